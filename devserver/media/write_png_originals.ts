// Writes the procedural PNG originals into a folder, so build_files.sh can derive their JPEG thumbnails.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG_LAYOUTS, pngOriginal } from './library.ts';

const dir = process.argv[2];
if (!dir) throw new Error('usage: tsx write_png_originals.ts <folder>');
mkdirSync(dir, { recursive: true });
for (const key of Object.keys(PNG_LAYOUTS)) writeFileSync(`${dir}/${key}.png`, pngOriginal(key));
