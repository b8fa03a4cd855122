/*
 * Keeps preferences and app files in maps so that tests can run storage code and look at what it
 * left behind. Preferences log their changes and can be made to fail or to hold reads back. Files
 * are blobs keyed by one full path, which the writing methods return and later calls accept
 * without a directory.
 */
import type { Directory } from '@capacitor/filesystem';
import { fileRefFromBlob, type FileRef, type FileTarget, type OpenFileOptions } from '#/platform/files';
import type { PreferencesPlugin } from '#/platform/preferences';
import type { DraftFiles } from '#/services/upload_draft_storage';

/** A preferences store in memory that records every write and removal. */
export class MemoryPreferences implements PreferencesPlugin {
  readonly data = new Map<string, string>();
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];
  /** When set, every call fails with it. */
  failWith: Error | null = null;
  /** When set, reads wait for it. */
  readGate: Promise<void> | null = null;

  async get(key: string): Promise<string | null> {
    // Waiting comes first, so a failure or a value set while the read is held still decides its
    // result.
    if (this.readGate) await this.readGate;
    if (this.failWith) throw this.failWith;
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Checked before anything is recorded, so a failed call leaves both the log and the data
    // unchanged.
    if (this.failWith) throw this.failWith;
    this.writes.push({ op: 'set', key, value });
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push({ op: 'remove', key });
    this.data.delete(key);
  }
}

/** App directories in memory; a file written under a directory is addressed as "/<DIRECTORY>/<path>" afterwards. */
export class MemoryFiles implements DraftFiles {
  readonly files = new Map<string, Blob>();
  readonly removedDirs: string[] = [];

  static full(path: string, directory?: Directory): string {
    // For example 'drafts/a.txt' under 'CACHE' becomes '/CACHE/drafts/a.txt', while a path without
    // a directory is used as it is.
    return directory === undefined ? path : `/${directory}/${path}`;
  }

  put(path: string, content: string, directory?: Directory): string {
    const full = MemoryFiles.full(path, directory);
    this.files.set(full, new Blob([content]));
    return full;
  }

  async text(path: string): Promise<string | null> {
    const blob = this.files.get(path);
    return blob ? blob.text() : null;
  }

  async open({ path, directory }: OpenFileOptions): Promise<FileRef> {
    const full = MemoryFiles.full(path, directory);
    const blob = this.files.get(full);
    if (!blob) throw new Error(`File does not exist: ${full}`);
    // The name is what follows the last slash; with no slash, lastIndexOf gives -1 and the whole
    // path is the name.
    return fileRefFromBlob(blob, full.slice(full.lastIndexOf('/') + 1), full);
  }

  async exists({ path, directory }: OpenFileOptions): Promise<boolean> {
    return this.files.has(MemoryFiles.full(path, directory));
  }

  async copyFile(file: FileRef, to: FileTarget): Promise<string> {
    const full = MemoryFiles.full(to.path, to.directory);
    this.files.set(full, await file.toBlob());
    return full;
  }

  async writeText(text: string, to: FileTarget): Promise<string> {
    const full = MemoryFiles.full(to.path, to.directory);
    this.files.set(full, new Blob([text]));
    return full;
  }

  async removeDir(target: FileTarget): Promise<void> {
    // The closing slash keeps removing 'drafts/1' from also taking 'drafts/10/a.txt'; it is cut
    // off again for the log, which records the call even if no file matched.
    const prefix = `${MemoryFiles.full(target.path, target.directory)}/`;
    this.removedDirs.push(prefix.slice(0, -1));
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }
}
