import { computed, observable, runInAction, type IObservableArray } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { AlbumSearchResultModel } from "../../photos";

type JsonObject = Record<string, unknown>;

/** What the natural-language search needs of the long connection to the device. */
export interface AlbumSearchLink {
  /** Request with reply; undefined without a connection, on a time-out or a transport failure. */
  request(subject: string, body: JsonObject, timeoutMs?: number): Promise<JsonObject | undefined>;
  /** The one tracked subscription; a message is acknowledged only when `accept` takes it. */
  subscribe(subject: string, onMessage: (packet: JsonObject) => void, accept?: (packet: JsonObject) => boolean): void;
  unsubscribeNaturalLanguage(): void;
}

export interface NaturalSearchDeps {
  link: () => AlbumSearchLink | undefined;
  /** The signed-in user's id ("" without one). */
  ulid: () => string;
  clock: Clock;
  /** Request replies waited for. */
  requestTimeoutMs?: number;
  /** A search that hears nothing for this long is ended. */
  idleTimeoutMs?: number;
}

export interface NaturalSearchEvents {
  /** A batch was merged (the state becomes the results, still arriving). */
  onBatch(): void;
  /** The search ended: finished (`done`), or failed before any result could come. */
  onEnd(done: boolean): void;
}

const REQUEST_TIMEOUT_MS = 5000;
const IDLE_TIMEOUT_MS = 60_000;
/** A user id that is one plain subject token. */
const PLAIN_TOKEN = /^[A-Za-z0-9_-]+$/;

/** A pushed message as a result record; undefined when it is not one (not JSON, wrong kinds). */
function readResult(p: JsonObject): AlbumSearchResultModel | undefined {
  try {
    return AlbumSearchResultModel.fromJson(p);
  } catch {
    return undefined;
  }
}

/** The subject the device publishes results on: a literal one (no wildcard, no blank, no empty token), outside the request, reply and system spaces. */
export function isResultSubject(subject: unknown): subject is string {
  if (typeof subject !== "string" || subject === "" || /[\s*>]/.test(subject)) return false;
  if (subject.split(".").some((t) => t === "")) return false;
  return !subject.startsWith("api.request.") && !subject.startsWith("_INBOX.") && !subject.startsWith("$");
}

/**
 * The natural-language photo search, a task on the device over the long connection: "new" names
 * the task and its result subject, "start" starts it, "search_res" batches merge into one group
 * (each path once), "search_finish" ends it, and "clean" removes the task. One search at a time:
 * each has its own token, so a late step or message of an ended search changes nothing.
 */
export class NaturalLanguageSearch {
  readonly naturalResults: IObservableArray<HeadGridModel> = observable.array([], { deep: false });
  /** The photos in the result now: a photo deleted or moved out of it meanwhile is not counted. */
  readonly recognizedCount = computed(() => this.naturalResults[0]?.listItems.length ?? 0);
  taskId: string | undefined;
  private token = 0;
  private seen = new Set<string>();
  private idle: TimerHandle | undefined;
  private mids = 0;

  constructor(private readonly deps: NaturalSearchDeps) {}

  private get subject(): string | undefined {
    const ulid = this.deps.ulid();
    return PLAIN_TOKEN.test(ulid) ? `api.request.${ulid}.album_search` : undefined;
  }

  /** A message id no other request of this app shares. */
  private mid(): string {
    return `app_${Math.floor(this.deps.clock.now() / 1000)}_${++this.mids}`;
  }

