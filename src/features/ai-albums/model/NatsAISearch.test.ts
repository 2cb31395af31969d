/*
 * Runs NaturalLanguageSearch end to end against a local NATS server, a simulated device state and
 * a responder that plays the device's side of the search task. The servers and the one connection
 * are started once and shared by the tests, so searches run one after another and each test must
 * leave no task or subscription behind. A test sets switches on the simulated state to shape the
 * replies and pushes, starts a search, then polls until its callbacks or the device's log show the
 * expected step. Checks compare both ends: what the search reports and shows, and which requests
 * and acknowledgements the device recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startAlbumSearchResponder, type AlbumSearchResponder } from "../../../../sim/albumSearchResponder";
import { startNatsServer, type NatsServerHandle } from "../../../../sim/natsServer";
import { albumSearchSwitches, type AlbumSearchSwitches } from "../../../../sim/routes/photo-search";
import { seedPhotoLibrary } from "../../../../sim/routes/photos";
import { startSim, type SimServer } from "../../../../sim/server";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType, LocaleTypeExtension } from "../../../core/i18n/LocaleType";
import { SystemClock } from "../../../platform/web/clock";
import { wsNatsConnector } from "../../../platform/web/nats";
import { ConnectionState, PersistentConnection } from "../../connection/model/PersistentConnection";
import { NaturalLanguageSearch, isResultSubject } from "./NatsAISearch";

let nats: NatsServerHandle;
let sim: SimServer;
let responder: AlbumSearchResponder;
let conn: PersistentConnection;
/**
 * A view of the global object that lets WebSocket be absent, so it can be filled in below without
 * a type error.
 */
const g = globalThis as { WebSocket?: unknown };

/**
 * Polls every 20 ms until the check holds, and throws after the limit so that a missing event
 * fails the test with an error. The check runs before the deadline is looked at, so a condition
 * that already holds passes at once.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

// The order matters: the responder and the connection need the NATS server's host and port, and
// the responder works on the simulator's state, so both servers come first.
beforeAll(async () => {
  g.WebSocket ??= WebSocket;
  nats = await startNatsServer();
  sim = await startSim({ host: "127.0.0.10", port: 0 });
  seedPhotoLibrary(sim.state, { count: 2000, seed: 5 });
  responder = await startAlbumSearchResponder({ host: nats.host, port: nats.wsPort }, sim.state);
  conn = new PersistentConnection(wsNatsConnector, new SystemClock(), {
    systemVersion: () => 2260000,
    serverUrl: () => `ws://${nats.host}:${nats.wsPort}`,
    deviceTrusted: () => true,
  });
  await conn.connect();
  // A request sent without a connection comes back empty and would end a search at once, so no
  // test may begin before the state is connected.
  await until(() => conn.state === ConnectionState.connected);
});
// Optional calls, because a failed setup leaves the later variables unset and the servers already
// started must still be stopped.
afterAll(async () => {
  conn?.disconnect();
  await responder?.close();
  await sim?.close();
  await nats?.stop();
});

/**
 * What one search reported. The end flags are kept as a list so a test can tell no end, one end
 * and a repeated end apart.
 */
interface Run {
  search: NaturalLanguageSearch;
  ends: boolean[];
  batches: number;
}

let runs: Run[] = [];
const search = (o: { ulid?: string; idleTimeoutMs?: number } = {}) =>
  new NaturalLanguageSearch({
    link: () => conn,
    ulid: () => o.ulid ?? "u1",
    clock: new SystemClock(),
    requestTimeoutMs: 1000,
    idleTimeoutMs: o.idleTimeoutMs ?? 3000,
  });

/**
 * Starts a search without waiting for it. The search's own promise settles once the start request
 * is answered, before the results are complete, so tests poll the returned record instead.
 */
function start(s: NaturalLanguageSearch, keyword = "cat"): Run {
  const run: Run = { search: s, ends: [], batches: 0 };
  runs.push(run);
  void s.handleNaturalSearch(keyword, { onBatch: () => (run.batches += 1), onEnd: (done) => run.ends.push(done) });
  return run;
}

