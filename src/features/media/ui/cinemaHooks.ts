import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { CinemaController } from "../model/CinemaController";
import { CinemaManualIdentificationController } from "../model/CinemaManualIdentificationController";
import { CinemaTool } from "../model/CinemaTool";

/** The media controller of the media page, shared by every media page above it. */
export function useCinemaController(): CinemaController {
  const s = useServices();
  return useController(CinemaController, {
    create: () => new CinemaController({ cinema: s.cinema, clock: s.platform.clock, isAdmin: () => s.user.isAdmin, navigator: s.navigator, notices: s.ui }),
  });
}

/** The pictures' addresses: none while no one is signed in. */
export function useCinemaTool(): CinemaTool {
  const s = useServices();
  return new CinemaTool(s.serviceSession.authorization ? s.serviceSession.deviceBase : "");
}

/** Closes the pages above the media page and shows its home tab; opened elsewhere (a search), only the top page closes. */
export function useBackToCinemaPage(): () => void {
  const s = useServices();
  const home = useCinemaController();
  return () => {
    const isMedia = (e: { kind: string; name: string }) => e.kind === "page" && e.name === "/CinemaPage";
    if (!s.navigator.stack.some(isMedia)) return s.navigator.back();
    s.navigator.until(isMedia);
    home.selectTab(0);
  };
}

/** The identification flow's controller: the one registered under `tag`, else a new one set up by `init`. */
export function useIdentificationController(
  tag: string | undefined,
  init: (c: CinemaManualIdentificationController) => void,
): CinemaManualIdentificationController {
  const s = useServices();
  return useController(CinemaManualIdentificationController, {
    tag,
    create: () => {
      const made = new CinemaManualIdentificationController({ cinema: s.cinema, firmware: () => s.serviceSession.currentDevice.systemVersion, notices: s.ui });
      init(made);
      return made;
    },
  });
}
