import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../../../platform/http";
import { backupWorld, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { backupUrl } from "./BackupUploader";

let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const isUpload = (r: HttpRequest) => r.url.includes("/file/uploadChunks");
const readable = (w: BackupWorld) => [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);
const idle = (w: BackupWorld) => !w.engine.runner.isExistTask() && !w.engine.scan.isScanQueued && !w.engine.backup.isSavingAssets;
const verified = async (w: BackupWorld) => (await w.engine.ledger.inState(USER, "verified")).length;
/** The assets whose files are in the phone's backup folder on the device. */
const assetsInFolder = (w: BackupWorld) =>
  w
    .deviceFiles()
    .filter((f) => f.path.startsWith(backupUrl(PHONE, "en")) && f.asset !== undefined)
    .map((f) => f.asset!);

/** How the user changes the backup folder on the device, and when. */
type Change = (w: BackupWorld, root: string) => void;
const removed: Change = (w, root) => rmSync(root, { recursive: true, force: true });
const renamed: Change = (w, root) => renameSync(root, `${root.replace(/\/$/, "")} (old)`);
const madeAgain: Change = (w, root) => {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, "notes.txt"), "the user's own file");
};

describe("the backup folder going from the device", () => {
  it.each<[string, "before a run" | "between two files" | "with a completing chunk on the wire", Change, 1 | 2]>([
    ["removed before a run, the user backs everything up again", "before a run", removed, 1],
    ["renamed before a run, the user goes on", "before a run", renamed, 2],
    ["removed and made again by the user with other files before a run, the user goes on", "before a run", madeAgain, 2],
    ["removed and made again by the user with other files before a run, the user backs everything up again", "before a run", madeAgain, 1],
    ["removed between two files of a run, the user goes on", "between two files", removed, 2],
    [
      "removed with a completing chunk on the wire, which makes the device place its file in a folder made again; the user goes on",
      "with a completing chunk on the wire",
      removed,
      2,
    ],
    ["removed with a completing chunk on the wire; the user backs everything up again", "with a completing chunk on the wire", removed, 1],
  ])("%s: asked once, nothing sent while the sheet is open, and the folder ends as the user chose", async (_, when, change, answer) => {
    const w = (world = await backupWorld({ seed: 41, count: 8 }));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const first = readable(w);
    await w.until(async () => idle(w) && (await verified(w)) >= first.length);
    expect(w.sheets.shown).toEqual([]);
    const root = w.sim.state.files.resolve("public", backupUrl(PHONE, "en"));
    const change_ = () => {
      change(w, root);
      w.sim.state.files.changed();
    };

    let sentWhileAsked = 0;
    let asked = false;
    let reply!: (n: number) => void;
    w.sheets.directoryAnswer = () => {
      asked = true;
      return new Promise((r) => (reply = r));
    };
    let changed = false;
    // each photo here is one chunk: every PATCH completes its file and makes the device place it
    const at = (moment: typeof when, r: HttpRequest) => {
      if (changed || when !== moment || !isUpload(r) || r.method !== "PATCH") return;
      change_();
      changed = true;
    };
    w.hooks.beforeSend = (r) => {
      if (asked) sentWhileAsked++;
      at("with a completing chunk on the wire", r);
    };
    // once a file is placed, before the next
    w.hooks.afterReply = (r) => at("between two files", r);
    if (when === "before a run") {
      change_();
      changed = true;
    }
    const added = [w.photos.add(), w.photos.add(), w.photos.add()];
    await w.until(() => asked);
    // the sheet holds the run: nothing reaches the device however long the user takes
    await w.until(() => false, 60_000).catch(() => undefined);
    expect([changed, sentWhileAsked]).toEqual([true, 0]);
    asked = false;
    reply(answer);
    const all = readable(w);
    await w.until(async () => idle(w) && (await verified(w)) >= all.length);
    expect(w.sheets.shown).toEqual(["directory"]);

    const inFolder = assetsInFolder(w);
    // nothing doubled in the folder
    expect(new Set(inFolder).size).toBe(inFolder.length);
    if (answer === 1) expect(inFolder.sort()).toEqual(all.map((a) => a.id).sort());
    // going on: what the folder held is not sent again, what waited is
    else {
      expect(inFolder).toEqual(expect.arrayContaining(added.map((a) => a.id)));
      expect(inFolder.filter((id) => first.some((a) => a.id === id))).toEqual([]);
    }
    if (change === madeAgain) expect(w.deviceFiles().some((f) => f.path.endsWith("/notes.txt"))).toBe(true);
    release();
  });

  it("holds back the chunk that would make a removed folder again: the sheet finds the folder still gone", async () => {
    const w = (world = await backupWorld({ seed: 43, count: 6 }));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const first = readable(w);
    await w.until(async () => idle(w) && (await verified(w)) >= first.length);
    const root = w.sim.state.files.resolve("public", backupUrl(PHONE, "en"));
    let rootAtSheet: boolean | undefined;
    w.sheets.directoryAnswer = async () => {
      rootAtSheet = existsSync(root);
      return 2;
    };
    // the folder goes as the run's one upload is created, and the folder's last answer grows old meanwhile
    let removedAt: number | undefined;
    w.hooks.beforeSend = async (r) => {
      if (removedAt !== undefined || !isUpload(r) || r.method !== "POST") return;
      removed(w, root);
      w.sim.state.files.changed();
      removedAt = w.clock.monotonic();
      while (w.clock.monotonic() - removedAt < 2000) await new Promise((ok) => setTimeout(ok, 1));
    };
    const next = w.photos.add();
    await w.until(async () => idle(w) && (await verified(w)) >= first.length + 1);
    expect([w.sheets.shown, rootAtSheet]).toEqual([["directory"], false]);
    expect(w.deviceFiles().map((f) => f.asset)).toEqual([next.id]);
    release();
  });

  it("asks nothing while the folder stays, nor when the user deletes one photo of it", async () => {
    const w = (world = await backupWorld({ seed: 42, count: 8 }));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const first = readable(w);
    await w.until(async () => idle(w) && (await verified(w)) >= first.length);
    // the file the folder's question asks for first
    const anchor = (w.engine.uploader.folder as unknown as { anchor: string | undefined }).anchor;
    expect(anchor).toBeDefined();
    rmSync(w.sim.state.files.resolve("public", anchor!));
    w.sim.state.files.changed();
    const added = [w.photos.add(), w.photos.add()];
    await w.until(async () => idle(w) && (await verified(w)) >= first.length + added.length);
    expect(w.sheets.shown).toEqual([]);
    release();
  });
});

