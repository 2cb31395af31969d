/*
 * Wires the row downloader and the album downloader into the one object through which downloads
 * are run, resumed, forgotten and cleared. Nothing is built until the returned factory is called
 * with a registry. Each downloader needs the other, so the row one is made first and reaches the
 * album one through a shared holder.
 */
import type { TaskFileModel } from "../api/TaskFileModel";
import { AlbumDownloads, type AlbumDownloadsDeps } from "./AlbumDownloads";
import { DownloadTasks, type DownloadTasksDeps } from "./DownloadTasks";
import type { DownloadSide, SideFactory } from "./TransferPorts";

/** What the download side needs besides the engine's registry. */
export type DownloadSideDeps = Omit<DownloadTasksDeps, "isExecuteUploadOrDownload" | "liveComposite"> &
  Pick<AlbumDownloadsDeps, "photos" | "albumPage"> & {
    /** Lets the phone's gallery see the download folder. */
    scanFolder(path: string): Promise<void>;
    downloadsFolder(): Promise<string>;
  };

/** The adders and the job of "down" rows, built once the engine hands over its registry. */
export interface DownloadSideParts extends DownloadSide {
  tasks: DownloadTasks;
  albums: AlbumDownloads;
}

/**
 * `made` receives the very object the factory returns, just before it returns; each further
 * factory call builds a new pair and calls `made` again.
 */
export function createDownloadSide(deps: DownloadSideDeps, made: (parts: DownloadSideParts) => void = () => undefined): SideFactory<DownloadSide> {
  return (registry) => {
    // Stays undefined until both exist. The callback below reads it only when called, so a live
    // composite must not be started while DownloadTasks is still being constructed.
    const composite = { albums: undefined as AlbumDownloads | undefined };
    const tasks = new DownloadTasks(
      {
        ...deps,
        isExecuteUploadOrDownload: (row: TaskFileModel) => registry.isExecuteUploadOrDownload(row),
        liveComposite: (row: TaskFileModel) => composite.albums!.downloadLiveComposite(row),
      },
      registry,
    );
    const albums = new AlbumDownloads(deps, tasks);
    composite.albums = albums;
    const parts: DownloadSideParts = {
      tasks,
      albums,
      downloadLogic: (row, job) => tasks.downloadLogic(row, { job }),
      resumeRefused: (owner) => tasks.resumeRefused(owner),
      forget: (row) => tasks.forget(row),
      finishClears: () => tasks.finishClears(),
      // The folder is looked up anew for each scan; a failed lookup rejects before scanFolder is
      // called.
      scanDownloads: async () => deps.scanFolder(await deps.downloadsFolder()),
    };
    made(parts);
    return parts;
  };
}
