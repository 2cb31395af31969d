/*
 * Checks the rules behind the backup wizard's choices without a device or a screen: which places
 * are offered, how a timing draft becomes a confirmed timing, and how rule settings are loaded,
 * edited and compared. Both editors follow the same path: load a stored value, change the editor,
 * then read a new value back. Tests make their own editor, while the places, the confirmed timing
 * and the stored rule are shared, so a test that altered one of these would upset the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { Auto, FileExclude, Rule } from "../../../core/models/BackupModel";
import { RemoteType } from "../../../core/models/SharedEnums";
import { isAccountItemHiddenInContent, splitContentList, getRemoteList } from "./accountChooser";
import { BackupScheduleEditor, backupTips } from "./BackupSchedule";
import { BackupFileFilterUnitType, BackupRuleSettings, ruleOf } from "./BackupRuleSettings";
import { BackupAccountModel } from "../api/BackupAccountModel";

/**
 * The account id defaults to the space type, so a source id such as "block_usb" in the table below
 * names exactly one place in PLACES.
 */
const place = (spaceType: string, accountCid = spaceType) => new BackupAccountModel({ spaceType, accountCid });
const PLACES = ["public", "block_sdcard", "block_usb", "block_ssd", "cloud_baidu", "smb"].map((t) => place(t));

describe("the chooser's hiding rule", () => {
  // The expected lists follow the order of PLACES, because filtering keeps it and toEqual compares
  // it. For the USB row, block_usb drops out by its matching id, and cloud_baidu and smb drop out
  // as neither block nor public, which leaves public, block_sdcard and block_ssd.
  it.each<[string, RemoteType, string, string[]]>([
    ["local", RemoteType.localStorage, "", ["block_sdcard", "block_usb", "block_ssd", "cloud_baidu", "smb"]],
    ["SD card", RemoteType.sdcard, "block_sdcard", ["public", "block_usb", "block_ssd"]],
    ["USB", RemoteType.usb, "block_usb", ["public", "block_sdcard", "block_ssd"]],
    ["dock", RemoteType.dock, "block_ssd", ["public", "block_sdcard", "block_usb"]],
    ["drive", RemoteType.baiduYun, "cloud_baidu", ["public"]],
    ["share", RemoteType.smb, "smb", ["public"]],
    ["none", RemoteType.none, "", ["public"]],
  ])("a %s source offers these destinations, and every place as a source", (_n, sourceType, sourceAccountCid, shown) => {
    const src = { sourceType, sourceAccountCid };
    expect(PLACES.filter((a) => !isAccountItemHiddenInContent(false, src, a)).map((a) => a.spaceType)).toEqual(shown);
    // With isSource true the rule returns before it looks at the source, so even the place already
    // picked stays listed.
    expect(PLACES.filter((a) => !isAccountItemHiddenInContent(true, src, a))).toHaveLength(PLACES.length);
  });

  it("splits local places from accounts; the account section shows while loading for a source and a local source only", () => {
    const fixed = [place("public"), place("block_usb")];
    // No drive or share is in the list here, so the loading flag alone keeps the section visible.
    expect(splitContentList(true, { sourceType: RemoteType.none, sourceAccountCid: "" }, fixed, true)).toMatchObject({
      accounts: [],
      showAccountSection: true,
    });
    // Loading does not help here: a USB source's destination may not be an account, so the section
    // stays away although PLACES holds two.
    expect(splitContentList(false, { sourceType: RemoteType.usb, sourceAccountCid: "x" }, PLACES, true).showAccountSection).toBe(false);
    // Loading is over, so the section now rests on the two remaining accounts. "public" is missing
    // from the local rows because the hiding rule runs before the split.
    const s = splitContentList(false, { sourceType: RemoteType.localStorage, sourceAccountCid: "" }, PLACES, false);
    expect([s.local.map((a) => a.spaceType), s.accounts.map((a) => a.spaceType), s.showAccountSection]).toEqual([
      ["block_sdcard", "block_usb", "block_ssd"],
      ["cloud_baidu", "smb"],
      true,
    ]);
  });

  // Protocol support matters only abroad, where it adds dropBox; the list for the home region is
  // returned before that flag is read.
  it("offers drives by firmware and region", () => {
    expect(getRemoteList(true, true)).toEqual([RemoteType.googleDrive, RemoteType.dropBox, RemoteType.oneDrive]);
    expect(getRemoteList(false, true)).toEqual([RemoteType.googleDrive, RemoteType.oneDrive]);
    expect(getRemoteList(true, false)).toEqual([RemoteType.aliYun, RemoteType.baiduYun, RemoteType.oneDrive]);
  });
});