  /** Sends one request; the reply when it is an object, else an empty object. */
  async naturalLanguageSearchTask(data: JsonObject, scene: "new" | "start" | "clean"): Promise<JsonObject> {
    const subject = this.subject;
    const link = this.deps.link();
    if (!subject || !link) {
      Log.d(`{NatsAISearch} ${scene}: no long connection or no plain user id`);
      return {};
    }
    const body = { scene, mid: this.mid(), app_lang: Localized.futuresLanShortName(), data };
    Log.d(`{NatsAISearch} request ${subject} ${scene}`);
    try {
      const reply = await link.request(subject, body, this.deps.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
      if (reply && typeof reply === "object" && !Array.isArray(reply)) return reply;
      Log.d(`{NatsAISearch} ${scene}: 没有数据返回`);
    } catch (e) {
      Log.d(`{NatsAISearch} } catch request e: ${String(e)}`);
    }
    return {};
  }

  createSearchTask = (keyword: string) => this.naturalLanguageSearchTask({ keyword }, "new");
  startSearchTask = (taskId: string) => this.naturalLanguageSearchTask({ task_id: taskId }, "start");
  cleanSearchTask = (taskId: string) => this.naturalLanguageSearchTask({ task_id: taskId }, "clean");

  /** Ends the running search: its subscription goes and its task is cleaned on the device. */
  async cancelSubscribeAndCleanSearchTask(): Promise<void> {
    this.token += 1;
    this.stopIdle();
    const task = this.taskId;
    this.taskId = undefined;
    if (task === undefined) return;
    this.deps.link()?.unsubscribeNaturalLanguage();
    await this.cleanSearchTask(task);
  }

  /** Runs one search; the running one is ended first. */
  async handleNaturalSearch(keyword: string, events: NaturalSearchEvents): Promise<void> {
    await this.cancelSubscribeAndCleanSearchTask();
    const token = ++this.token;
    const live = () => token === this.token;
    runInAction(() => {
      this.naturalResults.clear();
    });
    this.seen = new Set();
    const fail = async () => {
      if (!live()) return;
      await this.cancelSubscribeAndCleanSearchTask();
      events.onEnd(false);
    };
    const reply = await this.createSearchTask(keyword);
    if (!live()) {
      // a newer search took over while this one waited: its task is removed at once
      const late = (reply.data as JsonObject | undefined)?.task_id;
      if (typeof late === "string" && late !== "") await this.cleanSearchTask(late);
      return;
    }
    const data = reply.data !== null && typeof reply.data === "object" ? (reply.data as JsonObject) : {};
    const task = typeof data.task_id === "string" && data.task_id !== "" ? data.task_id : undefined;
    this.taskId = task;
    if (!task || !isResultSubject(data.publish_subj)) {
      Log.d(`{NatsAISearch} new: no task or no usable result subject`);
      return fail();
    }
    const link = this.deps.link();
    if (!link) return fail();
    // a message counts (and is acknowledged) only while this search runs, when it reads as a result and names no other task
    const ours = (p: JsonObject) => {
      const id = p.task_id ?? (p.data as JsonObject | undefined)?.task_id;
      return live() && (id === undefined || id === task) && readResult(p) !== undefined;
    };
    link.unsubscribeNaturalLanguage();
    link.subscribe(
      data.publish_subj,
      (p) => {
        const m = ours(p) ? readResult(p) : undefined;
        if (m) this.onMessage(m, events);
      },
      ours,
    );
    this.armIdle(token, events);
    const started = await this.startSearchTask(task);
    if (!live()) return;
    if (Object.keys(started).length === 0) return fail();
  }

  private onMessage(m: AlbumSearchResultModel, events: NaturalSearchEvents): void {
    if (m.code !== 200) return;
    if (m.scene === "search_res") {
      this.armIdle(this.token, events);
      this.handleNaturalSearchData(m.data.list);
      events.onBatch();
    } else if (m.scene === "search_finish") {
      void this.cancelSubscribeAndCleanSearchTask();
      events.onEnd(true);
    }
  }

  /** Merges one batch into the one result group; a path already shown, also twice in one batch, is added once. */
  handleNaturalSearchData(files: readonly NewFile[]): void {
    const fresh: NewFile[] = [];
    for (const f of files) {
      const key = f.path ?? "";
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      fresh.push(f);
    }
    runInAction(() => {
      if (this.naturalResults.length === 0) {
        if (fresh.length === 0) return;
        this.naturalResults.push(new HeadGridModel({ titleName: "", timeText: "", listItems: observable.array(fresh, { deep: false }) }));
      } else this.naturalResults[0].listItems.push(...fresh);
    });
    Log.d(`{NatsAISearch} batch ${files.length}, new ${fresh.length}, shown ${this.recognizedCount.get()}`);
  }

  private armIdle(token: number, events: NaturalSearchEvents): void {
    this.stopIdle();
    this.idle = this.deps.clock.setTimeout(() => {
      this.idle = undefined;
      if (token !== this.token) return;
      Log.d("{NatsAISearch} no message for too long: the search ends");
      void this.cancelSubscribeAndCleanSearchTask();
      events.onEnd(false);
    }, this.deps.idleTimeoutMs ?? IDLE_TIMEOUT_MS);
  }

  private stopIdle(): void {
    this.deps.clock.clearTimeout(this.idle);
    this.idle = undefined;
  }
}
