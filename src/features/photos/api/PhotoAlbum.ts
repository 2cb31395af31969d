/*
 * Converts album records between the device's snake_case JSON and objects, and pairs an album with
 * its cover file for list display. Reading goes from the outer list element into its two nested
 * blocks, either of which may be missing; writing follows the same path back and puts null where a
 * value is absent. The selection mark is observable screen state that lives only on the object and
 * is never written to JSON.
 */
import { observable, type IObservableValue } from "mobx";
import { formatFileSize } from "../../../core/utils/formatters";
import { strInt, strMap, strString, type JsonMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";

/** One album of the device's photo album service. */
export class PhotoAlbum {
  id?: number;
  spaceType?: string;
  path?: string;
  num?: number;
  devname?: string;
  name?: string;
  lastTime?: string;
  videoNum?: number;
  pictureNum?: number;
  totalSizeByte?: number;

  static fromJson(json: JsonMap): PhotoAlbum {
    const a = new PhotoAlbum();
    a.id = strInt(json, "id");
    a.spaceType = strString(json, "space_type");
    a.path = strString(json, "path");
    a.num = strInt(json, "num");
    a.devname = strString(json, "devname");
    a.name = strString(json, "name");
    a.lastTime = strString(json, "last_time");
    a.videoNum = strInt(json, "video_num");
    a.pictureNum = strInt(json, "picture_num");
    a.totalSizeByte = strInt(json, "total_size_byte");
    return a;
  }

  /**
   * Keys are written even when their value is absent, so the shape stays constant. The video and
   * picture counts come before the device name here, and toString prints in this order too.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      space_type: this.spaceType ?? null,
      path: this.path ?? null,
      num: this.num ?? null,
      video_num: this.videoNum ?? null,
      picture_num: this.pictureNum ?? null,
      devname: this.devname ?? null,
      name: this.name ?? null,
      last_time: this.lastTime ?? null,
      total_size_byte: this.totalSizeByte ?? null,
    };
  }

  /**
   * Built from toJson, so it shows the JSON keys and not the property names, for example "{id: 3,
   * space_type: null, ...}".
   */
  toString(): string {
    return `{${Object.entries(this.toJson())
      .map(([k, v]) => `${k}: ${v === null ? "null" : String(v)}`)
      .join(", ")}}`;
  }

  /** The album's size as display text; empty when unknown. */
  get totalSize(): string {
    // Compares with undefined instead of testing for truth, so a known size of 0 is still
    // formatted and not shown as empty.
    return this.totalSizeByte === undefined ? "" : formatFileSize(this.totalSizeByte);
  }
}

/** An album with its cover file, one element of the album list. */
export class AlbumInfoModel {
  /**
   * Readonly fixes the box, not its value: change it with set() so observers react. An element
   * read anew from JSON starts unselected.
   */
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  constructor(
    public fileInfo?: NewFile,
    public photoAlbum?: PhotoAlbum,
  ) {}

  /** `type` 1 encodes the cover's thumbnail path (the album tab reads with 2). */
  static fromJson(json: JsonMap, { type = 1 }: { type?: number } = {}): AlbumInfoModel {
    const file = strMap(json, "file_info");
    const album = strMap(json, "photo_album");
    // A missing block stays undefined rather than becoming an empty object, so callers must check
    // both parts before use.
    return new AlbumInfoModel(file ? NewFile.fromJson(file, { type }) : undefined, album ? PhotoAlbum.fromJson(album) : undefined);
  }

  toJson(): JsonMap {
    return { file_info: this.fileInfo ? this.fileInfo.toJson() : null, photo_album: this.photoAlbum ? this.photoAlbum.toJson() : null };
  }
}
