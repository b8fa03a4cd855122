/** Appends to one file; `close` makes what was written stay, also after a failed download. */
export interface PackageFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Downloaded packages, by file name, in the app's temporary storage. Nothing of a file is held whole in memory. */
export interface PackageFileStore {
  /** The file's length in bytes, or null when there is none. */
  length(name: string): Promise<number | null>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Opens the file for writing: after its end when `append`, else from empty. */
  openWriter(name: string, append: boolean): Promise<PackageFileWriter>;
  /** Bytes from `start` up to `end` (exclusive); fewer when the file ends first. */
  read(name: string, start: number, end: number): Promise<Uint8Array>;
  /** The whole content as a stream. */
  stream(name: string): Promise<ReadableStream<Uint8Array>>;
  /** Where the installer finds the file (a file:// URI on Android). */
  locate(name: string): Promise<string>;
}

/** How handing a package to the system installer ended. */
export type InstallOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface AppInstallerPlugin {
  readonly packages: PackageFileStore;
  /** Whether the app may install packages (Android's install-unknown-apps permission). */
  canInstallPackages(): Promise<boolean>;
  /** Asks the user for that permission; resolves with whether it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  /** Hands the package at `path` (from `locate`) to the system installer. */
  install(path: string): Promise<InstallOutcome>;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
