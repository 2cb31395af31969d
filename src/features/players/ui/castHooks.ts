import { getFileUrl } from "../../../core/device/deviceAddresses";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { SelectShotCastController } from "../model/SelectShotCastController";

/**
 * The cast controller registered under `tag` in the current route's scope, or a new one: the player
 * makes it with its own tag and hands the tag to the cast page, which then finds the same one.
 */
export function useCastController(tag: string | undefined): SelectShotCastController {
  const s = useServices();
  return useController(SelectShotCastController, {
    tag,
    create: () =>
      new SelectShotCastController({
        dlna: s.platform.dlna,
        clock: s.platform.clock,
        lanFileUrl: (path, spaceType) => getFileUrl(path, spaceType, s.networkStatus),
        notices: s.ui,
      }),
  });
}
