import { Log } from "../../../core/log/LoggerManager";
import type { AppServices } from "../../../ui/services/AppServices";
import type { ClearSpaceSheetDeps } from "../model/ClearSpaceBottomSheetController";

/** The clear-space sheet's collaborators from the services record. */
export function clearSheetDeps(s: AppServices): ClearSpaceSheetDeps {
  return {
    space: s.clearSpace,
    photos: s.platform.photos,
    clock: s.platform.clock,
    phone: async () => {
      const p = await s.platform.appInfo.phoneInfo();
      return { brand: p.brand, sdkInt: p.androidSdk };
    },
    // a run's result may name several outcomes: it stays up longer
    toast: (t) => s.toasts.showToast(t, { isLong: true }),
    log: (l) => Log.d(l),
  };
}
