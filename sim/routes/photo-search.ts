import type { SimFeature } from "../feature";
import { ok } from "../envelope";
import { photoQuery, sourceOf } from "../photoSource";
import { filterCatalogue } from "../photoTraits";
import { photoScope, type DeviceCore } from "../state";
import { albumOwner, type PhotosState } from "./photos";

/** How the natural-language search task answers; tests set these before a search. */
export interface AlbumSearchSwitches {
  /** Files per "search_res" batch, in order (paths come from the photo source, newest first). */
  batches: number[];
  /** Time between two pushed messages. */
  delayMs: number;
  /** Pushed batches carry this code (200 valid). */
  code: number;
  /** Each batch repeats its first file and the previous batch's last one. */
  duplicates: boolean;
  /** The reply to "new" leaves out "publish_subj" or "task_id". */
  noPublishSubject: boolean;
  noTaskId: boolean;
  /** The reply to "new" names a wildcard subject (it would hear every task). */
  wildcardSubject: boolean;
  /** No "search_finish" after the batches. */
  noFinish: boolean;
  /** The reply to "new" is not JSON. */
  nonJsonReply: boolean;
  /** A pushed message that is not JSON before the batches. */
  nonJsonPush: boolean;
  /** A batch for another task on the same subject before the real ones. */
  strangerBatch: boolean;
  /** No reply at all to "new" (the app's request times out). */
  silent: boolean;
}

export interface AlbumSearchLogEntry {
  scene: string;
  mid: string;
  app_lang: string;
  keyword?: string;
  task_id?: string;
  user: string;
}

export interface PhotoSearchState {
  albumSearch: {
    switches: AlbumSearchSwitches;
    /** Every request the task subject heard, in order. */
    log: AlbumSearchLogEntry[];
    /** Pushed messages the app acknowledged with "received", by task. */
    acks: Record<string, number>;
    /** Tasks created and not cleaned. */
    open: string[];
    nextTask: number;
  };
}

export const albumSearchSwitches = (): AlbumSearchSwitches => ({
  batches: [3, 3],
  delayMs: 20,
  code: 200,
  duplicates: false,
  noPublishSubject: false,
  noTaskId: false,
  wildcardSubject: false,
  noFinish: false,
  nonJsonReply: false,
  nonJsonPush: false,
  strangerBatch: false,
  silent: false,
});

type Reads = Partial<Pick<PhotosState, "photoAlbums" | "photoLibrary">> & DeviceCore;

/** The photo filter catalogue, and the state of the natural-language search the long connection serves. */
export const feature: SimFeature<PhotoSearchState, Reads> = {
  state: () => ({ albumSearch: { switches: albumSearchSwitches(), log: [], acks: {}, open: [], nextTask: 1 } }),
  register(app, state) {
    app.get("/file/filters", async (req) =>
      ok(
        filterCatalogue(
          sourceOf(state).select(photoQuery({ path: photoScope(state, req.headers) })),
          // the album filter offers the asker's own albums, as his album list does
          (state.photoAlbums ?? []).filter((a) => a.owner === albumOwner(state, req.headers)),
        ),
      ),
    );
  },
};
