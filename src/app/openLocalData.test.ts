/*
 * Runs the database step of start-up on real files in a temporary folder. The first group signs a
 * user in, damages the database or the key file, starts again and checks the notice, the files and
 * the tokens left. The second group limits the size of the database so that writes are refused,
 * and checks what is kept and how often the user is told.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../core/db/AppDatabase";
import { buildReflectionData, initializeReflectionData } from "../core/db/buildReflectionData";
import { initDB } from "../core/db/initDB";
import { LoggerManager } from "../core/log/LoggerManager";
import { UserInfo } from "../core/models/UserInfo";
import { FakeClock } from "../platform/fake/clock";
import { NodeSecureStore } from "../platform/node/secureStore";
import { NodeSqlDriver } from "../platform/node/sql";
import { appTables } from "../testing/appTables";
import { openLocalData } from "./openLocalData";

const DB_RESET = "本地记录已损坏，已重置，请重新登录";
const KEY_RESET = "本地保存的登录信息已失效，请重新登录";

/**
 * Databases still to be closed; a test that closes one itself pops it first, so it is not closed
 * twice.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its entries over, so the next test starts with none.
  for (const db of opened.splice(0)) await db.close();
});

/** A phone's local data after a sign-in: the database with the user's sealed token, and the key file. */
async function signedInPhone() {
  const dir = mkdtempSync(path.join(tmpdir(), "local-data-"));
  const platform = { sql: new NodeSqlDriver(path.join(dir, "db")), secureStore: new NodeSecureStore(path.join(dir, "seal.key")), clock: new FakeClock() };
  initializeReflectionData(appTables);
  const db = await initDB({ ...platform, logger: new LoggerManager(undefined, platform.clock) }, appTables, buildReflectionData(appTables));
  await db.insert(new UserInfo({ id: "1_a", username: "ann", token: "tok-1", isOnline: 1 }));
  // Closed so that the files can be damaged and opened again as on a later start.
  await db.close();
  return { dir, dbDir: path.join(dir, "db"), keyFile: path.join(dir, "seal.key") };
}

/** The next start on the same files, as start-up opens them: its notice, the folder's files, the user kept. */
async function restart(dir: string) {
  // New driver and key store objects over the old files: what the restart knows comes from the
  // disk alone.
  const platform = { sql: new NodeSqlDriver(path.join(dir, "db")), secureStore: new NodeSecureStore(path.join(dir, "seal.key")), clock: new FakeClock() };
  const local = await openLocalData(platform, new LoggerManager(undefined, platform.clock, { log: () => undefined }), appTables, () => undefined);
  opened.push(local.db);
  const users = await local.db.objects(UserInfo);
  return { notice: local.resetNotice(), files: readdirSync(path.join(dir, "db")).sort(), tokens: users.map((u) => u.token) };
}

describe("start-up over local data that lost its database or its key", () => {
  // The name of a set-aside file ends in eight digits, T, six digits and Z.
  const aside = expect.stringMatching(/^app_cache\.db\.damaged-\d{8}T\d{6}Z$/);

  // Each row gives a way to damage the files and the sorted folder listing expected afterwards. In
  // the second row the -wal name is taken by a directory, which cannot be opened as a file; it is
  // set aside too, with -wal at the end.
  it.each([
    ["a database file of 0 bytes", (p: { dbDir: string }) => writeFileSync(path.join(p.dbDir, AppDatabase.fileName), ""), [AppDatabase.fileName, aside]],
    [
      "a stray app_cache.db-wal that cannot be opened",
      (p: { dbDir: string }) => mkdirSync(path.join(p.dbDir, `${AppDatabase.fileName}-wal`)),
      [AppDatabase.fileName, aside, expect.stringMatching(/^app_cache\.db\.damaged-.*-wal$/)],
    ],
  ])("%s: the files are set aside, a new database made and the user told", async (_name, damage, files) => {
    const phone = await signedInPhone();
    damage(phone);
    const first = await restart(phone.dir);
    expect(first.notice).toBe(DB_RESET);
    expect(first.files).toEqual(files);
    expect(first.tokens).toEqual([]);
    await opened.pop()!.close();
    expect((await restart(phone.dir)).notice).toBeUndefined();
  });

  it("a sealing key deleted while sealed values remain: a new key, the token reads as absent and the user is told once", async () => {
    const phone = await signedInPhone();
    rmSync(phone.keyFile);
    const first = await restart(phone.dir);
    expect(first.notice).toBe(KEY_RESET);
    // The user's row survives and only its sealed token is emptied, unlike a damaged database,
    // after which no user is left.
    expect(first.tokens).toEqual([""]);
    await opened.pop()!.close();
    // The token stays empty, and the second start has nothing more to report.
    expect(await restart(phone.dir)).toMatchObject({ notice: undefined, tokens: [""] });
  });

  it("a healthy restart says nothing and keeps the sign-in", async () => {
    const phone = await signedInPhone();
    expect(await restart(phone.dir)).toEqual({ notice: undefined, files: [AppDatabase.fileName], tokens: ["tok-1"] });
  });
});

describe("a phone store that fills up under the database", () => {
  it("every refused write fails, what was kept stays, and the user is told 手机空间不足 once until a write goes through again", async () => {
    const phone = await signedInPhone();
    const platform = { sql: new NodeSqlDriver(phone.dbDir), secureStore: new NodeSecureStore(phone.keyFile), clock: new FakeClock() };
    const said: string[] = [];
    const local = await openLocalData(platform, new LoggerManager(undefined, platform.clock, { log: () => undefined }), appTables, () => undefined, {
      held: async () => undefined,
      memoryOnly: () => undefined,
      full: (text) => said.push(text),
    });
    opened.push(local.db);
    const db = local.db;
    // the file may not grow past its pages now: SQLite answers SQLITE_FULL as on a full disk
    const [{ page_count }] = (await db.rawQuery("PRAGMA page_count")) as [{ page_count: number }];
    // Leaves room for one page more than the file has now.
    await db.execute(`PRAGMA max_page_count = ${page_count + 1}`);
    // At SQLite's default page of 4096 bytes, 8000 characters need more than one page, so these
    // rows soon hit the limit.
    const big = "x".repeat(8000);
    const refused: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      await db.insert(new UserInfo({ id: `2_${i}`, username: big, token: `t-${i}`, isOnline: 0 })).catch((e: unknown) => refused.push(e));
    }
    // Room that is left may let one insert through, so five refusals out of six are enough.
    expect(refused.length).toBeGreaterThanOrEqual(5);
    expect(String(refused[0])).toMatch(/full/i);
    expect(said).toEqual(["手机空间不足"]);
    expect((await db.objects(UserInfo)).map((u) => u.token)).toContain("tok-1");

    // space freed: writes go through, and the next time it fills the user is told again
    await db.execute(`PRAGMA max_page_count = ${page_count + 100}`);
    // This write succeeds and so ends the full state; without it the next refusal would stay
    // silent.
    await db.insert(new UserInfo({ id: "3_a", username: "bo", token: "t-b", isOnline: 0 }));
    await db.execute(`PRAGMA max_page_count = ${page_count + 1}`);
    // 32000 characters are about eight default pages, against a limit of one page above the first
    // count.
    await db.insert(new UserInfo({ id: "3_b", username: big.repeat(4), token: "t-c", isOnline: 0 })).catch(() => undefined);
    expect(said).toEqual(["手机空间不足", "手机空间不足"]);
    expect((await db.objects(UserInfo)).map((u) => u.token).sort()).toEqual(expect.arrayContaining(["tok-1", "t-b"]));
  });
});
