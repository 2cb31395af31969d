import { JsonKindError } from "../../../core/codec";
import { Log } from "../../../core/log/LoggerManager";
import { ServerType } from "../../../core/network/ServerType";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { filterGroupsOf, type FilterModel } from "./PhotoFilterModels";

export interface FilterResult {
  /** The catalogue's groups; undefined when the reply held no list of them. */
  result?: FilterModel[];
  success: boolean;
  /** The reply's message on a refusal (text only). */
  msg?: string;
}

/** The photo filter catalogue of the device, over the session it is made with. */
export class AlbumFilterService {
  constructor(private readonly session: ServiceSession) {}

  async photoFilers(): Promise<FilterResult> {
    try {
      const r = await this.session.doRequest(ServerType.file, { method: "filters", showErrorToast: false, saveLog: true });
      if (r.code !== 200) return { result: undefined, success: false, msg: typeof r.msg === "string" && r.msg !== "" ? r.msg : undefined };
      return { result: filterGroupsOf(r.data), success: true };
    } catch (e) {
      // a value of the wrong kind makes the whole catalogue unreadable
      if (!(e instanceof JsonKindError)) Log.e(`photoFilers: ${String(e)}`);
      return { result: undefined, success: false };
    }
  }
}
