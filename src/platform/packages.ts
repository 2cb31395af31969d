/**
 * What became of a package handed to the installer: the phone's installer took it; the shell cannot
 * install and offers the package as a file to save (`href` names the bytes, `fileName` the name to
 * save them under); or the phone installs from its store only.
 */
export type InstallOutcome = { kind: "handed" } | { kind: "offered"; href: string; fileName: string } | { kind: "storeOnly" };

/** Hands a downloaded app package to the phone's package installer. */
export interface PackageInstaller {
  install(path: string): Promise<InstallOutcome>;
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
