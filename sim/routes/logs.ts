import { readForm, type SimFeature } from "../feature";
import { fail, ok } from "../envelope";
import { isObject, settingRoutes } from "../deviceSettings";

/** One package of app logs the support host took. */
export interface LogUpload {
  name: string;
  devsn: string;
  logId: string | undefined;
  bytes: Buffer;
}

export interface LogsState {
  /** The app-log packages the cloud's support host took, oldest first. */
  logUploads: LogUpload[];
  /** The device-log uploads the device was asked for, with the log id each carried. */
  deviceLogRequests: { logId: string | undefined }[];
  /** While true the device refuses to upload its logs. */
  refuseDeviceLog: boolean;
}

/** The app's log packages on the cloud's support host and the device's own log upload. */
export const feature: SimFeature<LogsState> = {
  state: () => ({ logUploads: [], deviceLogRequests: [], refuseDeviceLog: false }),
  register: async (app, state, sim) => {
    await settingRoutes(app, (scope) => {
      scope.post("/uploadLog", async (req) => {
        const logId = isObject(req.body) && typeof req.body.log_id === "string" ? req.body.log_id : undefined;
        state.deviceLogRequests.push({ logId });
        return state.refuseDeviceLog ? fail(500, "日志上传失败") : ok(null);
      });
    });
    for (const host of ["/manager", "/manager-cn"]) {
      sim.cloud.post(`${host}/api/device/uploadLogs`, async (req) => {
        const form = await readForm(req);
        const file = form.get("file");
        const devsn = form.get("devsn");
        if (!(file instanceof Blob) || file.size === 0 || form.get("type") !== "2" || typeof devsn !== "string") return fail(400, "参数错误");
        const logId = form.get("log_id");
        const name = file instanceof File ? file.name : "";
        state.logUploads.push({ name, devsn, logId: typeof logId === "string" ? logId : undefined, bytes: Buffer.from(await file.arrayBuffer()) });
        return ok({ log_id: logId ?? "" });
      });
    }
  },
};
