/*
 * Drives the contact stores end to end against a rig with a fake phone book, permissions, clock
 * and a simulated device that keeps the backups. The helpers take a watch on a store, run it, copy
 * out what the assertions need and release it, so the next step starts from a fresh store and what
 * was persisted. Tests arrange by changing rig fields or putting faults on request paths, then
 * compare the store's state with the device's records and the book's writes. The restore and
 * detail tests first make a backup through the real store, so they depend on the backup run and
 * the record list as well.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runOnClock } from "../../../platform/fake/runOnClock";
import { EncryptService } from "../../../core/crypto/EncryptService";
import { people, startContactRig, type ContactRig } from "../../../testing/contactRig";
import type { ContactBackupState } from "./ContactBackupNotifier";
import type { BackupContactRecord } from "../api/ContactModel";
import type { PermissionStatus } from "../../../platform/permissions";

let rig: ContactRig;
// A new rig before each test means that replaced methods, faults and stored backups do not carry
// over; the tests rely on this and undo nothing.
beforeEach(async () => {
  rig = await startContactRig();
});
afterEach(() => rig.close());

/** Runs a backup with the store watched, recording each state and when it came. */
async function backUp(): Promise<{ seen: Array<[ContactBackupState, number]>; state: ContactBackupState; tookMs: number }> {
  const w = rig.stores.backup();
  const seen: Array<[ContactBackupState, number]> = [];
  // A reaction reports changes only, so it has to be in place before the run starts, and the state
  // from before the run is not recorded. Reading the clock inside the effect gives the moment each
  // state was set.
  const stop = reaction(
    () => w.store.state,
    (s) => seen.push([s, rig.clock.monotonic()]),
  );
  // The pauses of a run are measured on the rig's clock, so that clock has to be moved while the
  // promise is awaited.
  const { tookMs } = await runOnClock(rig.clock, w.store.performBackup());
  stop();
  // Taken before the release, because the last release disposes of the store.
  const state = w.store.state;
  w.release();
  return { seen, state, tookMs };
}

/**
 * A function rather than a constant, because rig is replaced before each test. It gives the
 * device's own array, so pushing to it or editing an entry changes what the device serves.
 */
const stored = () => rig.h.sim.state.contactBackups;

async function records(): Promise<BackupContactRecord[]> {
  const w = rig.stores.records();
  await w.store.fetchRecords();
  // Copied out while the store is still watched, so that the result does not hang on a disposed
  // store.
  const out = [...w.store.state.records];
  w.release();
  return out;
}

