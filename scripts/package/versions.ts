/** The package version of a client, from its `appversion`, in the forms each TV platform takes. */

export interface PackageVersion {
  /** As written in the client file. */
  readonly given: string;
  /** major.minor.patch without leading zeros: what webOS, Tizen and Android's versionName show. */
  readonly dotted: string;
  /** Android's versionCode: a whole number that grows with every release. */
  readonly code: number;
}

export function packageVersion(appversion: string): PackageVersion {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(appversion);
  if (!parts) {
    throw new Error(`appConfig.appversion: packages need major.minor.patch, each 0 to 255 (got ${JSON.stringify(appversion)})`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  // Tizen caps major and minor at 255; keeping all three there keeps one rule for every store.
  if (major > 255 || minor > 255 || patch > 255) {
    throw new Error(`appConfig.appversion: packages need major.minor.patch, each 0 to 255 (got ${JSON.stringify(appversion)})`);
  }
  return { given: appversion, dotted: `${major}.${minor}.${patch}`, code: major * 1_000_000 + minor * 1_000 + patch };
}
