import type { InstalledUi } from "../../src/ui/installUi";
import type { AppServices } from "../../src/ui/services/AppServices";
import { staticRecord } from "../../src/testing/staticServices";

/** The harness's services record: the services its start installed, read when a view asks for one. */
export function harnessServices(ui: InstalledUi): AppServices {
  return staticRecord({ navigator: () => ui.navigator, toasts: () => ui.toasts });
}
