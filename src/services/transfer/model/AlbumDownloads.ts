import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { TaskFileGenerate } from "../../../core/models/FileUtil";
import { NewFile } from "../../../core/models/NewFile";
import type { TaskFileModel } from "../api/TaskFileModel";
import { formatFileSize, getExtension } from "../../../core/utils/formatters";
import { joinPath, type FileSystem } from "../../../platform/fs";
import type { PhotoLibrary } from "../../../platform/photos";
import { LivePhotoPairs } from "../api/LivePhotoPairs";
import type { DownloadTasks } from "./DownloadTasks";
import { cleanFileName } from "./downloadNames";

const PAGE = 1000;

/** What the album download reads of a device album (a `PhotoAlbum`). */
export interface AlbumRef {
  id?: number;
  name?: string;
  path?: string;
  spaceType?: string;
}

export interface AlbumDownloadsDeps {
  fs: FileSystem;
  photos: PhotoLibrary;
  log: { error(message: unknown): void; info(message: unknown): void };
  /** One page of an album's files (`AlbumNewRemoteService.photoAlbumDetail2`): undefined when the reply was not a success. */
  albumPage(albumId: number, page: number): Promise<NewFile[] | undefined>;
}

/** A picture whose video is a file of its own (not carried inside the picture). */
function hasSeparateVideo(f: NewFile): boolean {
  const video = f.thumbImage?.liveVideoPath ?? "";
  return video !== "" && f.fileType === "picture" && f.thumbImage?.androidLive !== 1 && f.path !== video;
}

/** The video's title: its last path segment, split at its last dot, joined again with the extension. */
function videoTitle(videoPath: string): string {
  const segment = videoPath.split("/").pop() ?? "";
  const dot = segment.lastIndexOf(".");
  const base = dot < 0 || dot === segment.length - 1 ? segment : segment.slice(0, dot);
  return `${base}.${getExtension(segment)}`;
}

/** Whole device albums as folder downloads, and Live Photos composed again on the phone. */
export class AlbumDownloads {
  constructor(
    private readonly deps: AlbumDownloadsDeps,
    private readonly downloads: DownloadTasks,
  ) {}

  /** Rows written; 0 when the album is empty or a page was refused (then nothing is stored); undefined without an album id. */
  async addAlbumFileDownloadTask(album: AlbumRef): Promise<number | undefined> {
    if (!album.id) return undefined;
    const toPath = await TaskFileGenerate.toPath(this.deps.fs);
    const folderRow = this.downloads.assembleDownloadModel(
      new NewFile({ isDir: true, name: album.name, path: album.path, space_type: album.spaceType }),
      toPath,
    );
    folderRow.title = await this._getUniqueAlbumName(album.name || Localized.text("枫栎云"));
    const children: TaskFileModel[] = [];
    let total = 0;
    let liveCount = 0;
    const child = (f: NewFile) => {
      const row = this.downloads.assembleDownloadModel(f, toPath);
      row.pid = folderRow.id;
      row.albumId = String(album.id);
      row.downloadFolderSource = 2;
      total += row.size_byte ?? 0;
      children.push(row);
      return row;
    };
    for (let page = 1; ; page++) {
      const files = await this.deps.albumPage(album.id, page);
      if (!files) {
        Log.d("{addAlbumFileTask} 相簿详情获取数据异常");
        return 0;
      }
      if (files.length === 0) break;
      for (const f of files) {
        const row = child(f);
        if (!hasSeparateVideo(f)) continue;
        row.pictureToLivePhotoID = "1";
        liveCount += 1;
        const video = child(f);
        video.from_path = f.thumbImage?.liveVideoPath ?? "";
        video.fileType = "video";
        video.pictureToLivePhotoID = String(row.id);
        video.title = videoTitle(video.from_path);
      }
      if (files.length < PAGE) break;
    }
    if (children.length === 0) return 0;
    folderRow.totalCount = children.length;
    folderRow.size_byte = total;
    folderRow.size = formatFileSize(total);
    folderRow.downloadFolderSource = 2;
    Log.d(`{addAlbumFileTask} PhotoAlbum(相簿): albumId=${album.id}===liveCount=${liveCount}===totalCount=${children.length}===totalSizeByte=${total}`);
    await TaskFileModelEx.updateData({ list: [folderRow, ...children] });
    return children.length + 1;
  }

