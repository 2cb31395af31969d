import deploy from "../../config/deploy.json";
import type { AppPlatform } from "../platform/Platform";
import { firstBrowserForms, type FormContext } from "../platform/forms/firstForms";
import { isNativeShell } from "../platform/shell";

// What the first page is drawn on, apart from the rest of the composition root (compositionRoot.ts): the
// browser's start fetches and runs no other facility's module before that page's first frame.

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
  if (isNativeShell()) return (await import("./nativePlatform")).createNativePlatform(ctx);
  return firstBrowserForms(ctx) as Partial<AppPlatform> as AppPlatform;
}

/**
 * Makes, in place, the browser's forms the first platform left out (the phone's were all made); the browser
 * tests' build then scripts the photo library and the radios; the development server's build hears the
 * device server's Bluetooth.
 */
export async function completePlatform(platform: AppPlatform): Promise<void> {
  const ctx = formContext();
  if (!isNativeShell()) Object.assign(platform, (await import("../platform/forms/facilities")).browserForms(ctx, platform));
  // the mode is tested here, not through ctx, so that other builds drop the scripted library
  if (import.meta.env.MODE === "development") Object.assign(platform, (await import("./deviceServerRadio")).devRadios(platform.clock, platform.permissions));
  if (import.meta.env.MODE === "e2e") {
    platform.photos = (await import("./scriptedPhotos")).scriptedPhotoLibrary(platform.fs);
    platform.contacts = new (await import("../platform/fake/contacts")).FakeContactBook();
    Object.assign(platform, (await import("./scriptedRadios")).scriptedRadios(platform.clock, platform.permissions));
    platform.dlna = new (await import("../platform/web/dlnaLan")).HttpLanDlnaControlPoint(platform.clock);
  }
}
