/*
 * Fetches the photo filter groups and turns them into `FilterModel` objects; a refused reply, a
 * malformed one and a thrown error all end as an unsuccessful result, so callers check `success`.
 */
import { isMap } from "../../../core/models/asT";
import { FilterModel } from "../../photos";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";

export interface FilterResult {
  result?: FilterModel[];
  success: boolean;
  msg?: string;
}

/** The photo filter groups of the device. */
export const AlbumFilterService = {
  async photoFilers(): Promise<FilterResult> {
    try {
      const r = await NetworkGeneral.doRequest(ServerType.file, { method: "filters", showErrorToast: false, saveLog: true });
      if (r.code !== 200) return { result: undefined, success: false, msg: r.msg };
      if (!isMap(r.data)) return { result: undefined, success: false };
      // A missing list is a success with no groups, and entries that are not maps are dropped.
      const list = Array.isArray(r.data.filter_list) ? r.data.filter_list : [];
      return { result: list.filter(isMap).map(FilterModel.fromJson), success: true };
    } catch (e) {
      return { result: undefined, success: false, msg: e instanceof Error ? e.message : String(e) };
    }
  },
};
