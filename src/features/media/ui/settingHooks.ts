/*
 * Supplies the one settings controller that the library's settings views work through, with its
 * device, firmware, language, confirmation and folder-picking needs passed in as functions.
 * Picking a folder goes through the file pages' chooser, and what that answers is narrowed before
 * the controller sees it.
 */
import { NewFile } from "../../../core/models/NewFile";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { CinemaSettingController } from "../model/CinemaSettingController";
import { useCinemaController } from "./cinemaHooks";
import { mediaFileActions } from "./detailOpening";
import { confirmSheet } from "./WidgetBackupExt";

/** Firmware from which the folder chooser offers the other storage blocks and the mounted shares. */
const MORE_SPACES_FROM = 2210005;

/** The library settings' controller, shared by the settings tab, the library list and the form. */
export function useSettingController(): CinemaSettingController {
  const s = useServices();
  const home = useCinemaController();
  return useController(CinemaSettingController, {
    create: () => {
      const files = mediaFileActions(s);
      const firmware = () => s.serviceSession.currentDevice.systemVersion;
      return new CinemaSettingController({
        cinema: s.cinema,
        home,
        firmware,
        appLanguage: () => LocaleType[Localized.getCurrentLanguage()],
        notices: s.ui,
        confirm: confirmSheet,
        gate: s.adminGate,
        chooseFolder: async () => {
          // Read again at each pick, since the current device can change while the controller
          // lives: 2210004 turns both extra sources off, 2210005 turns both on.
          const more = firmware() >= MORE_SPACES_FROM;
          const f = await files.toSelectPath("选择文件夹", { showPrivate: false, showBlock: more, showMount: more });
          // An answer of another kind, such as nothing picked, becomes undefined, so the
          // controller tests one case.
          return f instanceof NewFile ? f : undefined;
        },
        log: (line) => s.logger.info(line),
      });
    },
  });
}
