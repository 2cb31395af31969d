import type { InstallOutcome, PackageInstaller, StoreLauncher } from "../packages";

/** The installer of the tests: records each path and answers the scripted outcome (the phone's installer took it, by default). */
export class RecordingInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  outcome: InstallOutcome | Error = { kind: "handed" };

  async install(path: string): Promise<InstallOutcome> {
    this.installed.push(path);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/** The store of the tests: records each address it opens; it opens web addresses only. */
export class RecordingStoreLauncher implements StoreLauncher {
  readonly opened: string[] = [];

  async canOpen(address: string): Promise<boolean> {
    return /^https?:\/\//.test(address);
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
