/** Hands a downloaded app package to the phone's package installer. */
export interface PackageInstaller {
  install(path: string): Promise<void>;
}

/** Opens an app-store page. */
export interface StoreLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

/** The MD5 digest of a file, as 32 lower-case hexadecimal digits, computed away from the page's loop where the platform allows. */
export interface FileDigest {
  md5(path: string): Promise<string>;
}
