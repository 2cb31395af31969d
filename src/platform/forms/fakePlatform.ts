import type { WebBuildInfo } from "../web/appInfo";
import { facilities, loadFakes, type FakesOf } from "./facilities";

/** A full set of scriptable fakes for tests: the fake of every entry of the facility table. */
export type FakePlatform = FakesOf<typeof facilities>;

const buildInfo: WebBuildInfo = { appId: "app.test", appName: "test", versionName: "0.0.0", buildNumber: "0", channelName: "test" };
const makeFakes = await loadFakes({ buildInfo, e2e: false });

/** A fresh set of fakes; they are loaded once per test file. */
export function createFakePlatform(): FakePlatform {
  return makeFakes();
}
