// The files of the built app's first load: everything index.html loads or preloads, and what the
// entry chunk imports statically (from Vite's manifest), with their gzip sizes.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestEntry {
  file: string;
  css?: string[];
  imports?: string[];
}

export function firstLoadFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  const attr = /<(script|link)\b[^>]*?\b(src|href)="([^"]+)"[^>]*>/g;
  for (const [tag, kind, , url] of html.matchAll(attr)) {
    if (kind === 'link' && !/rel="(modulepreload|preload|stylesheet)"/.test(tag)) continue;
    if (/^(https?:)?\/\//.test(url)) throw new Error(`index.html loads ${url} from elsewhere`);
    files.add(url.replace(/^\//, ''));
  }
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestEntry>;
    const byFile = new Map(Object.values(manifest).map((e) => [e.file, e]));
    const visit = (entry: ManifestEntry | undefined): void => {
      if (entry === undefined) return;
      for (const css of entry.css ?? []) files.add(css);
      for (const key of entry.imports ?? []) {
        const dep = manifest[key];
        if (dep && !files.has(dep.file)) {
          files.add(dep.file);
          visit(dep);
        }
      }
    };
    for (const file of [...files]) visit(byFile.get(file));
  }
  return [...files];
}

/** Each first-load file with its gzip size (level 9, as the build report), and their total. */
export function firstLoadSizes(distDir: string): { files: { file: string; gzip: number }[]; total: number } {
  const files = firstLoadFiles(distDir).map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length }));
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}
