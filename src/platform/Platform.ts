/*
 * Gathers the facility interfaces into one type and keeps the chosen set of them in a single
 * static slot. `install` fills that slot and `current` reads it, so the composition root has to
 * install before other code asks for a facility. The imports bring in types alone, so loading this
 * module runs none of the facility modules.
 */
import type { Analytics } from "./analytics";
import type { AudioPlayback } from "./audioPlayback";
import type { AppInfo } from "./appInfo";
import type { Battery } from "./battery";
import type { BleCentral } from "./ble";
import type { Camera } from "./camera";
import type { QrScanner } from "./qrScanner";
import type { Clipboard } from "./clipboard";
import type { ContactBook } from "./contacts";
import type { Clock } from "./clock";
import type { Connectivity } from "./connectivity";
import type { DlnaControlPoint } from "./dlna";
import type { CrashReporter } from "./crash";
import type { FilePicker } from "./filePicker";
import type { Haptics } from "./haptics";
import type { Location } from "./location";
import type { FileSystem } from "./fs";
import type { HttpClient } from "./http";
import type { ImageCodec } from "./imageCodec";
import type { IncomingShares } from "./incoming";
import type { KeyValueBackend } from "./kv";
import type { MediaRanges } from "./mediaRanges";
import type { LocalNotifications } from "./notifications";
import type { ScreenOrientationLock } from "./orientation";
import type { SystemBars } from "./systemBars";
import type { ScreenControls } from "./screenControls";
import type { PdfView } from "./pdfView";
import type { Permissions } from "./permissions";
import type { PhoneStorage } from "./phoneStorage";
import type { PhotoLibrary } from "./photos";
import type { VideoPlayback } from "./playback";
import type { SecureStore } from "./secureStore";
import type { ShareSheet } from "./share";
import type { SqlDriver } from "./sql";
import type { SystemBack } from "./systemBack";
import type { BackSwipe } from "./backSwipe";
import type { WebViews } from "./webView";
import type { Wifi } from "./wifi";
import type { SystemSettings } from "./systemSettings";
import type { BackgroundWorker } from "./worker";

/**
 * The set of platform facilities the app runs on: one interface per facility. The composition root chooses their
 * forms from the facility table (`forms/facilities.ts`), which must have one entry for each.
 */
export interface AppPlatform {
  /**
   * No field is optional, so a facility added here fails type checking wherever an `AppPlatform`
   * is built without it.
   */
  clock: Clock;
  fs: FileSystem;
  kv: KeyValueBackend;
  appInfo: AppInfo;
  crash: CrashReporter;
  analytics: Analytics;
  sql: SqlDriver;
  secureStore: SecureStore;
  http: HttpClient;
  connectivity: Connectivity;
  systemBack: SystemBack;
  backSwipe: BackSwipe;
  notifications: LocalNotifications;
  permissions: Permissions;
  share: ShareSheet;
  clipboard: Clipboard;
  contacts: ContactBook;
  wifi: Wifi;
  systemSettings: SystemSettings;
  ble: BleCentral;
  worker: BackgroundWorker;
  /**
   * One object must answer for both interfaces; callers reach the media ranges through `photos`
   * too.
   */
  photos: PhotoLibrary & MediaRanges;
  battery: Battery;
  phoneStorage: PhoneStorage;
  filePicker: FilePicker;
  pdfView: PdfView;
  webViews: WebViews;
  camera: Camera;
  qrScanner: QrScanner;
  haptics: Haptics;
  location: Location;
  orientation: ScreenOrientationLock;
  systemBars: SystemBars;
  screenControls: ScreenControls;
  playback: VideoPlayback;
  imageCodec: ImageCodec;
  incoming: IncomingShares;
  dlna: DlnaControlPoint;
  audioPlayback: AudioPlayback;
}

/** Where code that is not handed its collaborators finds the chosen platform forms. */
export class Platform {
  /**
   * Shared by all code that loads this module; undefined until the first `install`, and again
   * after `install(undefined)`.
   */
  private static _current: AppPlatform | undefined;

  /**
   * Reads the slot afresh on each access. A caller that stores the returned object keeps using it
   * even after another set is installed.
   */
  static get current(): AppPlatform {
    // Fails at the place of use, so a wrong start-up order shows here and not later as a property
    // read on undefined. Code that runs while modules load can hit this if it reads `current`
    // before `install`.
    if (!Platform._current) throw new Error("Platform used before the composition root installed it");
    return Platform._current;
  }

  /**
   * Replaces the whole set without merging it with the former one, which gets no call here.
   * Passing undefined empties the slot, and the next read of `current` throws.
   */
  static install(platform: AppPlatform | undefined): void {
    Platform._current = platform;
  }
}
