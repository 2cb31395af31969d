/*
 * Builds one complete platform for a test and exposes it with the concrete type of each part. The
 * parts are created together because some depend on others: the clock and the file system come
 * first, then go into the parts that take them. Each call makes a new set, so tests that create
 * their own platform share none of these objects.
 */
import type { AppPlatform } from "../Platform";
import { FakeAnalytics } from "./analytics";
import { FakeAppInfo } from "./appInfo";
import { FakeBleCentral } from "./ble";
import { FakeClock } from "./clock";
import { FakeConnectivity } from "./connectivity";
import { FakeCrashReporter } from "./crash";
import { FakeFileSystem } from "./fs";
import { LoopbackHttpClient } from "./http";
import { FakeKeyValueBackend } from "./kv";
import { FakeLocalNotifications } from "./notifications";
import { FakePermissions } from "./permissions";
import { FakePhoneStorage } from "./phoneStorage";
import { FakeSecureStore } from "./secureStore";
import { FakeShareSheet } from "./share";
import { FakeClipboard } from "./clipboard";
import { FakeSqlDriver } from "./sql";
import { FakeWifi } from "./wifi";
import { createNodeHttpClient } from "../node/http";
import { FakeSystemBack } from "./systemBack";
import { InlineWorker } from "../shared/InlineWorker";
import { FakePhotoLibrary } from "./photos";
import { FakeFilePicker } from "./filePicker";
import { FakePdfView } from "./pdfView";
import { FakeWebViews } from "./webView";
import { FakeCamera } from "./camera";
import { FakeImageCodec } from "./imageCodec";

/**
 * Narrows the members of AppPlatform to the concrete classes, so a test can reach scripting
 * members such as kv.failWrites or clock.advance without a cast.
 */
export interface FakePlatform extends AppPlatform {
  clock: FakeClock;
  kv: FakeKeyValueBackend;
  fs: FakeFileSystem;
  appInfo: FakeAppInfo;
  crash: FakeCrashReporter;
  analytics: FakeAnalytics;
  sql: FakeSqlDriver;
  secureStore: FakeSecureStore;
  /**
   * Wraps a real Node client, so requests do go out, but only to mapped or loopback addresses.
   */
  http: LoopbackHttpClient;
  connectivity: FakeConnectivity;
  systemBack: FakeSystemBack;
  notifications: FakeLocalNotifications;
  permissions: FakePermissions;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  wifi: FakeWifi;
  ble: FakeBleCentral;
  worker: InlineWorker;
  photos: FakePhotoLibrary;
  phoneStorage: FakePhoneStorage;
  filePicker: FakeFilePicker;
  pdfView: FakePdfView;
  webViews: FakeWebViews;
  camera: FakeCamera;
  imageCodec: FakeImageCodec;
}

/** A full set of scriptable fakes for tests. */
export function createFakePlatform(): FakePlatform {
  // This one clock also goes to the file system, the BLE central and the photo library; a second
  // instance for any of them would not move when a test advances platform.clock.
  const clock = new FakeClock();
  const fs = new FakeFileSystem();
  // Replaces the default Date.now, so modification times follow virtual time. The arrow function
  // reads the clock at each call, so files written after an advance or setNow get the new time.
  fs.now = () => clock.now();
  return {
    clock,
    kv: new FakeKeyValueBackend(),
    fs,
    appInfo: new FakeAppInfo(),
    crash: new FakeCrashReporter(),
    analytics: new FakeAnalytics(),
    sql: new FakeSqlDriver(),
    secureStore: new FakeSecureStore(),
    http: new LoopbackHttpClient(createNodeHttpClient()),
    connectivity: new FakeConnectivity(),
    systemBack: new FakeSystemBack(),
    notifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    wifi: new FakeWifi(),
    ble: new FakeBleCentral(clock),
    worker: new InlineWorker(fs),
    photos: new FakePhotoLibrary(fs, clock),
    phoneStorage: new FakePhoneStorage(),
    filePicker: new FakeFilePicker(fs),
    pdfView: new FakePdfView(),
    webViews: new FakeWebViews(),
    camera: new FakeCamera(),
    imageCodec: new FakeImageCodec(),
  };
}