describe("a backup run", () => {
  it("steps through its six states with a pause after each of the first five, and uploads the book", async () => {
    // Two contacts share group g1 and the group with an empty id does not count, so the record
    // must report 3 contacts and 1 group.
    rig.book.contacts = people(
      "张三",
      { displayName: "Ann", groups: [{ id: "g1", name: "Family" }] },
      {
        displayName: "Bob",
        groups: [
          { id: "g1", name: "Family" },
          { id: "", name: "x" },
        ],
      },
    );
    const { seen, state, tookMs } = await backUp();
    // The state may change without a new message, so an entry repeating the message before it is
    // dropped. What stays is the first state of each message, with its progress.
    expect(seen.filter(([s], i) => i === 0 || s.message !== seen[i - 1]![0].message).map(([s]) => [s.status, s.message, s.progress])).toEqual([
      ["reading", "正在读取通讯录...", 0.12],
      ["reading", "已读取 3 个联系人", 0.34],
      ["encrypting", "正在加密数据...", 0.46],
      ["encrypting", "数据加密完成...", 0.67],
      ["uploading", "正在上传备份...", 0.78],
      ["completed", "备份完成", 1],
    ]);
    const steps = seen.filter(([s]) => s.message !== "").map(([, t]) => t);
    // The five pauses are checked in two parts: the four gaps between the first five entries here,
    // and the fifth through the total, 5 * 500 = 2500 ms.
    for (let i = 1; i < 5; i++) expect(steps[i]! - steps[i - 1]!).toBeGreaterThanOrEqual(500);
    expect(tookMs).toBeGreaterThanOrEqual(2500);
    // the clock runs on in 50 ms steps while the stored copy is read back
    expect(rig.clock.now() - state.lastBackupTime!).toBeLessThanOrEqual(100);
    expect(rig.store.getString("contact_backup_time_u-1")).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(stored().map((b) => [b.device_id, b.device_name, b.contacts, b.group])).toEqual([["install-1", "Pixel 8", 3, 1]]);
    // A separate service over the same storage does the decrypting, so the uploaded copy must be
    // readable without anything the backup store held in memory.
    const enc = new EncryptService(rig.store);
    expect((await enc.decryptContacts(stored()[0]!.encrypted_data)).map((c) => c.displayName)).toEqual(["张三", "Ann", "Bob"]);
    // Joining the lines lets one check cover names and the start of a phone number in every debug
    // line of the run.
    expect(rig.debug.join("\n")).not.toMatch(/张三|Ann|138/);
  });

  // The first two cases share a message because both end before there is a book to send. The third
  // gets as far as the upload and carries a message about the device instead.
  it.each([
    ["a refused permission", () => (rig.permissions.set("contacts", "denied"), (rig.explainAnswer = "later")), "contactsFetchError"],
    ["a book that cannot be read", () => (rig.book.readFails = new Error("gone")), "contactsFetchError"],
    ["a device that refuses the upload", () => rig.h.sim.faults.set("/backup/phoneContactCreate", { code: 500 }), "请检查设备网络和开机状态"],
  ])("fails on %s, uploading nothing and keeping no time", async (_n, arrange, message) => {
    rig.book.contacts = people("Ann");
    arrange();
    const { state } = await backUp();
    // Progress must be back at 0 whatever step the run had reached, and no time may be set, or the
    // failed run would look like a backup.
    expect([state.status, state.message, state.progress, state.lastBackupTime]).toEqual(["failed", message, 0, undefined]);
    expect(stored()).toEqual([]);
  });

  // These faults strike after the upload was accepted, either when the bytes are read back or when
  // the record is looked up in the list. They all end in the same message, because acceptance
  // alone does not prove that the device holds a usable copy.
  it.each([
    ["the stored copy reads back other bytes", () => rig.h.sim.faults.set("/backup/phoneContact/encData", { data: { enc_data: "AAAA" } })],
    ["the stored copy cannot be read back", () => rig.h.sim.faults.set("/backup/phoneContact/encData", { code: 500 })],
    ["the list cannot be read", () => rig.h.sim.faults.set("/backup/phoneContact/list", { httpStatus: 502 })],
    ["the device keeps no record with the sent checksum", () => rig.h.sim.faults.set("/backup/phoneContact/list", { reshape: () => ({ list: [] }) })],
  ])("is not complete when %s after the device accepted it", async (_n, arrange) => {
    rig.book.contacts = people("Ann");
    arrange();
    const { state } = await backUp();
    expect([state.status, state.message, state.lastBackupTime]).toEqual(["failed", "contactsVerifyError", undefined]);
    // A fresh store builds its tip from the stored time, so a time written here would announce a
    // backup that was never confirmed.
    expect(rig.store.getString("contact_backup_time_u-1")).toBeFalsy();
  });

  it("finds its own record past a full first page, beside an earlier backup with the same checksum", async () => {
    rig.book.contacts = people("Ann");
    const first = await backUp();
    expect(first.state.status).toBe("completed");
    const [earlier] = stored();
    // A hundred records with other checksums fill the first page, so a lookup that stopped after
    // one page would miss the next run's record and end in contactsVerifyError.
    for (let i = 0; i < 100; i++) stored().push({ ...earlier!, id: rig.h.sim.state.nextId++, device_id: "other", checksum: `c${i}`, encrypted_data: "x" });
    // an earlier record claiming the next run's checksum, with other bytes
    rig.h.sim.faults.set("/backup/phoneContactCreate", {
      // The copy is planted while the create request is being answered, because the run's checksum
      // can be copied only once its record exists. It shares that checksum but has other bytes, so
      // the lookup must compare the bytes and go on after a mismatch.
      reshape: (d) => {
        const last = stored().at(-1)!;
        stored().splice(1, 0, { ...last, id: rig.h.sim.state.nextId++, encrypted_data: "stale" });
        return d;
      },
    });
    const { state } = await backUp();
    expect(state.status).toBe("completed");
    // One record from the first run, 100 fillers, the planted copy and this run's own record make
    // 103.
    expect(stored()).toHaveLength(103);
  });

  it("a phone without contacts backs up an empty book; a failed time write still completes, with a warning", async () => {
    // Only the write is replaced, so reading from storage still works. The time is written after
    // the device's copy has been verified, which is why losing it is a warning and not a failure.
    rig.store.setString = async () => {
      throw new Error("disk full");
    };
    const { state } = await backUp();
    expect([state.status, state.warning]).toEqual(["completed", "contactsBackupTimeNotSaved"]);
    expect(stored().map((b) => [b.contacts, b.group])).toEqual([[0, 0]]);
  });

  it("a second run while one goes on changes nothing; the tip follows the run and the stored time", async () => {
    const w = rig.stores.backup();
    expect(w.store.getBackupTip()).toBe("未开启备份");
    const first = w.store.performBackup();
    // Awaited without moving the clock: the second call has to return by itself, since one that
    // waited for the running backup would never resolve here.
    await w.store.performBackup();
    expect(w.store.getBackupTip()).toBe("备份中");
    await runOnClock(rig.clock, first);
    expect(stored()).toHaveLength(1);
    w.release();
    // The release disposed of the first store, so this one starts idle and its tip can come only
    // from the stored time.
    const again = rig.stores.backup();
    expect([again.store.state.status, again.store.getBackupTip()]).toEqual(["idle", "最近备份now"]);
    again.release();
  });
});

