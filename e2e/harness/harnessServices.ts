import type { InstalledUi } from "../../src/ui/installUi";
import type { AppServices } from "../../src/ui/services/AppServices";
import { staticRecord } from "../../src/testing/staticServices";
import { AuthImageLoader } from "../../src/ui/services/authImage";

/** The harness's services record: the services its start installed, read when a view asks for one. */
export function harnessServices(ui: InstalledUi): AppServices {
  // the views install their own picture loader, each read when a picture asks for it
  return staticRecord({ navigator: () => ui.navigator, toasts: () => ui.toasts, images: () => AuthImageLoader.instance });
}
