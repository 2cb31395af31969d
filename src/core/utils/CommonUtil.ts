import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";

export const CommonUtil = {
  /** Display name of a storage space; the public space has none. */
  getSpaceName(spaceType: string): string {
    Log.d(`获取spaceType: getSpaceName: ${spaceType}`);
    switch (spaceType) {
      case "private":
        return Localized.text("加密空间");
      case "docker":
        return Localized.text("Docker");
      case "public":
        return "";
      case "sdcard":
        return Localized.text("SD卡");
      default:
        return Localized.text("外接存储空间");
    }
  },
};