describe("the record list", () => {
  const seed = (n: number, o: Partial<(typeof rig.h.sim.state.contactBackups)[number]> = {}) => {
    for (let i = 0; i < n; i++) {
      // The remainders keep the day within 1 to 28 and the minute within 0 to 59: i = 149 gives
      // 2026-01-10 10:29. Days start over after 28 records, so the rows are not pushed in time
      // order and the list has to sort them.
      const day = String(1 + (i % 28)).padStart(2, "0");
      rig.h.sim.state.contactBackups.push({
        id: rig.h.sim.state.nextId++,
        device_id: "d",
        device_name: "Pixel",
        contacts: i,
        group: 0,
        checksum: "",
        encrypted_data: "x",
        created_at: `2026-01-${day} 10:${String(i % 60).padStart(2, "0")}:00`,
        ...o,
      });
    }
  };

  it("reads every page until a short one; a repeated id once; an unreadable time last", async () => {
    seed(150);
    const first = stored()[0]!;
    // The first extra row repeats an id with 999 contacts, the second has a time that cannot be
    // parsed. 150 + 2 rows less the repeat leaves 151, and the row met first, with 0 contacts, is
    // the one kept.
    stored().push({ ...first, contacts: 999 }, { ...first, id: 9000, created_at: "yesterday" });
    const list = await records();
    expect(list).toHaveLength(151);
    expect(list.filter((r) => r.id === first.id).map((r) => r.contacts)).toEqual([0]);
    expect(list.at(-1)!.id).toBe(9000);
    // The last row is left out because its unreadable time has no place in the newest-first order.
    expect(list.slice(0, -1).every((r, i, a) => i === 0 || r.backTime <= a[i - 1]!.backTime)).toBe(true);
    // The second page comes back short, and that ends the reading without a request for a third.
    expect(rig.h.sim.state.requests.filter((r) => r.path === "/backup/phoneContact/list").map((r) => r.query?.page)).toEqual(["1", "2"]);
  });

  it("groups by day, selects, and deletes after the confirmation only", async () => {
    seed(3, { created_at: "2026-02-01 09:00:00" });
    seed(1, { created_at: "2026-02-03 09:00:00" });
    const w = rig.stores.records();
    const n = w.store;
    await n.fetchRecords();
    expect([...n.groupedRecords].map(([day, rs]) => [day, rs.length])).toEqual([
      ["2026-02-03", 1],
      ["2026-02-01", 3],
    ]);
    // Two of the four records are selected. Declining the confirmation must keep both the records
    // and the select mode, so the user can try again.
    n.enterSelectModeWithSelection(n.state.records[0]!);
    n.toggleSelect(n.state.records[1]!);
    rig.confirmAnswer = false;
    expect(await n.deleteRecords(n.selectedRecords)).toBe(false);
    expect([stored().length, n.state.isSelectMode]).toEqual([4, true]);
    rig.confirmAnswer = true;
    // With times: 1 the fault is used up by the next delete, and the later one succeeds without
    // the fault being cleared.
    rig.h.sim.faults.set("/backup/phoneContact/del", { code: 500, times: 1 });
    expect(await n.deleteRecords(n.selectedRecords)).toBe(false);
    expect(rig.toasts.at(-1)).toEqual({ kind: "error", text: "删除失败" });
    // Selects all four records, whatever the failed delete left selected, so a successful delete
    // must end in the empty state with select mode off and no ids held.
    n.selectAll();
    expect(await n.deleteRecords(n.selectedRecords)).toBe(true);
    expect([stored().length, n.state.loadStatus, n.state.isSelectMode, n.state.selectedIds.size]).toEqual([0, "empty", false, 0]);
    w.release();
  });

  it("a failing list is a failure, not an empty list", async () => {
    // Records do exist here, so reporting "empty" would tell the user that the backups are gone
    // when they merely could not be read.
    seed(2);
    rig.h.sim.faults.set("/backup/phoneContact/list", { code: 500 });
    const w = rig.stores.records();
    await w.store.fetchRecords();
    expect(w.store.state.loadStatus).toBe("failed");
    w.release();
  });
});

