import { Localized } from "./Localized";
import { envConfig } from "../env/switchEnvConfig";

/**
 * A page of the help site: the environment's help host, the user's language ("帮助链接" holds its
 * folder, e.g. "zh/"), then `path` within it.
 */
export function helpAddress(path = ""): string {
  return `${envConfig().helpUrl}${Localized.text("帮助链接")}${path}`;
}
