import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { OverviewModel } from "../api/PhotoExploreModels";
import { PhotoExploreSearchType, type PhotoSearchArgs } from "./PhotoExploreSearch";

const controller = () => {
  const base = fileActionStandIns();
  return { c: photoControllerStandIn(new FakeClock(0), base), base };
};
/**
 * Flattens the explore map to [key, apiValue, uiValue] rows in insertion order; a missing map
 * gives an empty list.
 */
const filters = (a: PhotoSearchArgs) => [...(a.exploreSearch ?? [])].map(([k, f]) => [k, f.apiValue, f.uiValue]);

describe("the photo tab's explore keys", () => {
  it("opens the search of a place with only the levels that have both a name and a code", async () => {
    const { c, base } = controller();
    // The country has a name but no code and the province's code is empty, so both levels are
    // skipped. Only the city, "75" with "Paris", becomes a filter; the place's own code "l1" is
    // not used.
    const place = new OverviewModel({
      code: "l1",
      locationInfo: { country_name: "France", city_name: "Paris", city_code: "75", province_code: "", province_name: "IDF" },
    });
    await c.onClick("地点详情", { model: place });
    const [route, args] = base.nav.pushed.at(-1)! as [string, PhotoSearchArgs];
    expect([route, filters(args), args.isJustSearch]).toEqual(["/searchPhotos", [[PhotoExploreSearchType.city, "75", "Paris"]], false]);
  });

  it("opens a person chosen in the face filter with its list and place, a scene, media kinds, favourites and recent", async () => {
    const { c, base } = controller();
    const ann = new OverviewModel({ code: "f1", name: "Ann" });
    // Ann sits at position 1, so an index lost on the way would show as the fallback 0.
    const faces = [new OverviewModel({ code: "f0" }), ann];
    await c.onClick("人脸详情", { model: ann, list: faces, index: 1 });
    const face = base.nav.pushed.at(-1)![1] as PhotoSearchArgs;
    const chosen = face.exploreSearch?.get(PhotoExploreSearchType.face);
    expect([chosen?.apiValue, chosen?.isSelected.get(), chosen?.overviewModel, face.list, face.index]).toEqual(["f1", true, ann, faces, 1]);

    await c.onClick("场景详情", { model: new OverviewModel({ code: "s9", name: "Beach" }) });
    expect(filters(base.nav.pushed.at(-1)![1] as PhotoSearchArgs)).toEqual([[PhotoExploreSearchType.scene, "s9", "Beach"]]);
    await c.onClick("探索视频");
    // The media kind's number reaches the filter as a string.
    expect(filters(base.nav.pushed.at(-1)![1] as PhotoSearchArgs)).toEqual([[PhotoExploreSearchType.media, "-999", "仅视频"]]);
    await c.onClick("探索收藏");
    expect((base.nav.pushed.at(-1)![1] as PhotoSearchArgs).exploreSearch?.get(PhotoExploreSearchType.favorite)).toMatchObject({
      isFavorite: true,
      favoriteValue: true,
    });
    await c.onClick("探索最近添加");
    expect(base.nav.pushed.at(-1)).toEqual(["/searchPhotos", { isRecently: true }]);
  });

  it("opens the places, scenes and people pages with their lists; an unknown key opens nothing", async () => {
    const { c, base } = controller();
    const list = [new OverviewModel({ code: "l1" })];
    await c.onClick("更多地点", { list });
    await c.onClick("更多场景", { list });
    await c.onClick("更多人脸", { list });
    // No branch matches this key, so the exact comparison below fails if it adds a fourth entry.
    await c.onClick("探索其他");
    expect(base.nav.pushed).toEqual([
      ["/photoLocationPage", { list, kind: "location" }],
      ["/photoLocationPage", { list, kind: "scene", title: "场景分类" }],
      ["/photoFacePage", { list }],
    ]);
  });
});