describe("restore", () => {
  /** Backs up `backup` as the book, then puts `phone` in the book. */
  async function backupOf(backup: ReturnType<typeof people>, phone: ReturnType<typeof people>): Promise<BackupContactRecord> {
    rig.book.contacts = backup;
    await backUp();
    rig.book.contacts = phone;
    // This is the only record on the device at this point, so index 0 is the backup just made.
    return (await records())[0]!;
  }

  async function restore(record: BackupContactRecord, mode: "merge" | "skip") {
    const w = rig.stores.restore();
    await w.store.analyzeData(record);
    // Only skip is set by hand, as merge is what the analysis leaves in place. The mode must be
    // set before the plan is read, because the counts depend on it.
    if (mode === "skip") w.store.setModeSkip();
    const plan = w.store.plan;
    const progress: number[] = [];
    // Started after the analysis, so that only the progress of the run itself is collected.
    const stop = reaction(
      () => w.store.state.progress,
      (p) => progress.push(p),
    );
    w.store.toRestoreStatus();
    await w.store.performRestore();
    stop();
    const out = { state: w.store.state, plan: [plan.adds, plan.updates, plan.unchanged], progress };
    w.release();
    return out;
  }

  // 2 new, 3 duplicates (one the backup adds a number to), 1 conflict (another company)
  const backup = () =>
    people("Eve", "Fay", "Ann", { displayName: "Bob", phones: [{ number: "222", type: "mobile" }] }, "Cy", {
      displayName: "Dee",
      organizations: [{ company: "B", title: "", department: "" }],
    });
  // Ann and Cy must match their backup entries, numbers included, for two contacts to stay
  // unchanged in a merge. The ph- ids are set by hand so that the recorded writes show which id an
  // update went to.
  const phone = () =>
    people(
      { id: "ph-ann", displayName: "Ann", phones: [{ number: "138 0000 0002", type: "mobile" }] },
      { id: "ph-bob", displayName: "Bob", phones: [{ number: "111", type: "mobile" }] },
      { id: "ph-cy", displayName: "Cy", phones: [{ number: "138 0000 0004", type: "mobile" }] },
      { id: "ph-dee", displayName: "Dee", organizations: [{ company: "A", title: "", department: "" }] },
    );

  // The expected progress fits a base of 0.1 with 0.8 shared over the writes: two writes give 0.5
  // and 0.9, four give 0.3, 0.5, 0.7 and 0.9, and the end sets 1. Skip leaves Bob and Dee alone,
  // which moves them from updated to unchanged.
  it.each([
    ["skip", [2, 0, 4], ["add Eve", "add Fay"], [0.5, 0.9, 1]],
    ["merge", [2, 2, 2], ["add Eve", "add Fay", "update ph-bob", "update ph-dee"], [0.3, 0.5, 0.7, 0.9, 1]],
  ] as const)("%s: the counts apart, and every update under the phone contact's own id", async (mode, plan, writes, progress) => {
    const record = await backupOf(backup(), phone());
    const r = await restore(record, mode);
    expect(r.plan).toEqual(plan);
    expect(rig.book.writes.map((w) => (w.op === "add" ? `add ${w.contact.displayName}` : `update ${w.id}`))).toEqual(writes);
    expect(r.progress.filter((p) => p > 0.1)).toEqual(progress);
    expect([r.state.status, r.state.counts]).toEqual(["completed", { added: 2, updated: plan[1], failed: 0 }]);
    if (mode === "merge") {
      // A merge adds to the phone's contact without overwriting it: Bob keeps 111 first and gains
      // 222, and Dee keeps company A although the backup says B.
      const bob = rig.book.contacts.find((c) => c.id === "ph-bob")!;
      expect(bob.phones.map((p) => p.number)).toEqual(["111", "222"]);
      expect(rig.book.contacts.find((c) => c.id === "ph-dee")!.organizations[0]!.company).toBe("A");
    }
  });

  it("counts each refused write and shows them; the run still ends", async () => {
    const record = await backupOf(people("Eve", "Fay"), []);
    // One refused write must not stop the others, so "completed" means that the run reached its
    // end; the failed count tells whether every contact was written.
    rig.book.refuse.add("Fay");
    const r = await restore(record, "merge");
    expect([r.state.status, r.state.counts]).toEqual(["completed", { added: 1, updated: 0, failed: 1 }]);
  });

  // The last column is the expected toast, and undefined leaves the toast unchecked. The tampered
  // case changes the eleventh character from the end, clear of any base64 padding, so the text
  // stays well formed and the checksum is what gives it away.
  it.each([
    [
      "a tampered file",
      // another letter than the one there: an "A" put over an "A" would leave the file as it was
      () => (stored()[0]!.encrypted_data = stored()[0]!.encrypted_data.replace(/(.)(.{10})$/, (_m, c: string, rest: string) => (c === "A" ? "B" : "A") + rest)),
      "contactsChecksumFailed",
    ],
    [
      "an earlier file whose checksum was cleared",
      () => {
        // Without a checksum nothing confirms a file of the earlier form, so a restore refuses it,
        // although viewing such a file is allowed.
        stored()[0]!.checksum = "";
        stored()[0]!.encrypted_data = "U2FsdGVkX1+AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
      },
      "contactsFileUnchecked",
    ],
    ["a failing encData", () => rig.h.sim.faults.set("/backup/phoneContact/encData", { code: 500 }), undefined],
  ])("%s is refused before anything reaches the book", async (_n, spoil, toast) => {
    await backupOf(people("Eve"), people("Ann"));
    spoil();
    const w = rig.stores.restore();
    await w.store.analyzeData((await records())[0]!);
    expect(w.store.state.analyzeStatus).toBe("analyzeFailed");
    if (toast) expect(rig.toasts.at(-1)).toEqual({ kind: "error", text: toast });
    // Called in spite of the failed analysis: performRestore itself must refuse, and not count on
    // the page to hold the user back.
    await w.store.performRestore();
    expect([w.store.state.status, rig.book.writes]).toEqual(["failed", []]);
    w.release();
  });

  it("a phone book that cannot be read fails the analysis rather than adding everything again", async () => {
    const record = await backupOf(people("Ann"), people("Ann"));
    // Set only after the backup, which reads the same book. If an unreadable book passed for an
    // empty one, Ann would be planned as new and end up in the phone twice.
    rig.book.readFails = new Error("gone");
    const w = rig.stores.restore();
    await w.store.analyzeData(record);
    expect([w.store.state.analyzeStatus, w.store.state.fault]).toEqual(["analyzeFailed", "phoneRead"]);
    w.release();
  });

  it.each<[string, PermissionStatus, boolean]>([
    ["taken away", "denied", false],
    ["taken away for good", "permanentlyDenied", false],
    ["narrowed to some contacts", "limited", true],
    ["kept", "granted", true],
  ])("a permission %s before the run: the run goes on only while it may write", async (_n, status, runs) => {
    const record = await backupOf(people("Eve"), []);
    const w = rig.stores.restore();
    await w.store.analyzeData(record);
    // Changed between the analysis and the run, as a user can do in the system settings. The run
    // must look at the permission again and not rely on what the analysis found; limited access is
    // still enough to write.
    rig.permissions.set("contacts", status);
    await w.store.performRestore();
    const writes = rig.book.writes.map((x) => (x.op === "add" ? x.contact.displayName : x.id));
    if (runs) expect([w.store.state.status, w.store.state.counts, writes]).toEqual(["completed", { added: 1, updated: 0, failed: 0 }, ["Eve"]]);
    else expect([w.store.state.status, w.store.state.message, writes]).toEqual(["failed", "contactsPermissionTs", []]);
    w.release();
  });
});