describe("the plan sheet's draft", () => {
  // Maps each lookup key to a template with ${...} places to fill. A key without an entry comes
  // back as itself.
  const table: Record<string, string> = {
    "每周week，time自动备份": "每周${week}，${time}自动备份",
    "每月month日，time自动备份": "每月${month}日，${time}自动备份",
    每日time自动备份: "每日${time}自动备份",
  };
  beforeAll(() => Localized.install({ text: (k: string) => table[k] ?? k } as unknown as Localized));
  // Localized is installed globally, so it is taken out again to keep this table from reaching
  // later suites.
  afterAll(() => Localized.install(undefined));

  const confirmed = new Auto("weeks", "08:30", [1, 3], []);

  it("opens from the confirmed timing; switching, resetting and leaving change nothing confirmed", () => {
    const e = new BackupScheduleEditor();
    e.open(confirmed);
    expect([e.scheduleEvery, e.weekDays, e.hour, e.minute]).toEqual(["weeks", [1, 3], "08", "30"]);
    // Switching the period starts the draft afresh: 08:30 becomes 00:00 and the month list holds
    // day 1.
    e.chooseEvery("months");
    expect([e.monthDays, e.hour, e.minute]).toEqual([[1], "00", "00"]);
    e.reset();
    expect(e.scheduleEvery).toBe("days");
    // The editor must work on its own copies. Sharing the weeks array with the confirmed timing
    // would let a cancelled draft change it.
    expect(confirmed.toJson()).toEqual({ every: "weeks", time: "08:30", weeks: [1, 3], days: [] });
    // reopened after a cancel: the confirmed timing again
    e.open(confirmed);
    expect([e.scheduleEvery, e.weekDays, e.hour]).toEqual(["weeks", [1, 3], "08"]);
  });

  it("keeps the tap order, refuses an empty week and leaves the other list as it was", () => {
    const e = new BackupScheduleEditor();
    // An empty time opens as 00:00 instead of leaving the hour and minute blank.
    e.open(new Auto("days", "", [], [9]));
    expect([e.hour, e.minute]).toEqual(["00", "00"]);
    e.chooseEvery("weeks");
    // Choosing weeks has preselected day 0, so this tap removes it and empties the list, which
    // confirm then refuses.
    e.toggleWeekDay(0);
    expect(e.confirm(confirmed)).toEqual({ refused: "请选择备份时间" });
    e.toggleWeekDay(5);
    e.toggleWeekDay(1);
    e.setTimeInts(7, 5);
    // Days 5 and 1 stay in tap order, unsorted, 7 and 5 are padded to "07:05", and the month list
    // [9] survives although weeks were edited.
    const next = e.confirm(new Auto("days", "00:00", [], [9]));
    // confirm returns either an Auto or a refusal object; the instanceof check narrows the type
    // and turns a refusal into a failed comparison.
    expect(next instanceof Auto && next.toJson()).toEqual({ every: "weeks", time: "07:05", weeks: [5, 1], days: [9] });
  });

  it("names week days 0–6 only, so a stored 7 is left out", () => {
    expect(backupTips("weeks", { time: "08:30", weeks: [1, 7, 3], days: [] })).toBe("每周周一,周三，08:30自动备份");
    expect(backupTips("months", { time: "01:00", weeks: [], days: [1, 15] })).toBe("每月1,15日，01:00自动备份");
    expect(backupTips("days", { time: "23:59", weeks: [], days: [] })).toBe("每日23:59自动备份");
    // A period other than days, weeks or months yields an empty tip.
    expect(backupTips("hours", { time: "", weeks: [], days: [] })).toBe("");
  });
});

