// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/codec";
import { FakeClock } from "../../../platform/fake/clock";
import { MediaLibraryHomeModel, type CinemaService } from "../../../services/media";
import { withChineseUi } from "../../../testing/chineseUi";
import { CinemaMediaLibraryController } from "../model/CinemaMediaLibraryController";
import { CinemaLibraryBody } from "./CinemaMediaLibraryPage";

// The expected titles below are Chinese text, so the interface language has to be settled before a
// case renders.
withChineseUi();
afterEach(cleanup);

const library = (id: number, name: string, num: number) => ({ category_id: id, category_name: name, category_num: num });

describe("the library tab of an account", () => {
  // the tab draws its own sections: an empty favourites or library list never offers to add one between them
  it.each([
    ["without favourites or libraries", { collection_num: 0, category_list: [] }, [["收藏", "0"]]],
    [
      "without favourites, with libraries",
      { collection_num: 0, category_list: [library(1, "Films", 3), library(2, "Kids", 0)] },
      [
        ["收藏", "0"],
        ["Films", "3"],
        ["Kids", "0"],
      ],
    ],
    [
      "with favourites",
      { collection_num: 2, category_list: [library(1, "Films", 3)] },
      [
        ["收藏", "2"],
        ["Films", "3"],
      ],
    ],
  ])("%s", async (_what, reply: JsonMap, rows) => {
    // The stub carries just the one call, which is why it is cast through unknown. The raw reply
    // goes through fromJson, so the expected rows depend on that parsing as well.
    const cinema = { getMediaCategoryDataResult: async () => ({ ok: true, value: MediaLibraryHomeModel.fromJson(reply) }) } as unknown as CinemaService;
    const lib = new CinemaMediaLibraryController({ cinema, clock: new FakeClock(), navigator: { pushIfBuilt: async () => undefined } });
    // Awaited before the render, because the body draws a loading widget instead of sections until
    // lib.loaded is set.
    await act(() => lib.loadMediaCategory());
    const view = render(<CinemaLibraryBody lib={lib} />);
    // Taken by document order: the untitled card of favourites and libraries comes first, the "分类"
    // card second. Swapping the cards in the body would swap these two.
    const [mine, kinds] = [...view.container.querySelectorAll<HTMLElement>("section")];
    // A row's count is what remains of its text once its title is cut out: "Films3" with the title
    // "Films" gives ["Films", "3"].
    const titled = (section: HTMLElement) =>
      [...section.querySelectorAll<HTMLElement>("[data-testid=library-row]")].map((r) => [r.dataset.title, r.textContent?.replace(r.dataset.title ?? "", "")]);
    expect(titled(mine!)).toEqual(rows);
    // Only the titles are compared here, so the counts of the kinds are left open.
    expect(titled(kinds!).map(([t]) => t)).toEqual(["所有电影和电视剧", "电影", "电视剧", "其他"]);
    expect(view.container.textContent).not.toMatch(/暂无数据|去添加/);
    // The controller was made by hand and not through useController, so unmounting the view does
    // not end it.
    lib.dispose();
  });
});