  /** `name`, or "name_n" with the first n no phone album has; the name itself without full library access. */
  async _getUniqueAlbumName(name: string): Promise<string> {
    try {
      if ((await this.deps.photos.requestPermission()) !== "granted") return name;
      const taken = new Set((await this.deps.photos.albumNames()).filter((n) => n !== "All"));
      if (!taken.has(name)) return name;
      for (let n = 1; ; n++) if (!taken.has(`${name}_${n}`)) return `${name}_${n}`;
    } catch (e) {
      this.deps.log.error(`TaskManageUtils===_getUniqueAlbumName====${String(e)}`);
      return name;
    }
  }

  /** Composes the downloaded pairs of a folder row (or of a single row) into Live Photos; true when one was. */
  async downloadLiveComposite(row: TaskFileModel): Promise<boolean> {
    const fs = this.deps.fs;
    let composed = false;
    try {
      const isFolder = row.fileType === "folder";
      const album = isFolder ? (row.title ?? "") : Localized.text("枫栎云");
      const pairs = isFolder ? await LivePhotoPairs.ofFolder(row.id ?? 0) : await LivePhotoPairs.ofRow(row.id ?? 0);
      const toPath = await TaskFileGenerate.toPath(fs);
      const folder = isFolder ? joinPath(toPath, cleanFileName(album)) : toPath;
      for (const pair of pairs) {
        try {
          const picture = joinPath(folder, cleanFileName(pair.pictureTitle));
          const video = joinPath(folder, cleanFileName(pair.videoTitle));
          if (!(await fs.exists(picture)) || !(await fs.exists(video))) continue;
          if (!(await this.deps.photos.composeLivePhoto(video, picture, album))) continue;
          await fs.remove(picture);
          await fs.remove(video);
          await LivePhotoPairs.markComposed(pair);
          composed = true;
        } catch (e) {
          this.deps.log.error(`TaskManageUtils===saveLivePhoto===合成实况图片失败====${String(e)}`);
        }
      }
    } catch (e) {
      this.deps.log.error(`TaskManageUtils===downloadLiveComposite====${String(e)}`);
    }
    return composed;
  }
}

/** Saving a file of the phone's disk into the product's album. */
export class DownloadToPhone {
  constructor(private readonly deps: Pick<AlbumDownloadsDeps, "fs" | "photos" | "log">) {}

  async saveToAlbum(fileName: string, fileType: string, savePath: string): Promise<boolean | undefined> {
    const file = joinPath(savePath, fileName);
    const album = Localized.text("枫栎云");
    const label = `${album}相簿`;
    Log.d(`{saveToAlbum} fileType: ${fileType}`);
    if (fileType !== "picture" && fileType !== "video") return undefined;
    const what = fileType === "picture" ? "图片" : "视频";
    try {
      const answer = await this.deps.photos.saveToAlbum(file, fileType, album);
      if (answer === true) {
        Log.d(
          `{saveToAlbum} ${what}保存成功(${answer}), savePath: ${savePath}, fileType: ${fileType}, fileName: ${fileName}, actualAlbumName: ${album}, actualAlbumNameMessage: ${label}`,
        );
        await this.deps.fs.remove(file);
      } else {
        const gap = fileType === "picture" ? " " : "";
        this.deps.log.info(
          `{saveToAlbum} ${what}保存失败(${answer}),${gap}savePath: ${savePath}, fileType: ${fileType}, fileName: ${fileName}, actualAlbumName: ${album}, actualAlbumNameMessage: ${label}`,
        );
      }
      return answer;
    } catch (e) {
      this.deps.log.error(`{saveToAlbum} ${file}(${e instanceof Error ? e.message : String(e)}) ${label} ${what}保存失败`);
      return undefined;
    }
  }
}
