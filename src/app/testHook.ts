import type { AppServices } from "../ui/services/AppServices";

declare global {
  interface Window {
    /** The running app's services; set only in the browser tests' build. */
    appServices?: AppServices;
  }
}

/** Lets the browser tests start transfers without a page's entry, script the photo library and read the stand-ins (the installer). */
export function exposeServicesToTests(s: AppServices): void {
  window.appServices = s;
}