/**
 * Read afresh on each call, since the log is replaced by a new array before each test and a kept
 * reference would go stale.
 */
const state = () => sim.state.albumSearch;
const scenes = () => state().log.map((e) => `${e.scene}${e.task_id ? ` ${e.task_id}` : ""}`);
const shown = (s: NaturalLanguageSearch) => (s.naturalResults[0]?.listItems ?? []).map((f) => f.path);

beforeEach(() => {
  runs = [];
  Object.assign(state(), { switches: albumSearchSwitches(), log: [], acks: {}, open: [] });
});
// Stops searches a test left running, so their late messages don't reach the next test. A search
// that has already ended holds no task id and sends nothing here.
afterEach(async () => {
  for (const r of runs) await r.search.cancelSubscribeAndCleanSearchTask();
});

describe("the natural-language search against the device's task over NATS", () => {
  it("sends new, start and clean in order, merges the batches and acknowledges each message", async () => {
    const s = search();
    const run = start(s);
    await until(() => run.ends.length === 1);
    const task = state().log[0].task_id ?? "";
    expect(scenes()[0]).toBe("new");
    // The end callback fires while the clean request is still on its way, so the log needs its own
    // wait.
    await until(() => scenes().length === 3);
    const t = scenes()[1].split(" ")[1];
    expect(scenes()).toEqual(["new", `start ${t}`, `clean ${t}`]);
    expect([task, state().log[0].keyword, state().log[0].app_lang, state().log[0].user]).toEqual(["", "cat", "en", "u1"]);
    expect(new Set(state().log.map((e) => e.mid)).size).toBe(3);
    expect([run.ends, run.batches, s.recognizedCount.get(), s.naturalResults.length, s.taskId]).toEqual([[true], 2, 6, 1, undefined]);
    // Two batches and the finish message make three acknowledgements.
    await until(() => state().acks[t] === 3);
    expect(state().open).toEqual([]);
  });

  it("cleans the old task before a new search, whose results start from nothing", async () => {
    state().switches.batches = [3, 3, 3];
    state().switches.delayMs = 150;
    const s = search();
    const first = start(s, "dog");
    await until(() => first.batches >= 1);
    const second = start(s, "cat");
    await until(() => second.ends.length === 1);
    // Picks the task ids of the first and the second start request from the log.
    const [t1, t2] = ["task", "task"].map((_, i) => state().log.filter((e) => e.scene === "start")[i]?.task_id);
    expect(scenes().slice(0, 4)).toEqual(["new", `start ${t1}`, `clean ${t1}`, "new"]);
    await until(() => scenes().includes(`clean ${t2}`));
    // The replaced search gets no end callback, and the 9 photos are the second search's three
    // batches of 3; photos kept from the first would raise the count.
    expect([first.ends, shown(s).length, s.recognizedCount.get()]).toEqual([[], 9, 9]);
  });

  it("cleans the task when the page is left while results arrive", async () => {
    state().switches.delayMs = 300;
    const s = search();
    const run = start(s);
    await until(() => run.batches >= 1);
    await s.cancelSubscribeAndCleanSearchTask();
    const batches = run.batches;
    const t = state().log[1].task_id;
    expect(scenes()).toEqual(["new", `start ${t}`, `clean ${t}`]);
    // Longer than two of the 300 ms delays, so a batch still being sent would show up as a changed
    // count.
    await new Promise((r) => setTimeout(r, 700));
    expect([run.batches, run.ends, state().open]).toEqual([batches, [], []]);
  });

  // Each row gives the device's behaviour and the outcome: request scenes, end flags, photos
  // shown, total acknowledgements (0 when left out) and tasks still open (0 when left out).
  // Acknowledging doesn't depend on the code: with code 500 both batches and the finish are
  // acknowledged, 3 in all, yet none is merged or restarts the idle timer, so the search ends with
  // false.
  it.each<[string, Partial<AlbumSearchSwitches>, { scenes: string[]; ends: boolean[]; shown: number; acks?: number; left?: number }]>([
    ["code 500 is ignored, finish included, until the idle time-out", { code: 500 }, { scenes: ["new", "start", "clean"], ends: [false], shown: 0, acks: 3 }],
    ["duplicates within and across batches show once", { duplicates: true }, { scenes: ["new", "start", "clean"], ends: [true], shown: 6, acks: 3 }],
    ["no publish_subj ends at once and cleans the task", { noPublishSubject: true }, { scenes: ["new", "clean"], ends: [false], shown: 0 }],
    // without its id the task cannot be cleaned: the device keeps it
    ["no task_id ends at once", { noTaskId: true }, { scenes: ["new"], ends: [false], shown: 0, left: 1 }],
    ["a wildcard subject is refused", { wildcardSubject: true }, { scenes: ["new", "clean"], ends: [false], shown: 0 }],
    ["no finish ends at the idle time-out", { noFinish: true }, { scenes: ["new", "start", "clean"], ends: [false], shown: 6, acks: 2 }],
    ["a reply that is not JSON ends at once", { nonJsonReply: true }, { scenes: ["new"], ends: [false], shown: 0 }],
    ["a push that is not JSON is dropped unacknowledged", { nonJsonPush: true }, { scenes: ["new", "start", "clean"], ends: [true], shown: 6, acks: 3 }],
    ["another task's batch is dropped unacknowledged", { strangerBatch: true }, { scenes: ["new", "start", "clean"], ends: [true], shown: 6, acks: 3 }],
    ["no reply at all ends at the request time-out", { silent: true }, { scenes: ["new"], ends: [false], shown: 0 }],
  ])("%s", async (_name, switches, want) => {
    Object.assign(state().switches, switches);
    const s = search({ idleTimeoutMs: 1500 });
    const run = start(s);
    await until(() => run.ends.length > 0);
    await until(() => s.taskId === undefined && scenes().length === want.scenes.length);
    expect(scenes().map((x) => x.split(" ")[0])).toEqual(want.scenes);
    // The list length and the number of distinct paths must both match, which rules out a photo
    // shown twice.
    expect([run.ends, shown(s).length, new Set(shown(s)).size]).toEqual([want.ends, want.shown, want.shown]);
    if (want.acks !== undefined) await until(() => Object.values(state().acks).reduce((a, b) => a + b, 0) >= want.acks!);
    // The wait above stops as soon as enough acknowledgements are in; this pause gives a surplus
    // one time to arrive before the exact count.
    await new Promise((r) => setTimeout(r, 200));
    expect(Object.values(state().acks).reduce((a, b) => a + b, 0)).toBe(want.acks ?? 0);
    expect(state().open).toHaveLength(want.left ?? 0);
  });

  it("sends nothing for a user id that is not one plain subject token", async () => {
    // The dot and the wildcard fail the plain-token test, so no request subject is built and the
    // search ends with false before anything is sent.
    const run = start(search({ ulid: "u1.*" }));
    await until(() => run.ends.length === 1);
    expect([run.ends, state().log]).toEqual([[false], []]);
  });

  it("speaks the app's language: Korean as ko-KR", async () => {
    await Localized.init({
      cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.ko) as never },
      phoneLocale: async () => ({ languageCode: "ko", countryCode: "KR" }),
    });
    try {
      const run = start(search());
      await until(() => run.ends.length === 1);
      expect(state().log[0].app_lang).toBe("ko-KR");
    } finally {
      // The installed language is shared by the whole module, so it is removed even when the test
      // fails, or later searches would send Korean too.
      Localized.install(undefined);
    }
  });

  // The refused rows cover both wildcards, the request and reply prefixes, an empty token between
  // dots, a blank and a value that is no string.
  it.each([
    ["album.search.u1.task1", true],
    ["album.search.u1.>", false],
    ["album.*.u1", false],
    ["api.request.u1.album_search", false],
    ["_INBOX.x", false],
    ["a..b", false],
    ["a b", false],
    [7, false],
  ])("takes %j as a result subject: %s", (subject, ok) => {
    expect(isResultSubject(subject)).toBe(ok);
  });
});
