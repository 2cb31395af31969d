import { afterEach, describe, expect, it } from "vitest";
import { Localized, LocaleType } from "../i18n/Localized";
import { FileUtil, TaskFileGenerate, UnsafeFileNameError, OperateEntity } from "./FileUtil";
import { formQueryEncode, NewFile } from "./NewFile";
import { PathModel } from "./SmallRecords";
import { JsonKindError } from "./strictJson";

const base = NewFile.context;
afterEach(() => {
  NewFile.context = base;
  Localized.install(undefined);
});

async function lang(type: LocaleType) {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleType[type] as never },
    phoneLocale: async () => ({ languageCode: "en", countryCode: "" }),
    readAsset: async () => "{}",
  });
}

const item = {
  is_dir: false,
  name: "a b.jpg",
  size: "1.00MB",
  modify_time: "2023-03-05 08:09:10",
  path: "/photos/a b.jpg",
  rootPath: "/",
  expand: { favorite_id: 12 },
  absolute_path: "/mnt/a b.jpg",
  space_type: "public",
  size_byte: 1048576,
  file_type: "picture",
  play_duration: 0,
  thumb_image: { space_type: "public", small_path: "/t/s 1.jpg", large_path: "/t/l.jpg", live_video_path: "/t/v.mp4", android_live: 1 },
};

describe("NewFile reader and writer", () => {
  it("reads a reply item, builds the access address and round-trips through toJson and type 2", () => {
    NewFile.context = { ...base, fileUrl: () => "http://B:9500/file/accessFile" };
    const f = NewFile.fromJson(item);
    expect(f.url).toBe("http://B:9500/file/accessFile?space_type=public&path=%2Fphotos%2Fa+b.jpg");
    expect(f.smallPath).toBe("%2Ft%2Fs+1.jpg");
    expect(f.isLive).toBe(true);
    expect(f.isFavorite).toBe(true);
    const json = f.toJson();
    expect(Object.keys(json)).toEqual([
      "is_dir",
      "name",
      "size",
      "modify_time",
      "path",
      "rootPath",
      "expand",
      "absolute_path",
      "space_type",
      "size_byte",
      "file_type",
      "play_duration",
      "thumb_image",
      "isOld",
    ]);
    expect(json.thumb_image).toEqual({
      space_type: "public",
      android_live: 1,
      small_path: "%2Ft%2Fs+1.jpg",
      large_path: "/t/l.jpg",
      live_video_path: "/t/v.mp4",
    });
    expect(NewFile.fromJson(json, { type: 2 }).toJson()).toEqual(json);
    expect(NewFile.fromJson(json, { type: 1 }).smallPath).toBe("%252Ft%252Fs%2B1.jpg");
  });

  it.each([
    [{}, { url: "", size: "", absolutePath: "", fileType: "", sizeByte: 0, play_duration: 0 }],
    [{ path: "/x" }, { url: "/file/accessFile?space_type=null&path=%2Fx" }],
    [{ path: "/x", thumb_image: {} }, { thumbImage: undefined }],
    [{ thumb_image: { large_path: "/l" } }, { thumbImage: undefined }],
    [{ thumb_image: { small_path: 3 } }, { thumbImage: undefined }],
    [{ thumb_image: "bad" }, { thumbImage: undefined }],
  ])("missing keys and bad thumbnails: %j", (json, expected) => {
    expect(NewFile.fromJson(json)).toMatchObject(expected);
  });

  it("type 2 keeps a thumbnail without small path", () => {
    expect(NewFile.fromJson({ thumb_image: { large_path: "/l" } }, { type: 2 }).thumbImage?.largePath).toBe("/l");
  });

  it.each([[{ is_dir: 1 }], [{ name: 5 }], [{ size_byte: "5" }], [{ expand: [] }], [{ isOld: "no" }]])("a value of another kind fails: %j", (json) =>
    expect(() => NewFile.fromJson(json)).toThrow(JsonKindError),
  );
});