describe("the folder check's cost", () => {
  it("is shared by the run's slots: a run of 60 photos costs at most 5 device requests a photo, its read-back counted", async () => {
    const w = (world = await backupWorld({ seed: 5, count: 60 }));
    const kinds = new Map<string, number>();
    w.hooks.beforeSend = (r) => {
      const p = new URL(r.url).pathname;
      // the read-back of each photo's bytes comes through here too, though it streams
      const kind = isUpload(r) ? `${r.method} upload` : p.endsWith("/checkFileInfo") && String(r.body).includes('/"') ? "folder check" : p;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    };
    await w.switchOn();
    const want = readable(w);
    const failed = async () => (await w.engine.ledger.inState(USER, "failed")).length;
    // small steps of fake time, so the slots' requests, not the clock, pace the run
    await w.until(async () => idle(w) && (await verified(w)) + (await failed()) >= want.length, 10 * 60_000, 10);
    expect(await verified(w)).toBe(want.length);
    const total = [...kinds.values()].reduce((a, b) => a + b, 0);
    const perPhoto = total / [...w.photos.ids()].length;
    const by = [...kinds].map(([k, n]) => `${k} ${n}`).join(", ");
    // the figure, printed as the run passes: the passing tests' console is kept quiet
    process.stdout.write(`\ndevice requests per photo: ${perPhoto.toFixed(2)} (${total} for 60 photos, ${want.length} of them sent: ${by})\n`);
    expect([...w.photos.ids()].length).toBe(60);
    // a name check, the creation, its offset, one chunk and the read-back for each photo sent; the folder asked a few times for all
    expect(kinds.get("/file/accessFile")).toBe(want.length);
    expect(perPhoto).toBeLessThanOrEqual(5);
  });
});

