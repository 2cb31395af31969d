import type { PackageInstaller, StoreLauncher } from "../packages";

/**
 * No installer plug-in is installed yet: the stand-in records the path it was handed (tests read
 * `installed`).
 */
export class RecordingInstaller implements PackageInstaller {
  readonly installed: string[] = [];

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}

/** No store plug-in is installed yet: the stand-in records the address it would open. */
export class RecordingStoreLauncher implements StoreLauncher {
  readonly opened: string[] = [];

  async canOpen(address: string): Promise<boolean> {
    return /^https?:\/\//.test(address);
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
