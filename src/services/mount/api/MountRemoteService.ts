import { Log } from "../../../core/log/LoggerManager";
import { MountModel, getSecurityType, mountTypeText, type SecurityType } from "./MountModel";
import { NewFile } from "../../../core/models/NewFile";
import type { MountType } from "../../../core/models/SharedEnums";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, protectedBody, readInto } from "../../../core/network/services/serviceCall";

const post = ERequestType.POST;
const mount = (method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(ServerType.mount, { method, ...o });
const secret: DoRequestOptions = { showLog: false, showParameter: false };

/** A decimal id or port; undefined for any other text, so that nothing is sent for it. */
function decimal(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** Runs a mount call; failures are logged at error level and give the default. */
async function logged<T>(what: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    Log.e(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    return fallback;
  }
}

/**
 * The mount fields with the share's password moved into the device-key envelope; undefined when
 * no key could be had (then nothing is sent).
 */
async function withProtectedPassword(fields: JsonMap, password: string): Promise<JsonMap | undefined> {
  const envelope = await protectedBody({ password });
  return envelope ? { ...fields, ...envelope } : undefined;
}

/** Remote shares mounted into the device. */
export const MountRemoteService = {
  async getMountList(): Promise<MountModel[]> {
    const out: MountModel[] = [];
    return logged("getMountList", out, async () => {
      const r = await mount("list", { params: { page: 1, limit: 20, type: "" } });
      return r.code === 200 ? readInto(dataList(r), out, (item) => MountModel.fromJson(isMap(item) ? item : {})) : out;
    });
  },

  /** The entries of a folder inside a mount; the caller composes the browsing parameters. */
  async getMountPointList(params: JsonMap): Promise<NewFile[]> {
    const out: NewFile[] = [];
    return logged("getMountPointList", out, async () => {
      const r = await mount("listDir", { type: post, params });
      return r.code === 200 ? readInto(dataList(r), out, (item) => NewFile.fromJson(isMap(item) ? item : {})) : out;
    });
  },

  async addMountList(
    type: MountType,
    security: SecurityType,
    host: string,
    port: string,
    account: string,
    password: string,
    path: string,
    alias: string,
  ): Promise<boolean> {
    return logged("addMountList", false, async () => {
      const portNo = decimal(port);
      if (portNo === undefined) throw new RangeError(`port is not a number: ${JSON.stringify(port)}`);
      const params = await withProtectedPassword(
        { type: mountTypeText(type), protocol: getSecurityType(security), host, port: portNo, account, path, alias },
        password,
      );
      if (!params) return false;
      return (await mount("create", { type: post, params, ...secret })).code === 200;
    });
  },

  async editMountList(m: MountModel): Promise<boolean> {
    return logged("editMountList", false, async () => {
      const id = decimal(m.mountId);
      if (id === undefined) throw new RangeError(`mount id is not a number: ${JSON.stringify(m.mountId)}`);
      const { password, ...fields } = m.toJson();
      const params = await withProtectedPassword(fields, String(password));
      if (!params) return false;
      return (await mount(`edit?mount_id=${id}`, { type: post, params, ...secret })).code === 200;
    });
  },

  /** Connects, disconnects or (with `isDelete`) removes one mount. */
  async connectOrUnlinkToMount(mountId: string, o: { isConnect?: boolean; isDelete?: boolean } = {}): Promise<boolean> {
    return logged("connectOrUnlinkToMount", false, async () => {
      const id = decimal(mountId);
      if (id === undefined) throw new RangeError(`mount id is not a number: ${JSON.stringify(mountId)}`);
      const r = o.isDelete
        ? await mount("delete", { type: post, params: { mount_ids: [id] } })
        : await mount((o.isConnect ?? true) ? "connect" : "disconnect", { type: post, params: { mount_id: id } });
      return r.code === 200;
    });
  },
};
