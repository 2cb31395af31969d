import type { Analytics } from "./analytics";
import type { AppInfo } from "./appInfo";
import type { BleCentral } from "./ble";
import type { Clipboard } from "./clipboard";
import type { Camera } from "./camera";
import type { Clock } from "./clock";
import type { Connectivity } from "./connectivity";
import type { CrashReporter } from "./crash";
import type { FilePicker } from "./filePicker";
import type { FileSystem } from "./fs";
import type { ImageCodec } from "./imageCodec";
import type { HttpClient } from "./http";
import type { KeyValueBackend } from "./kv";
import type { LocalNotifications } from "./notifications";
import type { Permissions } from "./permissions";
import type { MediaRanges } from "./mediaRanges";
import type { PhotoLibrary } from "./photos";
import type { PhoneStorage } from "./phoneStorage";
import type { PdfView } from "./pdfView";
import type { SecureStore } from "./secureStore";
import type { ShareSheet } from "./share";
import type { SqlDriver } from "./sql";
import type { SystemBack } from "./systemBack";
import type { Wifi } from "./wifi";
import type { BackgroundWorker } from "./worker";
import type { WebViews } from "./webView";

/** The set of platform facilities the app runs on; one form of each is chosen by the composition root. */
export interface AppPlatform {
  clock: Clock;
  kv: KeyValueBackend;
  fs: FileSystem;
  appInfo: AppInfo;
  crash: CrashReporter;
  analytics: Analytics;
  sql: SqlDriver;
  secureStore: SecureStore;
  http: HttpClient;
  connectivity: Connectivity;
  systemBack: SystemBack;
  notifications: LocalNotifications;
  permissions: Permissions;
  share: ShareSheet;
  clipboard: Clipboard;
  wifi: Wifi;
  ble: BleCentral;
  worker: BackgroundWorker;
  photos: PhotoLibrary & MediaRanges;
  phoneStorage: PhoneStorage;
  filePicker: FilePicker;
  pdfView: PdfView;
  webViews: WebViews;
  camera: Camera;
  imageCodec: ImageCodec;
}

/** Where code that is not handed its collaborators finds the chosen platform forms. */
export class Platform {
  private static _current: AppPlatform | undefined;

  static get current(): AppPlatform {
    if (!Platform._current) throw new Error("Platform used before the composition root installed it");
    return Platform._current;
  }

  static install(platform: AppPlatform | undefined): void {
    Platform._current = platform;
  }
}
