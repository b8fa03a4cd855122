/** What the installed package says about itself. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number (Android's versionCode) as text. */
  buildNumber: string;
}

export interface AppInfoPlugin {
  getInfo(): Promise<PackageInfo>;
}
