import { Log } from "../../../core/log/LoggerManager";
import type { DownloadSide, SideFactory } from "./TransferPorts";

/**
 * The download side the engine runs "down" rows with. Until the chunked downloader lands, a
 * download row is left as it is (no page adds one yet).
 */
export const createDownloadSide: SideFactory<DownloadSide> = () => ({
  async downloadLogic(row) {
    Log.d(`download of ${String(row.id)} waits for the downloader`);
    return false;
  },
  async scanDownloads() {},
});