describe("the folder question across an app restart", () => {
  const MiB = 1024 * 1024;
  type Moment = "verified" | "uploaded" | "on the wire";
  /** Where the run's last file stands when the folder goes: all verified, uploaded but not yet checked, or half sent. */
  const goes = (w: BackupWorld, moment: Moment, root: string): (() => boolean) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      removed(w, root);
      w.sim.state.files.changed();
    };
    if (moment === "verified") go();
    // the device places the file and answers: the 2 s check then finds it gone with its folder
    if (moment === "uploaded") w.hooks.afterReply = (r, res) => void (isUpload(r) && r.method === "PATCH" && res.status === 204 && go());
    // the middle chunk of a three-chunk photo, the folder's last answer grown old meanwhile: the
    // completing chunk is held by the folder's question
    if (moment === "on the wire") {
      const patches = new Map<string, number>();
      w.hooks.beforeSend = async (r) => {
        if (done || !isUpload(r) || r.method !== "PATCH") return;
        patches.set(r.url, (patches.get(r.url) ?? 0) + 1);
        if (patches.get(r.url) !== 2) return;
        go();
        const at = w.clock.monotonic();
        while (w.clock.monotonic() - at < 2000) await new Promise((ok) => setTimeout(ok, 1));
      };
    }
    return () => done;
  };

  it.each<[string, Moment, 1 | 2, "restart" | "restart, then the folder goes again"]>([
    ["all verified when the folder goes, the user goes on", "verified", 2, "restart"],
    ["a file uploaded but not yet checked when the folder goes, the user goes on", "uploaded", 2, "restart"],
    ["a file half sent when the folder goes, the user goes on", "on the wire", 2, "restart"],
    ["a file uploaded but not yet checked when the folder goes, the user backs everything up again", "uploaded", 1, "restart"],
    ["a file half sent when the folder goes, the user backs everything up again", "on the wire", 1, "restart"],
    ["a file uploaded but not yet checked, the user goes on, and the folder goes again later", "uploaded", 2, "restart, then the folder goes again"],
  ])("%s: asked once for the removal, the restart asks nothing more", async (_, moment, answer, then) => {
    const w = (world = await backupWorld({ seed: 44, count: 4 }));
    // a photo of three chunks when the folder goes on the wire
    const sent: string[] = [];
    const added = () => sent.push(w.photos.add(moment === "on the wire" ? { byteLength: 5 * MiB } : {}).id);
    let release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const first = readable(w);
    await w.until(async () => idle(w) && (await verified(w)) >= first.length);
    const root = w.sim.state.files.resolve("public", backupUrl(PHONE, "en"));
    // what the ledger holds of the run's last file when the user is asked
    let atSheet: string[] = [];
    w.sheets.directoryAnswer = async () => {
      atSheet = (await w.db.rawQuery("SELECT state FROM BackupLedgerEntry WHERE state != 'verified'")).map((r) => String(r.state));
      return answer;
    };
    // the app is killed as soon as the answer is written down, before any later run could settle it
    let answered = false;
    const answers = w.engine.runner as unknown as {
      d: { ledger: { letGo: (...a: unknown[]) => Promise<void> }; clearBackUpHistory: (o: unknown) => Promise<void> };
    };
    const letGo = answers.d.ledger.letGo.bind(answers.d.ledger);
    answers.d.ledger.letGo = async (...a) => {
      await letGo(...a);
      answered = true;
    };
    const clear = answers.d.clearBackUpHistory;
    answers.d.clearBackUpHistory = async (o) => {
      await clear(o);
      answered = true;
    };
    const gone = goes(w, moment, root);
    added();
    await w.until(() => answered);
    expect(gone()).toBe(true);
    expect(atSheet).toEqual(expect.arrayContaining(moment === "verified" ? [] : [moment === "uploaded" ? "uploaded" : "uploading"]));
    release();
    await w.kill();
    release = w.engine.backup.watchPhotoLibrary();
    added();
    const all = readable(w);
    await w.until(async () => idle(w) && (await verified(w)) >= all.length);
    expect(w.sheets.shown).toEqual(["directory"]);
    const inFolder = assetsInFolder(w);
    expect(new Set(inFolder).size).toBe(inFolder.length);
    // going on keeps the history: what the folder held when it went is not sent again, the file
    // never checked there is
    expect(inFolder).toEqual(expect.arrayContaining(sent));
    if (answer === 2) expect(inFolder.filter((id) => first.some((a) => a.id === id))).toEqual([]);
    else expect(inFolder.sort()).toEqual(all.map((a) => a.id).sort());
    if (then === "restart, then the folder goes again") {
      removed(w, root);
      w.sim.state.files.changed();
      w.photos.add();
      const more = readable(w);
      await w.until(async () => idle(w) && (await verified(w)) >= more.length);
      expect(w.sheets.shown).toEqual(["directory", "directory"]);
    }
    release();
  });
});
