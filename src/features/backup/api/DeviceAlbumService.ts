import { isMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, orDefault } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** One of the device's photo albums, as the restore page lists it. */
export interface DeviceAlbum {
  id: number;
  name: string;
  path: string;
  spaceType: string;
  num: number;
  pictureNum: number;
  videoNum: number;
  /** Undefined when the device gives none. */
  totalSizeByte: number | undefined;
  /** The cover file; undefined when the device names none. */
  cover?: NewFile;
}

const int = (m: Record<string, unknown>, k: string) => (typeof m[k] === "number" ? (m[k] as number) : undefined);

/** A cover that does not read only costs its picture, not the album. */
function coverOf(json: Record<string, unknown>): NewFile | undefined {
  try {
    return NewFile.fromJson(json);
  } catch {
    return undefined;
  }
}

/** The device's photo albums, over the session it is made with. */
export class DeviceAlbumService {
  constructor(private readonly session: ServiceSession) {}

  /** The device's albums (page 1 of up to 1200); undefined when the device did not answer with a list. */
  deviceAlbumList(): Promise<DeviceAlbum[] | undefined> {
    return orDefault("deviceAlbumList", undefined, async () => {
      const r = await this.session.doRequest(ServerType.photoAlbum, {
        type: ERequestType.GET,
        method: "albumList",
        params: { page: 1, limit: 1200, album_id: 0, album_type: 0, filter_collection: true },
        showErrorToast: false,
      });
      if (r.code !== 200) return undefined;
      return dataList(r).flatMap((e) => {
        const a = isMap(e) && isMap(e.photo_album) ? e.photo_album : undefined;
        if (!a || typeof a.id !== "number") return [];
        const cover = isMap(e) && isMap(e.file_info) ? coverOf(e.file_info) : undefined;
        return [
          {
            id: a.id,
            name: typeof a.name === "string" ? a.name : "",
            path: typeof a.path === "string" ? a.path : "",
            spaceType: typeof a.space_type === "string" ? a.space_type : "public",
            num: int(a, "num") ?? 0,
            pictureNum: int(a, "picture_num") ?? 0,
            videoNum: int(a, "video_num") ?? 0,
            totalSizeByte: int(a, "total_size_byte"),
            cover,
          },
        ];
      });
    });
  }
}
