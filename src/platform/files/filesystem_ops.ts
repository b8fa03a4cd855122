import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileTarget, OpenFileOptions } from './definitions';

/** The parts of the filesystem plugin that read and write the same way on the device and in the browser. */

export async function fileExists({ path, directory }: OpenFileOptions): Promise<boolean> {
  try {
    const info = await Filesystem.stat({ path, directory });
    return info.type !== 'directory';
  } catch {
    return false;
  }
}

export async function writeTextFile(text: string, { path, directory }: FileTarget): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
  return uri;
}

export async function removeDirectory({ path, directory }: FileTarget): Promise<void> {
  try {
    await Filesystem.stat({ path, directory });
  } catch {
    return; // nothing there
  }
  await Filesystem.rmdir({ path, directory, recursive: true });
}

/** Creates the folder that will hold `path`; an existing folder is fine. */
export async function ensureParentDir({ path, directory }: FileTarget): Promise<void> {
  const cut = path.lastIndexOf('/');
  if (cut <= 0) return;
  try {
    await Filesystem.mkdir({ path: path.slice(0, cut), directory, recursive: true });
  } catch {
    // Already there; a real failure shows in the write that follows.
  }
}
