import { AppLauncher } from "@capacitor/app-launcher";
import { Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import type { InstallOutcome, PackageInstaller, StoreLauncher } from "../packages";
import { where } from "./fs";

const APK_TYPE = "application/vnd.android.package-archive";

/** Android: the package goes to the system installer as a view intent of the package type. */
export class IntentPackageInstaller implements PackageInstaller {
  async install(path: string): Promise<InstallOutcome> {
    const { uri } = await Filesystem.getUri(where(path));
    await FileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
    return { kind: "handed" };
  }
}

/** iOS installs apps from its store only. */
export class StoreOnlyInstaller implements PackageInstaller {
  async install(): Promise<InstallOutcome> {
    return { kind: "storeOnly" };
  }
}

/** Store pages and market links through the system's URL handlers. */
export class SystemStoreLauncher implements StoreLauncher {
  async canOpen(address: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url: address })).value;
  }

  async open(address: string): Promise<void> {
    await AppLauncher.openUrl({ url: address });
  }
}
