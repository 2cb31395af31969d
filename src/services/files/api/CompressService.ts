/*
 * Sends archive requests to the device and reduces each outcome to a boolean. Packing and
 * unpacking go through a shared wrapper that takes code 200 as success and turns an error into a
 * log entry and false. The password question handles its reply itself because it also needs the
 * data inside.
 */
import { LoggerManager } from "../../../core/log/LoggerManager";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { dataMap } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const post = ERequestType.POST;
const send = (road: RequestRoad, method: string, o: DoRequestOptions = {}) => road.doRequest(ServerType.compress, { method, ...o });

/** Archives packed and unpacked on the device, over the session it is made with. */
export class CompressService {
  constructor(readonly session: ServiceSession) {}

  async compressFile(
    compressLevel: number,
    compressName: string,
    encodeType: string,
    password: string,
    filePaths: string[],
    spaceType: string,
  ): Promise<boolean> {
    // Both log switches are off because the parameters carry the archive password.
    return logged("compressFile", () =>
      send(this.session, "compress", {
        type: post,
        params: { space_type: spaceType, file_paths: filePaths, compress_name: compressName, encode_type: encodeType, compress_level: compressLevel, password },
        showLog: false,
        showParameter: false,
      }),
    );
  }

  async deCompressFile(
    encodeType: string,
    filePath: string,
    spaceType: string,
    toPath: string,
    toSpaceType: string,
    o: { password?: string } = {},
  ): Promise<boolean> {
    // Source and target are mapped separately, each with its own space type, since an archive in
    // the public space may be unpacked into the private one.
    return logged("deCompressFile", () =>
      send(this.session, "decompress", {
        type: post,
        params: {
          space_type: spaceType,
          to_space_type: toSpaceType,
          file_path: setSubAccount(filePath, spaceType),
          to_path: setSubAccount(toPath, toSpaceType),
          encode_type: encodeType,
          password: o.password ?? "",
        },
        showLog: false,
        showParameter: false,
      }),
    );
  }

  /** Whether the archive asks for a password; false on any failure or a reply that is no flag. */
  async needPassword(filePath: string, spaceType: string): Promise<boolean> {
    try {
      const r = await send(this.session, "needPassword", { type: post, params: { space_type: spaceType, file_path: setSubAccount(filePath, spaceType) } });
      // Only the boolean true counts; the text "true" gives false.
      return r.code === 200 && dataMap(r)?.need_pwd === true;
    } catch (e) {
      LoggerManager.instance.info(`{needPassword} error: ${String(e)}`);
      return false;
    }
  }
}

/**
 * Takes a function instead of a promise, so an error thrown while the request is being built is
 * caught here as well.
 */
async function logged(what: string, call: () => ReturnType<RequestRoad["doRequest"]>): Promise<boolean> {
  try {
    return (await call()).code === 200;
  } catch (e) {
    LoggerManager.instance.info(`{${what}} error: ${String(e)}`);
    return false;
  }
}