describe("NewFile derived values", () => {
  it.each([
    [LocaleType.en, "2024-02-29", "29/02/2024 Thursday"],
    [LocaleType.zh, "2024-12-31", "31/12/2024 星期二"],
    [LocaleType.ko, "2019-01-06", "06/01/2019 일요일"],
    [LocaleType.en, `${new Date().getFullYear()}-01-01`, `01/01 ${new Date(new Date().getFullYear(), 0, 1).toLocaleDateString("en", { weekday: "long" })}`],
    // not a day of the calendar: dayjs's own reading, as before
    [LocaleType.en, "2023-02-29", "01/03/2023 Wednesday"],
  ])("writes the timeline's day title in %s: %s", async (type, day, title) => {
    await lang(type);
    expect(NewFile.toDayStr(day)).toBe(title);
  });

  it("ownership of public files needs the whole user folder", () => {
    NewFile.context = { ...base, userName: () => "ann", deviceLang: () => "en" };
    const own = (path: string, space = "public") => NewFile.fromJson({ path, space_type: space }).isMyself;
    expect(own("/@user/ann/a.txt")).toBe(true);
    expect(own("/@user/anna/a.txt")).toBe(false);
    expect(own("/@user/bob/a.txt")).toBe(false);
    expect(own("/@user/bob/a.txt", "private")).toBe(true);
    NewFile.context = { ...base, isAdmin: () => true, deviceLang: () => "zh" };
    expect(own("/@用户/bob/a.txt")).toBe(false);
    expect(own("/shared/a.txt")).toBe(true);
  });

  it("places, play durations and shooting summaries", async () => {
    await lang(LocaleType.en);
    const f = new NewFile({ expand: { location_info: { city_name: "Hangzhou", province_name: "Zhejiang", country_name: "China" } } });
    expect(f.locationInfo).toBe("Hangzhou Zhejiang China");
    expect(new NewFile({ expand: { location_info: { city_name: "Hangzhou" } } }).locationInfo).toBe("Hangzhou");
    await lang(LocaleType.zh);
    expect(f.locationInfo).toBe("China Zhejiang Hangzhou");
    expect(new NewFile().locationInfo).toBe("");
    expect([59, 3599, 3600, 3725].map((s) => new NewFile({ play_duration: s }).getPlayDuration())).toEqual(["00:59", "59:59", "01:00:00", "01:02:05"]);
    const v = new NewFile({ play_duration: 200, fileType: "video" });
    expect([v.getPlayProgress(200), v.getPlayProgress(1), new NewFile().getPlayProgress(5)]).toEqual(["99", "00", "00"]);
    expect(new NewFile({ play_duration: 0, fileType: "video" }).isShowPlayDuration()).toBe(false);
    expect(new NewFile({ play_duration: 10, fileType: "picture" }).isShowPlayDuration()).toBe(false);
    const shot = (s: object) => new NewFile({ expand: { shoot_info: s } });
    expect(shot({ focal_length: 26, iso: 0 }).shootInfo).toBe("");
    expect(shot({ f_number: 1.8, iso: 100 }).shootInfo).toBe("f/1.8  ｜  ISO 100");
    expect(shot({ device_model: "iPhone 13", device_brand: "Apple" }).shootDeviceInfo).toBe("Apple iPhone 13");
    expect(shot({ device_model: "Xiaomi 13", device_brand: "Xiaomi" }).shootDeviceInfo).toBe("Xiaomi 13");
  });

  it("time texts by language", async () => {
    const f = new NewFile({ mTimeText: "2023-03-05 08:09:10" });
    await lang(LocaleType.en);
    expect(f.modifyTime).toBe("2023-03-05 08:09");
    expect(f.modifyTime2).toBe("05/03/2023 Sunday");
    expect(f.getYear()).toBe("2023");
    expect(f.getMonth()).toBe("Mar");
    expect(f.accessTime).toBe("05/03/2023 08:09");
    await lang(LocaleType.zh);
    expect(f.modifyTime2).toBe("2023年03月05日 星期日");
    expect(f.formattedDate1).toBe("2023年03月05日");
    expect(new NewFile({ mTimeText: "" }).modifyTime).toBe("");
    expect(new NewFile().modifyTimeHHmm).toBe("12:12");
    expect(new NewFile({ mTimeText: "garbage" }).getMonth2()).toBe("");
  });

  it("copyWith copies maps and selection but shares the thumbnail", () => {
    const f = NewFile.fromJson(item);
    f.isSelect.set(true);
    const c = f.copyWith();
    expect(c.isSelect.get()).toBe(true);
    c.isSelect.set(false);
    c.expand.x = 1;
    expect(f.isSelect.get()).toBe(true);
    expect(f.expand.x).toBeUndefined();
    expect(c.thumbImage).toBe(f.thumbImage);
    expect(String(new NewFile())).toContain("NewFile{isDir: null, name: null");
  });
});

describe("FileUtil and helpers", () => {
  it.each([
    ["/a/", "b.txt", "/a/b.txt"],
    ["/", "b.txt", "/b.txt"],
    ["/a//", "b.txt", "/a//b.txt"],
    ["", "b.txt", "/b.txt"],
  ])("mergingPath(%j, %j)", (folder, name, out) => expect(TaskFileGenerate.mergingPath(folder, name)).toBe(out));

  it.each(["../x", "..", ".", "a/b", "a\\b", ""])("mergingPath refuses the name %j", (name) => {
    expect(() => TaskFileGenerate.mergingPath("/dl", name)).toThrow(UnsafeFileNameError);
  });

  it("a second path listener replaces the first", () => {
    const got: string[] = [];
    FileUtil.addPathStreamListen((p) => got.push("1" + p.path));
    FileUtil.addPathStreamListen((p) => got.push("2" + p.path));
    FileUtil.addPath(new PathModel({ path: "/x" }));
    FileUtil.disposePathStream();
    expect(got).toEqual(["2/x"]);
  });

  it("formatFile and operate entries", () => {
    const dir = FileUtil.formatFile(new NewFile({ isDir: true }));
    expect([dir.fileType, dir.icon]).toEqual(["folder", "icon_file_folder"]);
    expect(FileUtil.formatFile(new NewFile({ isDir: false, size: "3B" })).sizeText).toBe("3B");
    expect(OperateEntity.fromJson({ id: 3 }).toMap()).toEqual({ created_at: null, id: 3, status: null });
  });
});

describe("formQueryEncode", () => {
  it.each([
    ["/Pictures/2024/IMG_1.jpg", "%2FPictures%2F2024%2FIMG_1.jpg"],
    ["a b-c_d.e~f", "a+b-c_d.e~f"],
    ["!'()*", "%21%27%28%29%2A"],
    ["100%20 +&=", "100%2520+%2B%26%3D"],
    ["照片 😀", "%E7%85%A7%E7%89%87+%F0%9F%98%80"],
    // a lone surrogate goes as U+FFFD, as the phone's encoder writes it
    ["x\ud800y", "x%EF%BF%BDy"],
  ])("%j is %s", (text, form) => {
    expect(formQueryEncode(text)).toBe(form);
  });
});
