/*
 * Checks the cloud-drive rules that need no device: which drive kinds are offered, what the
 * account cache keeps, how records are labelled and grouped by day, and how newly chosen sources
 * join those of a timed job. Each rule is a plain function called with literal values, so there is
 * no shared state and the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { NetdiskRecordModel, NetdiskTypeModel } from "../api/NetdiskModels";
import { accountCacheJson, accountFromCache, netdiskKinds, withAccount } from "./netdiskAccounts";
import { dayLabel, groupByDay } from "./recordDays";
import { mergeSources } from "./timedSources";

describe("drive kinds by firmware and language", () => {
  // 21770 and 21771 stand on either side of the firmware limit; the third row shows that a newer
  // firmware is not enough without Chinese.
  it.each([
    [21770, true, ["cloud_baidu"]],
    [21771, true, ["cloud_baidu", "cloud_aliyun"]],
    [2260000, false, ["cloud_baidu"]],
    [2260000, true, ["cloud_baidu", "cloud_aliyun"]],
  ])("firmware %s, Chinese %s", (version, zh, kinds) => {
    expect(netdiskKinds(version, zh).map((k) => k.spaceType)).toEqual(kinds);
  });
});

describe("the account cache", () => {
  it("keeps the account's id for the account calls; a damaged or empty entry is the blank account", () => {
    // The read account has no space type or colour of its own. Both come from the drive kind,
    // which is why they are expected after the round trip.
    const m = withAccount(netdiskKinds(0, true)[0]!, NetdiskTypeModel.fromJson({ account: "a", account_cid: "cid-1", uid: "u1", storage_used_text: "1 B" }));
    const back = accountFromCache(JSON.stringify(accountCacheJson(m)));
    expect([back.spaceType, back.account, back.accountCid, back.uid, back.storageUsedText, back.color]).toEqual([
      "cloud_baidu",
      "a",
      "cid-1",
      "u1",
      "1 B",
      0x2d06a8ff,
    ]);
    // Undefined and empty text are answered before parsing, "{bad" throws in the parser and is
    // caught, and "[]" parses but holds no fields.
    for (const text of [undefined, "", "{bad", "[]"]) expect(accountFromCache(text).spaceType).toBe("");
  });
});

describe("day labels", () => {
  // The words are joined to the numbers, so English passes an empty `day` to end the date after
  // its digits. The year is dropped only when it equals the given one.
  const zh = { year: "年", month: "月", day: "日", locale: "zh_CN" };
  const en = { year: "/", month: "/", day: "", locale: "en_US" };
  it.each([
    ["2026-05-12 08:00:00", 2026, zh, "05月12日 星期二"],
    ["2025-05-12 08:00:00", 2026, zh, "2025年05月12日 星期一"],
    ["2026-05-12 08:00:00", 2026, en, "05/12 Tuesday"],
    ["2025-12-31 23:59:59", 2026, en, "2025/12/31 Wednesday"],
    ["not a time", 2026, zh, ""],
  ])("%s in %s", (time, year, words, label) => {
    expect(dayLabel(time, year, words)).toBe(label);
  });

  it("records of one day apart in the reply share the group placed where the first stood", () => {
    const rec = (id: number, t: string) => new NetdiskRecordModel({ id, updateTime: t });
    // Records 1 and 3 share 12 May with record 2 between them, so grouping by neighbours alone
    // would give three groups.
    const groups = groupByDay([rec(1, "2026-05-12 08:00:00"), rec(2, "2026-05-11 08:00:00"), rec(3, "2026-05-12 09:00:00")], 2026, zh);
    expect(groups.map((g) => [g.name, g.list.map((r) => r.id)])).toEqual([
      ["05月12日 星期二", [1, 3]],
      ["05月11日 星期一", [2]],
    ]);
  });
});

describe("timed sources nest by path segments; Aliyun ids only by equality", () => {
  const nas = (path: string) => new NewFile({ path, name: path.split("/").pop(), space_type: "public" });
  // The id doubles as the path, so "fid-1" and "fid-12" would look nested to a comparison by text
  // prefix.
  const ali = (id: string) => new NewFile({ path: id, name: id, space_type: "cloud_aliyun", expand: { file_id: id } });
  const key = (f: NewFile) => (f.space_type === "cloud_aliyun" ? `ali:${String(f.expand.file_id)}` : f.path);
  // The later choice replaces a listed source that it contains or lies within. "/a" and "/ab" both
  // stay, because only whole segments count.
  it.each([
    ["/a/b then /a", [nas("/a/b")], [nas("/a")], ["/a"]],
    ["/a then /a/b", [nas("/a")], [nas("/a/b")], ["/a/b"]],
    ["/a then /ab", [nas("/a")], [nas("/ab")], ["/a", "/ab"]],
    ["/data/a then /a", [nas("/data/a")], [nas("/a")], ["/data/a", "/a"]],
    ["the same twice", [nas("/a")], [nas("/a")], ["/a"]],
    ["Aliyun ids that contain each other", [ali("fid-1")], [ali("fid-12")], ["ali:fid-1", "ali:fid-12"]],
    ["the same Aliyun id", [ali("fid-1")], [ali("fid-1")], ["ali:fid-1"]],
  ])("%s", (_n, listed, chosen, out) => {
    expect(mergeSources(listed, chosen).map(key)).toEqual(out);
  });
});
