import { Log } from "../../../core/log/LoggerManager";
import type { SideFactory, UploadSide } from "./TransferPorts";

/** The upload side the engine runs "upload" rows with. */
export const createUploadSide: SideFactory<UploadSide> = () => ({
  async uploadLogic(row) {
    Log.d(`upload of ${String(row.id)} waits for the upload client`);
    return false;
  },
});
