import { ZeroConf } from "capacitor-zeroconf";
import type { ConnectionForms } from "../features/connection";
import type { AppPlatform } from "../platform/Platform";
import type { WebBuildInfo } from "../platform/web/appInfo";
import { CapacitorAppInfo } from "../platform/capacitor/appInfo";
import { CapacitorBleCentral } from "../platform/capacitor/ble";
import { CapacitorConnectivity } from "../platform/capacitor/connectivity";
import { CapacitorFileSystem } from "../platform/capacitor/fs";
import { CapacitorHttpClient } from "../platform/capacitor/http";
import { CapacitorKeyValueBackend } from "../platform/capacitor/kv";
import { ZeroconfMdnsClient } from "../platform/capacitor/mdns";
import { CapacitorLocalNotifications } from "../platform/capacitor/notifications";
import { CapacitorPermissions } from "../platform/capacitor/permissions";
import { CapacitorPhoneStorage } from "../platform/capacitor/phoneStorage";
import { CapacitorSecureStore } from "../platform/capacitor/secureStore";
import { CapacitorShareSheet } from "../platform/capacitor/share";
import { CapacitorClipboard } from "../platform/capacitor/clipboard";
import { CapacitorSqlDriver } from "../platform/capacitor/sql";
import { CapacitorSystemBack } from "../platform/capacitor/systemBack";
import { CapacitorTunnelChannel } from "../platform/capacitor/tunnel";
import { InlineWorker } from "../platform/shared/InlineWorker";
import { WebFilePicker } from "../platform/web/filePicker";
import { WebCamera } from "../platform/web/camera";
import { CanvasImageCodec } from "../platform/web/imageCodec";
import { FrameWebViews } from "../platform/web/webView";

/** The forms both shells use alike. */
export type CommonForms = Pick<AppPlatform, "clock" | "crash" | "analytics" | "wifi" | "photos" | "pdfView">;

/** The phone's plug-ins; loaded only inside the native shell, so the browser build's start carries none of them. */
export function createNativePlatform(common: CommonForms, buildInfo: WebBuildInfo): AppPlatform {
  const fs = new CapacitorFileSystem();
  return {
    ...common,
    kv: new CapacitorKeyValueBackend(),
    fs,
    appInfo: new CapacitorAppInfo(buildInfo),
    sql: new CapacitorSqlDriver(),
    secureStore: new CapacitorSecureStore(),
    http: new CapacitorHttpClient(),
    connectivity: new CapacitorConnectivity(),
    systemBack: new CapacitorSystemBack(),
    notifications: new CapacitorLocalNotifications(),
    permissions: new CapacitorPermissions(),
    share: new CapacitorShareSheet(),
    clipboard: new CapacitorClipboard(),
    ble: new CapacitorBleCentral(),
    // A web view's worker reaches no native file, so the phone joins parts on the page's loop.
    worker: new InlineWorker(fs),
    phoneStorage: new CapacitorPhoneStorage(),
    // No picker plug-in is installed: the web view's file input opens the system picker.
    filePicker: new WebFilePicker(fs),
    // No in-app browser plug-in is installed: the web view shows pages in frames too.
    webViews: new FrameWebViews(fs),
    camera: new WebCamera(),
    imageCodec: new CanvasImageCodec(),
  };
}

/** The tunnel plug-in, and multicast DNS through the shell's zero-configuration plug-in. */
export function nativeConnectionForms(): Pick<ConnectionForms, "tunnel" | "mdns"> {
  return { tunnel: new CapacitorTunnelChannel(), mdns: () => new ZeroconfMdnsClient(ZeroConf) };
}
