import { Capacitor } from "@capacitor/core";
import deploy from "../../config/deploy.json";
import type { AppPlatform } from "../platform/Platform";
import { firstBrowserForms, type FormContext } from "../platform/forms/firstForms";
import { UnavailableTunnelChannel } from "../platform/web/tunnel";
import { createWebMdnsClient } from "../platform/web/mdns";
import type { ConnectionForms } from "../features/connection";
import { wsNatsConnector } from "../platform/web/nats";
import type { AppLifecycleEvents } from "../platform/lifecycle";
import { WebAppLifecycle } from "../platform/web/lifecycle";
import type { UpdateForms } from "../features/update/contribution";
import { PackageOffer, TabStoreLauncher, WebMd5Worker } from "../platform/web/packages";
import { ChunkedMd5 } from "../platform/shared/ChunkedMd5";

export const buildInfo = {
  appId: deploy.appId,
  appName: deploy.appName,
  versionName: deploy.versionName,
  buildNumber: deploy.buildNumber,
  channelName: deploy.channelName,
};

const formContext = (): FormContext => ({ buildInfo, e2e: import.meta.env.MODE === "e2e" });

/** Every platform form at once (see `createFirstPlatform` and `completePlatform`). */
export async function createPlatform(): Promise<AppPlatform> {
  const platform = await createFirstPlatform();
  await completePlatform(platform);
  return platform;
}

/**
 * The platform the first page is drawn on. Inside the native shell every form (its plug-ins load together);
 * in the browser only the forms that page reads (`FirstForms`), so that the other forms' modules are neither
 * fetched nor run before its first frame: the rest are missing until `completePlatform`, which start-up's
 * steps wait for.
 */
export async function createFirstPlatform(): Promise<AppPlatform> {
  const ctx = formContext();
  if (Capacitor.isNativePlatform()) return (await import("./nativePlatform")).createNativePlatform(ctx);
  return firstBrowserForms(ctx) as Partial<AppPlatform> as AppPlatform;
}

/**
 * Makes, in place, the browser's forms the first platform left out (the phone's were all made); the browser
 * tests' build then scripts the photo library and the radios.
 */
export async function completePlatform(platform: AppPlatform): Promise<void> {
  const ctx = formContext();
  if (!Capacitor.isNativePlatform()) Object.assign(platform, (await import("../platform/forms/facilities")).browserForms(ctx, platform));
  // the mode is tested here, not through ctx, so that other builds drop the scripted library
  if (import.meta.env.MODE === "e2e") {
    platform.photos = (await import("./scriptedPhotos")).scriptedPhotoLibrary(platform.fs);
    platform.contacts = new (await import("../platform/fake/contacts")).FakeContactBook();
    Object.assign(platform, (await import("./scriptedRadios")).scriptedRadios(platform.clock, platform.permissions));
    platform.dlna = new (await import("../platform/web/dlnaLan")).HttpLanDlnaControlPoint(platform.clock);
  }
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

/** The shells the app update tells apart. */
export type UpdateShell = "android" | "ios" | "web";

/**
 * The app update's facilities: Android hands the package to its installer and iOS installs from its
 * store, both through the phone's plug-ins (loaded only there); a browser offers the package to save.
 * A web view's worker reaches no native file, so the phone digests on the page's loop in chunks.
 */
export async function createUpdateForms(platform: AppPlatform, shell = Capacitor.getPlatform() as UpdateShell): Promise<UpdateForms> {
  if (shell !== "android" && shell !== "ios") return { installer: new PackageOffer(platform.fs), store: new TabStoreLauncher(), digest: new WebMd5Worker() };
  const phone = await import("../platform/capacitor/packages");
  return {
    installer: shell === "android" ? new phone.IntentPackageInstaller() : new phone.StoreOnlyInstaller(),
    store: new phone.SystemStoreLauncher(),
    digest: new ChunkedMd5(platform.fs),
  };
}
