import { Capacitor } from "@capacitor/core";
import deploy from "../../config/deploy.json";
import type { AppPlatform } from "../platform/Platform";
import { PosthogAnalytics } from "../platform/web/analytics";
import { WebAppInfo } from "../platform/web/appInfo";
import { SystemClock } from "../platform/web/clock";
import { WebConnectivity } from "../platform/web/connectivity";
import { SentryCrashReporter } from "../platform/web/crash";
import { AxiosHttpClient } from "../platform/web/http";
import { OpfsFileSystem } from "../platform/web/fs";
import { UnavailablePhotoLibrary } from "../platform/web/photos";
import { WebJoinWorker } from "../platform/web/worker";
import { WebKeyValueBackend } from "../platform/web/kv";
import { WebLocalNotifications } from "../platform/web/notifications";
import { WebPermissions } from "../platform/web/permissions";
import { UnavailablePhoneStorage } from "../platform/web/phoneStorage";
import { FsPhoneStorage } from "../platform/shared/FsPhoneStorage";
import { WebFilePicker } from "../platform/web/filePicker";
import { WebCamera } from "../platform/web/camera";
import { CanvasImageCodec } from "../platform/web/imageCodec";
import { PdfJsView } from "../platform/web/pdfView";
import { WebSecureStore } from "../platform/web/secureStore";
import { WebShareSheet } from "../platform/web/share";
import { WebClipboard } from "../platform/web/clipboard";
import { WebSqlDriver } from "../platform/web/sql";
import { WebSystemBack } from "../platform/web/systemBack";
import { WebWifi } from "../platform/web/wifi";
import { UnavailableBleCentral } from "../platform/web/ble";
import { UnavailableTunnelChannel } from "../platform/web/tunnel";
import { createWebMdnsClient } from "../platform/web/mdns";
import type { ConnectionForms } from "../features/connection";
import { wsNatsConnector } from "../platform/web/nats";
import type { AppLifecycleEvents } from "../platform/lifecycle";
import { WebAppLifecycle } from "../platform/web/lifecycle";
import type { UpdateForms } from "../features/update/contribution";
import { WebMd5Worker } from "../platform/web/packages";
import { RecordingInstaller, RecordingStoreLauncher } from "../platform/shared/recordingPackages";
import { ChunkedMd5 } from "../platform/shared/ChunkedMd5";
import type { CommonForms } from "./nativePlatform";
import { FrameWebViews } from "../platform/web/webView";

export const buildInfo = {
  appId: deploy.appId,
  appName: deploy.appName,
  versionName: deploy.versionName,
  buildNumber: deploy.buildNumber,
  channelName: deploy.channelName,
};

/** Chooses the platform forms once: the phone's plug-ins inside the native shell (loaded only there), the browser's otherwise. */
export async function createPlatform(): Promise<AppPlatform> {
  const common: CommonForms = {
    clock: new SystemClock(),
    crash: new SentryCrashReporter(),
    analytics: new PosthogAnalytics(),
    // No Wi-Fi plug-in is installed yet: the phone uses the browser form too.
    wifi: new WebWifi(),
    // No photo-library plug-in is installed yet: the phone uses the browser form too; the browser tests' build scripts one.
    photos: import.meta.env.MODE === "e2e" ? (await import("./scriptedPhotos")).scriptedPhotoLibrary() : new UnavailablePhotoLibrary(),
    pdfView: new PdfJsView(),
  };
  if (Capacitor.isNativePlatform()) return (await import("./nativePlatform")).createNativePlatform(common, buildInfo);
  const fs = new OpfsFileSystem();
  return {
    ...common,
    kv: new WebKeyValueBackend(),
    fs,
    appInfo: new WebAppInfo(buildInfo),
    sql: new WebSqlDriver(fs),
    secureStore: new WebSecureStore(),
    http: new AxiosHttpClient(),
    connectivity: new WebConnectivity(),
    systemBack: new WebSystemBack(),
    notifications: new WebLocalNotifications(),
    permissions: new WebPermissions(),
    share: new WebShareSheet(fs),
    clipboard: new WebClipboard(),
    ble: new UnavailableBleCentral(),
    worker: new WebJoinWorker(),
    // the browser tests' build lays the phone's storage out in the origin-private files, where uploads read it
    phoneStorage: import.meta.env.MODE === "e2e" ? new FsPhoneStorage(fs, ["/storage/emulated/0/Android/data/app/files"]) : new UnavailablePhoneStorage(),
    filePicker: new WebFilePicker(fs),
    webViews: new FrameWebViews(fs),
    camera: new WebCamera(),
    imageCodec: new CanvasImageCodec(),
  };
}

export const startupSettings = {
  analyticsKey: deploy.analytics.apiKey,
  analyticsHost: deploy.analytics.host,
};

/** The two web portals of the internet reach test. */
export const reachSettings = {
  mainlandPortal: deploy.reach.mainlandPortal,
  globalPortal: deploy.reach.globalPortal,
};

/**
 * The forms of the remote-connection facilities: the tunnel plug-in inside the native shell (the
 * browser has none and answers "not available"); multicast DNS goes through the shell's
 * zero-configuration plug-in, and finds nothing in a browser, which cannot send multicast; the long
 * connection runs over a web socket in both.
 */
export async function createConnectionForms(): Promise<ConnectionForms> {
  const common = {
    nats: wsNatsConnector,
    // No in-app browser plug-in is installed: the portal opens in the app's own web page.
    browser: { canOpen: async () => false, open: async () => {} },
  };
  if (Capacitor.isNativePlatform()) return { ...(await import("./nativePlatform")).nativeConnectionForms(), ...common };
  return { tunnel: new UnavailableTunnelChannel(), mdns: createWebMdnsClient, ...common };
}

/** The app's phases: the page's visibility, which the phone's web view also follows on pause and resume. */
export function createLifecycleEvents(): AppLifecycleEvents {
  return new WebAppLifecycle();
}

/**
 * The app update's facilities. No installer or store plug-in is installed yet, so both shells use
 * the recording stand-ins; a web view's worker reaches no native file, so the phone digests on the page's loop in chunks.
 */
export function createUpdateForms(platform: AppPlatform): UpdateForms {
  return {
    installer: new RecordingInstaller(),
    store: new RecordingStoreLauncher(),
    digest: Capacitor.isNativePlatform() ? new ChunkedMd5(platform.fs) : new WebMd5Worker(),
  };
}
