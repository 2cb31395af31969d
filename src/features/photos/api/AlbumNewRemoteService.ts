/*
 * Talks to the photo album server and turns its answers into models, flags or small result
 * objects. Reads and content changes go through the album helper inside orDefault, which is given
 * a fallback result, while renaming, deleting and setting a cover use requestFlag and yield a
 * boolean. Code 200 is what the methods using the helper take as success. List entries are checked
 * to be maps before they are parsed.
 */
import { isMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { AlbumInfoModel } from "./PhotoAlbum";
import { PhotoAlbumAction } from "./PhotoExploreModels";
import { ResultModel } from "../../../core/models/ResultModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { dataList, orDefault, readInto, requestFlag } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

/**
 * Sends a GET unless post is set. Options left out are passed on as undefined, which leaves their
 * treatment to doRequest.
 */
const album = (
  road: RequestRoad,
  method: string,
  params: Record<string, unknown>,
  o: { post?: boolean; showLoading?: boolean; saveLog?: boolean; showErrorToast?: boolean } = {},
) =>
  road.doRequest(ServerType.photoAlbum, {
    type: o.post ? ERequestType.POST : ERequestType.GET,
    method,
    params,
    showLoading: o.showLoading,
    saveLog: o.saveLog,
    showErrorToast: o.showErrorToast,
  });

/**
 * Throws on an entry that is not a map. In photoAlbumDetail2, which maps the list directly, one
 * such entry ends the reading of the whole page.
 */
const readFile = (e: unknown) => {
  if (!isMap(e)) throw new TypeError("file entry is not a map");
  return NewFile.fromJson(e);
};

export interface AlbumListResult {
  result: AlbumInfoModel[];
  success: boolean;
}

/**
 * Here addSuccess has three states: absent when the code was not 200, false when the data was not
 * a map, and true otherwise. The remaining fields are the server's values unchecked, so a reader
 * has to narrow them first.
 */
export interface AlbumPhotoChange {
  addSuccess?: boolean;
  addPicCount?: unknown;
  addVideoCount?: unknown;
  detail?: unknown;
  timeline?: unknown;
  lastFile?: unknown;
}

/** The user's photo albums: lists, pages of pictures, creation, renaming, covers and contents, over the session it is made with. */
export class AlbumNewRemoteService {
  constructor(private readonly session: ServiceSession) {}

  async photoAlbumDetail2(albumId: number, page: number): Promise<ResultModel<NewFile[]>> {
    return orDefault(
      "photoAlbumDetail2",
      () => new ResultModel<NewFile[]>(),
      async () => {
        const r = await album(this.session, "albumDetail", { page, limit: 1000, album_id: albumId }, { showErrorToast: false });
        // Another code gives the same default result as the fallback above, so a caller cannot
        // tell the two apart.
        if (r.code !== 200) return new ResultModel<NewFile[]>();
        return new ResultModel(true, dataList(r).map(readFile));
      },
    );
  }

  /** One page of up to 1200 albums. */
  async photoAlbumList(albumId: number, page = 1): Promise<AlbumListResult> {
    // The same object is the fallback and the one being filled, so whatever was stored before a
    // throw stays in it.
    const out: AlbumListResult = { result: [], success: false };
    return orDefault("photoAlbumList", out, async () => {
      const r = await album(
        this.session,
        "albumList",
        { page, limit: 1200, album_id: albumId, album_type: 0, filter_collection: true },
        { showErrorToast: false },
      );
      if (r.code !== 200) return out;
      // Set before the entries are read: it says that the server answered with 200, so an empty
      // list with success true differs from a failed request.
      out.success = true;
      readInto(dataList(r), out.result, (e) => {
        if (!isMap(e)) throw new TypeError("album entry is not a map");
        return AlbumInfoModel.fromJson(e);
      });
      return out;
    });
  }

  /** The new album's id; 0 on any failure. */
  async photoAlbumDiyCreate(name: string): Promise<number> {
    return orDefault("photoAlbumDiyCreate", 0, async () => {
      const r = await album(this.session, "createAlbum", { name, album_type: 1 }, { post: true, showLoading: true, saveLog: true });
      // The id counts only if it is a number; an id sent as the text "12" also ends as 0.
      return r.code === 200 && isMap(r.data) && typeof r.data.id === "number" ? r.data.id : 0;
    });
  }

  /**
   * The error toast is switched off here, so the returned flag is what tells the caller that
   * renaming failed.
   */
  photoAlbumEdit(id: number, name: string): Promise<boolean> {
    return requestFlag(
      "photoAlbumEdit",
      ServerType.photoAlbum,
      {
        type: ERequestType.POST,
        method: "editAlbum",
        params: { id, name },
        showErrorToast: false,
        saveLog: true,
      },
      this.session,
    );
  }

  photoAlbumDelete(id: number): Promise<boolean> {
    return requestFlag(
      "photoAlbumDelete",
      ServerType.photoAlbum,
      {
        type: ERequestType.POST,
        method: "delAlbum",
        params: { id },
        showLoading: true,
        saveLog: true,
      },
      this.session,
    );
  }

  /**
   * The space type is fixed to public, so the path has to be one from that space.
   */
  photoAlbumSetAlbumCover(albumId: number, path: string): Promise<boolean> {
    return requestFlag(
      "photoAlbumSetAlbumCover",
      ServerType.photoAlbum,
      {
        type: ERequestType.POST,
        method: "setCover",
        params: { album_id: albumId, space_type: "public", path },
        showLoading: true,
        saveLog: true,
      },
      this.session,
    );
  }

  /** One page (500) of an album's pictures, of one day ("yyyy-MM-dd") or of every day (""). */
  async photoAlbumDetail(albumId: number, page: number, day: string): Promise<{ result: NewFile[]; success: boolean }> {
    const out = { result: [] as NewFile[], success: false };
    return orDefault("photoAlbumDetail", out, async () => {
      // A day of "2024-03-05" asks for 2024-03-05 00:00:00 to 2024-03-05 23:59:59, both ends on
      // the same date; without a day both limits are sent empty. Sorting is by modification time,
      // newest first.
      const r = await album(
        this.session,
        "albumDetail",
        {
          page,
          limit: 500,
          album_id: albumId,
          sort: "modify_time desc",
          start_modify_time: day ? `${day} 00:00:00` : "",
          end_modify_time: day ? `${day} 23:59:59` : "",
        },
        { showErrorToast: false },
      );
      if (r.code !== 200) return out;
      out.success = true;
      readInto(dataList(r), out.result, readFile);
      return out;
    });
  }

  /**
   * Adding and deleting share this request and differ only in the action. The counts are read from
   * add_pic and add_video in both cases.
   */
  async manageAlbumPhotoReturnDetail(action: PhotoAlbumAction, albumId: number, paths: string[]): Promise<AlbumPhotoChange> {
    return orDefault("manageAlbumPhotoReturnDetail", {}, async () => {
      const r = await album(
        this.session,
        "manageAlbumPhoto",
        { action, is_collect: false, album_id: albumId, space_type: "public", path: paths, return_detail: true },
        { post: true, showLoading: true, saveLog: true },
      );
      if (r.code !== 200) return {};
      // The server accepted the request but sent no details, which is reported as false and not as
      // the empty object of a failed request.
      if (!isMap(r.data)) return { addSuccess: false };
      const d = r.data;
      return { addSuccess: true, addPicCount: d.add_pic, addVideoCount: d.add_video, detail: d.detail, timeline: d.timeline, lastFile: d.last_file };
    });
  }

  photoAlbumAddPicturesReturnDetail(albumId: number, paths: string[]): Promise<AlbumPhotoChange> {
    return this.manageAlbumPhotoReturnDetail(PhotoAlbumAction.add, albumId, paths);
  }

  /**
   * For a deletion, too, the outcome is found in addSuccess, despite its name.
   */
  photoAlbumDeletePicturesReturnDetail(albumId: number, paths: string[]): Promise<AlbumPhotoChange> {
    return this.manageAlbumPhotoReturnDetail(PhotoAlbumAction.delete, albumId, paths);
  }
}
