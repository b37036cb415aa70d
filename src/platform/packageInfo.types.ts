export interface PackageInfo {
  /** The version name, such as "1.0.0". */
  version: string;
  /** The build number as the platform reports it; not always a number. */
  buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}
