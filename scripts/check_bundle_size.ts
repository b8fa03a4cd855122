// Fails when the built app's first load is above its budget or the build ships source maps; prints the figure.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { firstLoadSizes } from './first_load.ts';

// 165.2 KB when this was set (the consent and login screens only), with a little room.
const BUDGET_BYTES = 170 * 1024;
const dist = new URL('../dist/', import.meta.url).pathname;

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
}

const { files, total } = firstLoadSizes(dist);
for (const { file, gzip } of files) console.log(`  ${file}  ${(gzip / 1024).toFixed(1)} KB gzip`);
console.log(`first load: ${total} bytes gzip (${(total / 1024).toFixed(1)} KB of ${BUDGET_BYTES / 1024} KB)`);

const maps = walk(dist).filter((f) => f.endsWith('.map'));
if (maps.length > 0) {
  console.error(`the build ships source maps: ${maps.slice(0, 3).join(', ')}`);
  process.exit(1);
}
if (total > BUDGET_BYTES) {
  console.error('the first load is over its budget: load the new screen or library on demand (lazyScreen / import())');
  process.exit(1);
}
