import type { FileOperateEntity } from "../../../core/models/FileUtil";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { isMap } from "../../../core/codec";
import { callResult, flag, listIn, operateEntry, readInto, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const post = ERequestType.POST;
const send = (road: RequestRoad, method: string, o: DoRequestOptions = {}) => road.doRequest(ServerType.fileRecycle, { method, ...o });

/** One page of the recycle bin. */
export class RecycleResult {
  constructor(
    public list: FileOperateEntity[] = [],
    /** Days after which the device empties the bin by itself; absent when the device does not say. */
    public autoDeleteDay?: number,
  ) {}
}

/** The recycle bin, over the session it is made with. */
export class RecycleService {
  constructor(readonly session: ServiceSession) {}

  deleteRecycles(ids: number[]): Promise<boolean> {
    return flag(() => send(this.session, "del", { type: post, params: { ids }, showLoading: true }));
  }

  restoreRecycle(ids: number[]): Promise<boolean> {
    return flag(() => send(this.session, "restore", { type: post, params: { ids }, showLoading: true }));
  }

  clearRecycles(): Promise<boolean> {
    return flag(() => send(this.session, "clean", { type: post, showLoading: true }));
  }

  /** One page of the bin; undefined on a failure, so that an empty bin is told from a failed read. */
  async queryRecycleList(limit: number, page: number): Promise<RecycleResult | undefined> {
    const r = await this.queryRecycleListResult(limit, page);
    return r.ok ? r.value : undefined;
  }

  /** One page of the bin, or the failure with the device's code and message. */
  queryRecycleListResult(limit: number, page: number): Promise<CallResult<RecycleResult>> {
    return callResult(
      () => send(this.session, "list", { params: { page, limit } }),
      (data) => {
        const list = readInto(listIn(data), [], (item) => operateEntry(item, "recycle_info"));
        const days = isMap(data) ? data.auto_delete_day : undefined;
        return new RecycleResult(list, typeof days === "number" && Number.isInteger(days) ? days : undefined);
      },
    );
  }
}
