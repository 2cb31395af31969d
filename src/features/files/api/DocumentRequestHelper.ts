import type { NewFile } from "../../../core/models/NewFile";
import type { WpsRemoteService } from "./WpsRemoteService";

/** The preview file id of a device file on the current device, "-1" when none was had. */
export const DocumentRequestHelper = {
  getFileId(wps: Pick<WpsRemoteService, "wpsFilesOpen">, file: NewFile, serial: string): Promise<string> {
    return wps.wpsFilesOpen(file.space_type ?? "", file.path ?? "", String(file.sizeByte), serial);
  },
};
