/*
 * Connects to a NATS server over WebSocket and plays the device in a photo search. A "new" request
 * opens a task, "start" pushes consecutive slices of the photo source on that task's subject, and
 * "clean" drops it. The request handler and the runs share one map of tasks, and a run looks its
 * task up again after each pause, so removing the entry ends it midway. Switches in the given
 * state shape the replies and batches; the log, open tasks and ack counts are written back to that
 * state.
 */
import { wsconnect, type Msg, type NatsConnection } from "@nats-io/nats-core";
import { WebSocket } from "ws";
import { photoQuery, sourceOf, type PhotoSource } from "./photoSource";
import type { AlbumSearchLogEntry, PhotoSearchState } from "./routes/photo-search";

type Entry = Record<string, unknown>;

export interface AlbumSearchResponder {
  close(): Promise<void>;
}

const enc = new TextEncoder();
const dec = new TextDecoder();
const json = (v: unknown) => enc.encode(JSON.stringify(v));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The device's side of the natural-language photo search: answers "new", "start" and "clean" on
 * "api.request.<user>.album_search" and pushes the result batches on the task's subject, each with a
 * reply subject that counts the app's "received".
 */
export async function startAlbumSearchResponder(
  natsWebsocket: { host: string; port: number },
  state: PhotoSearchState & { files: Parameters<typeof sourceOf>[0]["files"]; photoLibrary?: PhotoSource },
): Promise<AlbumSearchResponder> {
  const g = globalThis as { WebSocket?: unknown };
  // An existing global constructor is kept. This has to come before wsconnect, which opens its
  // socket through the global.
  g.WebSocket ??= WebSocket;
  const nc: NatsConnection = await wsconnect({ servers: `ws://${natsWebsocket.host}:${natsWebsocket.port}`, name: "device" });
  const s = state.albumSearch;
  const tasks = new Map<string, { subject: string; keyword: string }>();

  const push = (subject: string, task: string, body: Uint8Array) => {
    const inbox = `ack.${task}.${Math.random().toString(36).slice(2)}`;
    // Subscribing before the publish below means a quick reply finds its listener. With max 1 the
    // subscription ends after one message, so a batch adds at most one ack.
    const sub = nc.subscribe(inbox, {
      max: 1,
      callback: (_e, m) => {
        if (dec.decode(m.data) === "received") s.acks[task] = (s.acks[task] ?? 0) + 1;
      },
    });
    void sub;
    nc.publish(subject, body, { reply: inbox });
  };

  const run = async (task: string) => {
    const t = tasks.get(task);
    if (!t) return;
    // The copy keeps a run on the flags it started with, even if they are set anew during a pause.
    const sw = { ...s.switches };
    // The query is empty and the task's keyword plays no part, so results depend on the library
    // alone.
    const all = sourceOf(state).select(photoQuery({}));
    let next = 0;
    let last: Entry | undefined;
    if (sw.nonJsonPush) push(t.subject, task, enc.encode("<html>not json</html>"));
    if (sw.strangerBatch)
      push(
        t.subject,
        task,
        json({ scene: "search_res", mid: "other", task_id: "other-task", code: 200, msg: "", data: { list: all.entries(all.length - 2, all.length) } }),
      );
    for (const size of sw.batches) {
      await pause(sw.delayMs);
      if (!tasks.has(task)) return;
      const list = all.entries(next, next + size);
      // Advances by the asked size even when fewer entries were left: batches of 3 and 3 read 0 to
      // 3, then 3 to 6, and their mids end in 3 and 6.
      next += size;
      // With duplicates on, [a, b] then [c, d] go out as [a, a, b] and [c, c, d, b]. The previous
      // batch's last entry is needed here, so `last` is updated only afterwards.
      const sent = sw.duplicates && list.length ? [list[0], ...list, ...(last ? [last] : [])] : list;
      last = list[list.length - 1];
      push(t.subject, task, json({ scene: "search_res", mid: `dev_${task}_${next}`, task_id: task, code: sw.code, msg: "", data: { list: sent } }));
    }
    if (sw.noFinish) return;
    await pause(sw.delayMs);
    if (tasks.has(task)) push(t.subject, task, json({ scene: "search_finish", mid: `dev_${task}_end`, task_id: task, code: sw.code, msg: "", data: {} }));
  };

  const onRequest = (m: Msg) => {
    const user = m.subject.split(".")[2] ?? "";
    let body: Entry;
    try {
      body = JSON.parse(dec.decode(m.data)) as Entry;
    } catch {
      // Returns before the log is written, so an unreadable request leaves no entry there.
      return m.respond(json({ code: 400, msg: "bad request" }));
    }
    const data = (body.data ?? {}) as Entry;
    const entry: AlbumSearchLogEntry = { scene: String(body.scene), mid: String(body.mid), app_lang: String(body.app_lang), user };
    if (typeof data.keyword === "string") entry.keyword = data.keyword;
    if (typeof data.task_id === "string") entry.task_id = data.task_id;
    s.log.push(entry);
    const sw = s.switches;
    if (body.scene === "new") {
      // The request is already logged, but no task is opened and no task number is used up.
      if (sw.silent) return;
      if (sw.nonJsonReply) return m.respond(enc.encode("not json"));
      const task = `task${s.nextTask++}`;
      const subject = sw.wildcardSubject ? `album.search.${user}.>` : `album.search.${user}.${task}`;
      // The map keeps the concrete subject even when the reply names a wildcard, because messages
      // cannot be published to a wildcard.
      tasks.set(task, { subject: `album.search.${user}.${task}`, keyword: String(data.keyword ?? "") });
      s.open.push(task);
      const reply: Entry = {};
      if (!sw.noPublishSubject) reply.publish_subj = subject;
      if (!sw.noTaskId) reply.task_id = task;
      return m.respond(json({ code: 200, msg: "", data: reply }));
    }
    if (body.scene === "start") {
      const task = String(data.task_id ?? "");
      if (!tasks.has(task)) return m.respond(json({}));
      // The reply is sent before the run begins, so it precedes even a push made without a pause.
      m.respond(json({ code: 200, msg: "", data: { task_id: task } }));
      void run(task);
      return;
    }
    if (body.scene === "clean") {
      const task = String(data.task_id ?? "");
      tasks.delete(task);
      s.open = s.open.filter((t) => t !== task);
      return m.respond(json({ code: 200, msg: "", data: {} }));
    }
    m.respond(json({ code: 400, msg: "unknown scene" }));
  };

  nc.subscribe("api.request.*.album_search", {
    callback: (e, m) => {
      if (!e) onRequest(m);
    },
  });
  // Waits for the server's answer, so the subscription is in place before the caller gets the
  // responder.
  await nc.flush();
  return {
    async close() {
      // Emptying the map first makes paused runs return instead of publishing on a closed
      // connection.
      tasks.clear();
      await nc.close();
    },
  };
}