describe("rule settings", () => {
  const stored = ruleOf({
    policy: "mirror",
    sync_delete: true,
    exclude_greater: { enable: true, size: 2, unit: "GB" },
    exclude_less: { enable: false, size: 10, unit: "KB" },
    exclude_file: { enable: false, exclude_list: [".tmp"] },
    exclude_path: { enable: true, exclude_list: ["/a/"] },
  });

  it.each([
    ["mirror", true, true],
    ["", true, true],
    ["by_time", false, false],
  ])("loads policy %j as mirror %s, taking sync_delete only with mirror", (policy, mirror, sync) => {
    const s = new BackupRuleSettings();
    // sync_delete is true in each row, yet by_time loads it as false. An empty policy counts as
    // mirror and so keeps it.
    s.loadRule(new Rule(policy, true));
    expect([s.isMirror, s.syncDelete]).toEqual([mirror, sync]);
  });

  it("a new task's default rule, and units and sizes as typed", () => {
    const s = new BackupRuleSettings();
    expect(s.getCurrentSelectRule()).toEqual({
      policy: "mirror",
      sync_delete: false,
      exclude_greater: { enable: false, size: 10, unit: "GB" },
      exclude_less: { enable: false, size: 10, unit: "KB" },
      exclude_file: { enable: false, exclude_list: [".lnk", ".swp", ".temp", ".tmp"] },
      exclude_path: { enable: false, exclude_list: [] },
    });
    // The fourth argument fills the smaller-than filter, while the omitted one leaves the
    // larger-than filter off at its defaults. "TB" is not taken as a unit and falls back to KB;
    // the typed "0012" reads as 12 and an empty size as 0.
    s.loadRule(new Rule("", false, undefined, new FileExclude(true, 3, "TB")));
    s.set("largerSizeInput", "0012");
    s.set("smallerSizeInput", "");
    expect([s.smallerUnit, s.getCurrentSelectRule().exclude_greater, s.getCurrentSelectRule().exclude_less]).toEqual([
      BackupFileFilterUnitType.kb,
      { enable: false, size: 12, unit: "GB" },
      { enable: true, size: 0, unit: "KB" },
    ]);
  });

  it("extensions are trimmed, dotted and kept once; empties are dropped; paths end with a slash", () => {
    const s = new BackupRuleSettings();
    // Of the five pieces, " mp4 " gains its dot, ".avi" is added, ".tmp" is already listed and the
    // two empty ones vanish.
    s.addExtensions(" mp4 , .avi,, .tmp ,");
    expect(s.extensionList).toEqual([".lnk", ".swp", ".temp", ".tmp", ".mp4", ".avi"]);
    // One value replaces its slot, so .tmp becomes .bak. Several values are appended and the
    // edited entry stays, an empty value changes nothing, and "mp4" takes over the slot of .temp
    // while the later .mp4 is dropped as a duplicate.
    s.editExtension(3, ".bak");
    s.editExtension(0, ".a, b");
    s.editExtension(1, "");
    s.editExtension(2, "mp4");
    expect(s.extensionList).toEqual([".lnk", ".swp", ".mp4", ".bak", ".avi", ".a", ".b"]);
    s.addPath("/photos");
    s.addPath("/photos/");
    s.addPath("/docs");
    // The second argument names the path being replaced. /photos/ gives way to /docs/, which is
    // already listed, so one entry remains.
    s.addPath("/docs", "/photos/");
    expect(s.pathList).toEqual(["/docs/"]);
  });

  it.each([
    [2230000, true],
    [2230001, true],
  ])("an unchanged rule is equal on firmware %i, as the device stores it", (version, equal) => {
    const s = new BackupRuleSettings();
    s.loadRule(stored);
    expect(s.isEqual(stored, version)).toBe(equal);
    // The size stays 2 and only the unit moves from GB to MB, which must count as a change on both
    // versions.
    s.set("largerUnit", BackupFileFilterUnitType.mb);
    expect(s.isEqual(stored, version)).toBe(false);
  });

  it("the strategy alone counts only where the firmware stores it", () => {
    const s = new BackupRuleSettings();
    s.loadRule(stored);
    s.set("isMirror", false);
    // The two versions are adjacent and so fix the boundary: up to 2230000 a changed strategy is
    // ignored, from 2230001 it makes the rules differ.
    expect([s.isEqual(stored, 2230000), s.isEqual(stored, 2230001)]).toEqual([true, false]);
  });
});
