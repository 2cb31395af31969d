import type { FileOperateEntity } from "../../../core/models/FileUtil";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, dataMap, flag, operateEntry, orDefault, readInto } from "../../../core/network/services/serviceCall";

const post = ERequestType.POST;
const send = (method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(ServerType.fileRecycle, { method, ...o });

/** One page of the recycle bin. */
export class RecycleResult {
  constructor(
    public list: FileOperateEntity[] = [],
    /** Days after which the device empties the bin by itself; absent when the device does not say. */
    public autoDeleteDay?: number,
  ) {}
}

/** The recycle bin. */
export const RecycleService = {
  deleteRecycles(ids: number[]): Promise<boolean> {
    return flag(() => send("del", { type: post, params: { ids }, showLoading: true }));
  },

  restoreRecycle(ids: number[]): Promise<boolean> {
    return flag(() => send("restore", { type: post, params: { ids }, showLoading: true }));
  },

  clearRecycles(): Promise<boolean> {
    return flag(() => send("clean", { type: post, showLoading: true }));
  },

  /** One page of the bin; undefined on a failure, so that an empty bin is told from a failed read. */
  async queryRecycleList(limit: number, page: number): Promise<RecycleResult | undefined> {
    return orDefault("queryRecycleList", undefined, async () => {
      const r = await send("list", { params: { page, limit } });
      if (r.code !== 200) return undefined;
      const list = readInto(dataList(r), [], (item) => operateEntry(item, "recycle_info"));
      const days = dataMap(r)?.auto_delete_day;
      return new RecycleResult(list, typeof days === "number" && Number.isInteger(days) ? days : undefined);
    });
  },
};
