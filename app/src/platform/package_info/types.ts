interface PackageInfo {
  /** The app's display name. */
  appName: string;
  /** The app's version text, e.g. "1.0.0". */
  version: string;
}

export interface PackageInfoBridge {
  getInfo(): Promise<PackageInfo>;
}
