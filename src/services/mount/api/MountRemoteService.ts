import { Log } from "../../../core/log/LoggerManager";
import { MountModel, getSecurityType, mountTypeText, type SecurityType } from "./MountModel";
import { NewFile } from "../../../core/models/NewFile";
import type { MountType } from "../../../core/models/SharedEnums";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { RsaService, type DeviceKeys } from "../../../core/network/services/RsaService";
import { dataList, listPage, protectedBody, readInto, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const post = ERequestType.POST;
const mount = (road: RequestRoad, method: string, o: DoRequestOptions = {}) => road.doRequest(ServerType.mount, { method, ...o });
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
async function withProtectedPassword(fields: JsonMap, password: string, keys: DeviceKeys): Promise<JsonMap | undefined> {
  const envelope = await protectedBody({ password }, keys);
  return envelope ? { ...fields, ...envelope } : undefined;
}

/** Mounts per page of the device's list. */
export const MOUNT_PAGE = 20;
/** A device that keeps answering full pages stops being asked here. */
const MAX_PAGES = 500;

/** Remote shares mounted into the device, over the session it is made with (the passwords go under its device key). */
export class MountRemoteService {
  private readonly keys: DeviceKeys;

  constructor(private readonly session: ServiceSession) {
    this.keys = new RsaService(session);
  }

  /** Every mount, page by page until a short page; a failed page fails the whole list. */
  async getMountListResult(): Promise<CallResult<MountModel[]>> {
    const out: MountModel[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const before = out.length;
      const r = await listPage(
        () => mount(this.session, "list", { params: { page, limit: MOUNT_PAGE, type: "" } }),
        out,
        (item) => MountModel.fromJson(isMap(item) ? item : {}),
      );
      if (!r.ok) {
        Log.e(`getMountList: ${r.code} ${r.msg}`);
        return r;
      }
      if (out.length - before < MOUNT_PAGE) break;
    }
    return { ok: true, value: out };
  }

  /** The mounts; what was read before a failure. */
  async getMountList(): Promise<MountModel[]> {
    const r = await this.getMountListResult();
    return r.ok ? r.value : [];
  }

  /**
   * The entries of a folder inside a share: a mount by its "mount_id", or a share not yet mounted by
   * its connection fields, whose password goes only inside the device-key envelope.
   */
  async getMountPointList(params: JsonMap): Promise<NewFile[]> {
    const out: NewFile[] = [];
    return logged("getMountPointList", out, async () => {
      const { password, ...fields } = params;
      const body = typeof password === "string" && password !== "" ? await withProtectedPassword(fields, password, this.keys) : fields;
      if (!body) return out;
      const r = await mount(this.session, "listDir", { type: post, params: body, ...secret });
      return r.code === 200 ? readInto(dataList(r), out, (item) => NewFile.fromJson(isMap(item) ? item : {})) : out;
    });
  }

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
        this.keys,
      );
      if (!params) return false;
      return (await mount(this.session, "create", { type: post, params, ...secret })).code === 200;
    });
  }

  async editMountList(m: MountModel): Promise<boolean> {
    return logged("editMountList", false, async () => {
      const id = decimal(m.mountId ?? "");
      if (id === undefined) throw new RangeError(`mount id is not a number: ${JSON.stringify(m.mountId)}`);
      // the device takes the type by its own text here too ("web_dav", not the record's "dav")
      const { password, ...fields }: JsonMap = { ...m.toJson(), type: mountTypeText(m.type) };
      const params = await withProtectedPassword(fields, typeof password === "string" ? password : "", this.keys);
      if (!params) return false;
      return (await mount(this.session, `edit?mount_id=${encodeURIComponent(String(id))}`, { type: post, params, ...secret })).code === 200;
    });
  }

  /** Connects, disconnects or (with `isDelete`) removes one mount. */
  async connectOrUnlinkToMount(mountId: string | undefined, o: { isConnect?: boolean; isDelete?: boolean } = {}): Promise<boolean> {
    return logged("connectOrUnlinkToMount", false, async () => {
      const id = decimal(mountId ?? "");
      if (id === undefined) throw new RangeError(`mount id is not a number: ${JSON.stringify(mountId)}`);
      const r = o.isDelete
        ? await mount(this.session, "delete", { type: post, params: { mount_ids: [id] } })
        : await mount(this.session, (o.isConnect ?? true) ? "connect" : "disconnect", { type: post, params: { mount_id: id } });
      return r.code === 200;
    });
  }
}
