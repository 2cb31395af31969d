import deploy from "../../config/deploy.json";
import type { AppPlatform } from "../platform/Platform";
import { isNativeShell, shellName } from "../platform/shell";
import { UnavailableTunnelChannel } from "../platform/web/tunnel";
import { createWebMdnsClient } from "../platform/web/mdns";
import type { ConnectionForms } from "../features/connection";
import { wsNatsConnector } from "../platform/web/nats";
import type { AppLifecycleEvents } from "../platform/lifecycle";
import { WebAppLifecycle } from "../platform/web/lifecycle";
import type { UpdateForms } from "../features/update/contribution";
import { PackageOffer, TabStoreLauncher, WebMd5Worker } from "../platform/web/packages";
import { ChunkedMd5 } from "../platform/shared/ChunkedMd5";

// the first page's platform comes apart from the rest of the root, which start-up loads after that page
export { buildInfo, completePlatform, createFirstPlatform, createPlatform } from "./firstPlatform";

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
  if (isNativeShell()) return { ...(await import("./nativePlatform")).nativeConnectionForms(), ...common };
  // the development and test builds hear the local device servers in place of the LAN's multicast
  const mdns =
    import.meta.env.MODE === "development" || import.meta.env.MODE === "e2e"
      ? (await import("./deviceServerRadio")).deviceServerMdnsClient
      : createWebMdnsClient;
  return { tunnel: new UnavailableTunnelChannel(), mdns, ...common };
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
export async function createUpdateForms(platform: AppPlatform, shell = shellName() as UpdateShell): Promise<UpdateForms> {
  if (shell !== "android" && shell !== "ios") return { installer: new PackageOffer(platform.fs), store: new TabStoreLauncher(), digest: new WebMd5Worker() };
  const phone = await import("../platform/capacitor/packages");
  return {
    installer: shell === "android" ? new phone.IntentPackageInstaller() : new phone.StoreOnlyInstaller(),
    store: new phone.SystemStoreLauncher(),
    digest: new ChunkedMd5(platform.fs),
  };
}
