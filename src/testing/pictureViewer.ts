import { expect, vi } from "vitest";
import { NewFile } from "../core/models/NewFile";
import { GalleryPhotoController, type PagedList } from "../features/file-actions";
import type { SeenRequest } from "../../sim/state";
import { budget } from "./budget";
import type { ServiceHarness } from "./serviceHarness";

/** The picture viewer as a list opens it: over `list`'s pictures, following `source`'s pages; no images load. */
export function pictureViewerOver(list: readonly NewFile[], source: PagedList | undefined): GalleryPhotoController {
  const g = new GalleryPhotoController({
    fileInfo: async () => new NewFile(),
    cloudInfo: async () => new NewFile(),
    images: { cached: () => false, load: async () => undefined },
    isOnline: () => true,
    wifiOrDirect: () => false,
    showOriginal: () => false,
    user: () => "u1",
    thumbAddress: (f) => `thumb:${f.path}`,
    openedAddress: (a) => a,
    toast: () => {},
  });
  g.updateShowList(list.filter((f) => f.fileType === "picture"));
  g.followSource(source);
  return g;
}

/** The rows of a paged list's viewer table: a slow next page, one the list's foot asked first, one that fails, the list's real end. */
export const PAST_END_CASES = [
  ["a slow next page: the viewer says so on the loaded end's last picture, then turns to the next one", "slow"],
  ["a next page the list's foot asked already: waited for, asked once", "foot"],
  ["a next page that fails: said with its reason, the picture kept, and 重试 goes on", "failed"],
  ["the list's last picture: the viewer stays and asks nothing", "last"],
] as const;

export type PastEndCase = (typeof PAST_END_CASES)[number][1];

/** What a list and its device do for a row: hold or fail the next answer, ask from the list's own foot, tell the pages asked. */
export interface PastEndList {
  /** Holds the device's next answer; gives its release. */
  hold(): () => void;
  /** The device's next answer fails, saying `reason`. */
  fail(reason: string): void;
  foot(): Promise<unknown>;
  pages(): number[];
}

/**
 * Swipes the viewer on from the last picture it holds, as the row `kind` has the next page come, and
 * checks where it stands: `at` the picture and count before, `next` after the next page (or, for
 * "last", where it stays).
 */
export async function swipePastLoadedEnd(
  g: GalleryPhotoController,
  kind: PastEndCase,
  list: PastEndList,
  want: { at: [string, number]; next: [string, number] },
) {
  g.setCurrentIndex(g.showList.length - 1);
  const shown = () => [g.currentFile?.name, g.showList.length, g.end.state];
  const asked = list.pages();
  if (kind === "last") {
    expect([await g.onPastEnd(), shown(), list.pages()]).toEqual(["end", [...want.at, "idle"], asked]);
    return;
  }
  let release = () => {};
  if (kind === "failed") list.fail("磁盘忙");
  else release = list.hold();
  const foot = kind === "foot" ? list.foot() : undefined;
  const swipe = g.onPastEnd();
  if (kind === "failed") {
    expect([await swipe, shown(), g.end.failure]).toEqual(["failed", [...want.at, "failed"], "磁盘忙"]);
    expect(await g.retryMore()).toBe("turned");
  } else {
    await vi.waitFor(() => expect(list.pages()).toEqual([...asked, asked.length + 1]), { timeout: budget(10_000) });
    expect(shown()).toEqual([...want.at, "loading"]);
    release();
    expect(await swipe).toBe("turned");
    await foot;
  }
  const next = asked.length + 1;
  expect([shown(), list.pages()]).toEqual([[...want.next, "idle"], kind === "failed" ? [...asked, next, next] : [...asked, next]]);
}

/** A row's device as the local device server plays it, for the device call `path`; `page` reads a request's page number. */
export function simPastEnd(h: ServiceHarness, path: string, page: (r: SeenRequest) => number): Omit<PastEndList, "foot"> {
  return {
    hold: () => {
      let release = () => {};
      h.sim.faults.set(path, { hold: new Promise<void>((r) => (release = r)), times: 1 });
      return () => release();
    },
    fail: (msg) => h.sim.faults.set(path, { code: 500, msg, times: 1 }),
    pages: () => h.sim.state.requests.filter((r) => r.path === path).map(page),
  };
}