describe("a backup's contents", () => {
  it("loads, groups by letter, and filters once typing pauses", async () => {
    rig.book.contacts = people("张三", "Ann", "李四");
    await backUp();
    const record = (await records())[0]!;
    const w = rig.stores.detail(record);
    const n = w.store;
    await n.load();
    // Chinese names are filed under the first letter of their pinyin: Li under L and Zhang under
    // Z.
    expect([n.state.loadStatus, n.groupedContacts.map((s) => s.letter)]).toEqual(["completed", ["A", "L", "Z"]]);
    // Both keywords are set while the clock stands still, so all three groups remain at first.
    // Once 150 ms have passed the filter uses "zs", which finds 张三 by the initials of Zhang San.
    n.setSearchKeyword("z");
    n.setSearchKeyword("zs");
    expect(n.groupedContacts).toHaveLength(3);
    await rig.clock.advance(150);
    expect(n.groupedContacts.flatMap((s) => s.contacts.map((c) => c.displayName))).toEqual(["张三"]);
    w.release();
  });

  it("the same record watched twice shares one store; the last release disposes it", async () => {
    // An id is enough because this store is never loaded. The object itself is the registry's key,
    // so both watches have to pass the same one.
    const r = { id: 1 } as BackupContactRecord;
    const a = rig.stores.detail(r);
    const b = rig.stores.detail(r);
    expect(a.store).toBe(b.store);
    a.release();
    b.release();
    const c = rig.stores.detail(r);
    expect(c.store).not.toBe(a.store);
    c.release();
  });
});

describe("asking for the phone's contacts", () => {
  // what the system's dialog answers, after the app explained why it asks
  it.each<[string, PermissionStatus, boolean, number]>([
    ["all contacts", "granted", true, 0],
    ["some contacts only", "limited", true, 0],
    ["a refusal", "denied", false, 1],
  ])("an answer of %s (%s) reads the contacts only when it lets them be read", async (_n, answer, allowed, settings) => {
    rig.permissions.set("contacts", "denied");
    rig.permissions.answers.set("contacts", answer);
    rig.book.contacts = people("Ann");
    const w = rig.stores.contact();
    expect(await w.store.fetchContacts()).toBe(allowed);
    // Making the store also starts its init without awaiting it, so a count of 1 shows that init
    // and fetchContacts together explain just once. The settings are opened only after a refusal.
    expect([rig.explained, rig.permissions.settingsOpened, w.store.state.permissionStatus]).toEqual([1, settings, answer]);
    expect(w.store.state.contactModels.map((c) => c.displayName)).toEqual(allowed ? ["Ann"] : []);
    w.release();
  });
});
