import { resetTo, type AppNavigator } from "../nav/AppNavigator";
import type { ConnectionHost } from "./connectionPorts";

/**
 * From the link page to the home page of the stored sign-in, once the device answers; unless the
 * device says it was reset meanwhile: it knows that sign-in no more, and its reset is followed instead.
 */
export async function leaveLinkPageForHome(host: Pick<ConnectionHost, "dep">, nav: AppNavigator): Promise<void> {
  if (nav.currentRoute !== "/linkPage") return;
  if (await host.dep("login").followDeviceReset()) return;
  if (nav.currentRoute === "/linkPage") await resetTo(nav, "/home");
}
