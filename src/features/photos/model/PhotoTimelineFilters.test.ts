/*
 * Checks the filter model in two rounds. The first drives a bare `PhotoTimelineFilters` through
 * its setters and reads back the derived `query`, `isFiltered` and device list. The second hands
 * that same `query` to the timeline calls of a simulated device, then compares both the days
 * returned and the parameters the device recorded, so a filter lost between model and request
 * shows up.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackupModel } from "../../../core/models/BackupModel";
import { EFileType, FilterSourceTabs, FilterTypeTabs } from "../../../core/models/SharedEnums";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BackupTaskModel } from "../../../services/nas-backup";
import { PhotoTimelineFilters } from "./PhotoTimelineFilters";
import { photoApis, type PhotoApis } from "../api/photoApis";

/**
 * A title is enough here, because the filters tell phones apart by `backup.title`.
 */
const phone = (title: string) => new BackupTaskModel(Object.assign(new BackupModel(), { title }));

describe("the timeline's filters", () => {
  // Three tabs share the picture kind and differ just in ext type; the tabs without an entry in
  // that map fall back to an empty one.
  it.each([
    [FilterTypeTabs.all, EFileType.album, ""],
    [FilterTypeTabs.image, EFileType.picture, "0"],
    [FilterTypeTabs.video, EFileType.video, ""],
    [FilterTypeTabs.music, EFileType.music, ""],
    [FilterTypeTabs.file, EFileType.file, ""],
    [FilterTypeTabs.live, EFileType.picture, "2"],
    [FilterTypeTabs.screenshot, EFileType.picture, "1"],
  ])("asks type %s as kind %s with ext type %j", (tab, fileType, extType) => {
    // A new object per row leaves source and phone at everything, so the tab alone decides
    // `isFiltered`.
    const f = new PhotoTimelineFilters();
    f.setType(tab);
    expect([f.query.fileType, f.query.extType, f.isFiltered]).toEqual([fileType, extType, tab !== FilterTypeTabs.all]);
  });

  it("asks the source and the phone by its backup title, and a phone no longer listed goes back to every phone", () => {
    const f = new PhotoTimelineFilters();
    expect(f.query).toEqual({ fromDev: "", uploadMode: "", fileType: EFileType.album, extType: "", custom: true });
    f.setSource(FilterSourceTabs.upload);
    expect(f.query.uploadMode).toBe("1");
    f.setSource(FilterSourceTabs.backup);
    expect(f.query.uploadMode).toBe("2");
    f.setDevices([phone("Pixel"), phone("iPhone")]);
    expect(f.deviceList.map((t) => t.backup.title)).toEqual(["", "Pixel", "iPhone"]);
    // Index 0 is the entry for every phone, so index 2 is the second phone, iPhone.
    f.setDevice(f.deviceList[2]);
    expect(f.query.fromDev).toBe("iPhone");
    f.setDevices([phone("Pixel")]);
    expect([f.deviceName, f.deviceList.length]).toEqual(["", 2]);
    // With no phones the list is wholly empty: the entry for every phone is dropped too.
    f.setDevices([]);
    expect(f.deviceList).toEqual([]);
  });
});

describe("the filters on the device's timeline", () => {
  let h: ServiceHarness;
  let api: PhotoApis;
  beforeEach(async () => {
    h = await startServiceHarness();
    api = photoApis(h.serviceSession);
    const put = (name: string, at: Date) => {
      const file = path.join(h.sim.state.dataDir, "files", "Photos", name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, "bytes");
      // The expected days come from the modification times set here; months count from 0, so 4 is
      // May.
      utimesSync(file, at, at);
    };
    put("a.jpg", new Date(2026, 4, 1, 9));
    put("clip.mp4", new Date(2026, 4, 2, 8));
  });
  afterEach(() => h.close());

  it("sends the filters with the day list, a day's page and the summaries", async () => {
    const f = new PhotoTimelineFilters();
    f.setType(FilterTypeTabs.video);
    // The picture from 1 May is filtered out, and its day disappears with it instead of showing a
    // count of 0.
    expect(await api.photoTimeline.dayList(0, f.query)).toEqual([{ day: "2026-05-02", count: 1 }]);
    // the files on disk came from no phone
    f.setSource(FilterSourceTabs.backup);
    f.setDevices([phone("Pixel")]);
    f.setDevice(f.deviceList[1]);
    expect(await api.photoTimeline.dayList(0, f.query)).toEqual([]);
    const sent = { file_type: "video", from_dev: "Pixel", upload_mode: "2", ext_type: "", custom: "true" };
    expect(h.seen("/file/timeLine")?.query).toMatchObject(sent);
    await api.photoTimeline.dayPage(0, 1, "2026-05-02", f.query);
    // The day travels as the start of a time range, beginning at midnight.
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ ...sent, start_modify_time: "2026-05-02 00:00:00" });
    await api.photoTimeline.summaries("year_mon", f.query);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ ...sent, group_by: "year_mon" });
    // `query` is computed on reading, so the changed type reaches the next call while source and
    // phone stay set.
    f.setType(FilterTypeTabs.screenshot);
    await api.photoTimeline.dayList(0, f.query);
    expect(h.seen("/file/timeLine")?.query).toMatchObject({ file_type: "picture", ext_type: "1" });
  });
});
