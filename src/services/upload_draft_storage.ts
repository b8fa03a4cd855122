import { Directory } from '@capacitor/filesystem';
import { UploadDraftSnapshot } from '#/data/models/upload_draft_snapshot';
import { isJsonMap } from '#/data/models/json_read';
import { Files, type FileRef, type FilesPlugin, type FileTarget } from '#/platform/files';
import { Preferences, type PreferencesPlugin } from '#/platform/preferences';

export const UPLOAD_DRAFT_KEY_PREFIX = 'upload_draft_v1_';
export const UPLOAD_DRAFTS_FOLDER = 'upload_drafts';
export const TEXT_BODY_FILE_NAME = 'text-body.txt';

/** Only plain extensions are kept on copied attachments. */
const SAFE_EXTENSION = /^\.[a-z0-9]{1,8}$/;
/** A kept file name's longest UTF-8 length; file systems take 255 bytes. */
const MAX_NAME_BYTES = 200;

export type DraftFiles = Pick<FilesPlugin, 'open' | 'exists' | 'copyFile' | 'writeText' | 'removeDir'>;

/**
 * The name of a user's draft folder: the SHA-256 of the user id in hex. Every id gets a folder, and no id,
 * whatever characters it holds, ever becomes part of a path.
 */
export async function draftFolderName(uid: string): Promise<string> {
  const bytes = new TextEncoder().encode(uid);
  const subtle = globalThis.crypto?.subtle;
  if (subtle !== undefined) {
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  // Pages served over plain http outside localhost have no SubtleCrypto.
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(sha256(bytes));
}

/** The last segment of a name, whichever separator it uses. */
function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/** The extension of a file name with its dot, or "" when it has none (or an unusual one). */
export function attachmentExtension(name: string): string {
  // Only the base name counts: a dot in a folder name must not become part of a stored file name.
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot).toLowerCase();
  return SAFE_EXTENSION.test(ext) ? ext : '';
}

/** "_" for a control character or one that a path or file URI reads as a query, a fragment or an escape. */
function safeNameChar(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || '?#%'.includes(ch) ? '_' : ch;
}

/** `name` cut to `MAX_NAME_BYTES`, its extension kept when it is short. */
function fitName(name: string): string {
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  if (bytes(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let stem = '';
  for (const ch of name.slice(0, name.length - ext.length)) {
    if (bytes(stem + ch + ext) > MAX_NAME_BYTES) break;
    stem += ch;
  }
  return stem + ext;
}

/**
 * The name a copied attachment keeps: the picked file's own base name, its control characters and the
 * characters a path or URI reads specially replaced by "_", cut to a length every file system takes.
 * Null when no usable name is left (empty, "." or ".."), so that no name reaches outside its folder.
 */
export function attachmentFileName(name: string): string | null {
  const clean = Array.from(baseName(name), safeNameChar).join('').trim();
  if (clean === '' || clean === '.' || clean === '..') return null;
  return fitName(clean);
}

/**
 * Keeps each user's upload draft: the snapshot as JSON text in the preferences store, and copies of
 * the picked files plus a text work's body in the user's own folder under the app's documents.
 */
export class UploadDraftStorage {
  private readonly preferences: PreferencesPlugin;
  private readonly files: DraftFiles;

  constructor(deps: { preferences?: PreferencesPlugin; files?: DraftFiles } = {}) {
    this.preferences = deps.preferences ?? Preferences;
    this.files = deps.files ?? Files;
  }

  static keyFor(uid: string): string {
    return UPLOAD_DRAFT_KEY_PREFIX + uid;
  }

  /** An empty snapshot is not worth a record: it clears instead. */
  async save(uid: string, snapshot: UploadDraftSnapshot): Promise<void> {
    if (snapshot.isEmpty) {
      await this.clear(uid);
      return;
    }
    await this.preferences.set(UploadDraftStorage.keyFor(uid), JSON.stringify(snapshot.toJson()));
  }

  /**
   * The stored draft, or null when there is none or it cannot be read. A draft whose file has gone
   * keeps only what the user typed, its review and its verdict, so nothing resumes for a missing file.
   */
  async load(uid: string): Promise<UploadDraftSnapshot | null> {
    const raw = await this.preferences.get(UploadDraftStorage.keyFor(uid));
    if (raw === null || raw === '') return null;
    let snapshot: UploadDraftSnapshot;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonMap(json)) return null;
      snapshot = UploadDraftSnapshot.fromJson(json);
    } catch {
      return null;
    }
    const path = snapshot.filePath;
    if (path !== null && path !== '' && !(await this.files.exists({ path }))) {
      return new UploadDraftSnapshot({
        title: snapshot.title,
        description: snapshot.description,
        category: snapshot.category,
        mediaType: snapshot.mediaType,
        reviewId: snapshot.reviewId,
        reviewStatus: snapshot.reviewStatus,
        detection: snapshot.detection,
      });
    }
    return snapshot;
  }

  /** Removes the stored draft and the user's folder with everything in it. */
  async clear(uid: string): Promise<void> {
    await this.preferences.remove(UploadDraftStorage.keyFor(uid));
    await this.files.removeDir(await this.folder(uid));
  }

  /**
   * Copies a picked or captured file into the user's folder and gives the copy's path. Each copy has a
   * fresh folder of its own, so it keeps the file's name and two files of one name never meet; a file
   * without a usable name is stored under a fresh name with its extension.
   */
  async persistAttachment(uid: string, file: FileRef): Promise<string> {
    const id = crypto.randomUUID();
    const own = attachmentFileName(file.name);
    const name = own === null ? `${id}${attachmentExtension(file.name)}` : `${id}/${own}`;
    return this.files.copyFile(file, await this.inFolder(uid, name));
  }

  /** Writes a text work's body into the user's folder, replacing the previous one; gives its path. */
  async persistTextContent(uid: string, text: string): Promise<string> {
    return this.files.writeText(text, await this.inFolder(uid, TEXT_BODY_FILE_NAME));
  }

  private async folder(uid: string): Promise<FileTarget> {
    return { path: `${UPLOAD_DRAFTS_FOLDER}/${await draftFolderName(uid)}`, directory: Directory.Data };
  }

  private async inFolder(uid: string, name: string): Promise<FileTarget> {
    const { path, directory } = await this.folder(uid);
    return { path: `${path}/${name}`, directory };
  }
}
