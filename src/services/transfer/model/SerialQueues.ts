import { Log } from "../../../core/log/LoggerManager";

interface TaskItem {
  readonly tag: string;
  readonly task: () => Promise<unknown>;
  readonly complete: (ok: boolean, value: unknown) => void;
}

/** Runs jobs one after another in the order added; each caller gets its own job's result. */
class SerialQueue {
  isRunning = false;
  readonly taskList: TaskItem[] = [];

  constructor(
    private readonly tag: string,
    private readonly announce: boolean,
  ) {}

  /** Fails with the job's error as text; a failing job never stops the queue. */
  addTask<T>(task: () => Promise<T>): Promise<T> {
    if (this.announce) Log.d(`addTask=======${this.tag}=====${this.taskList.length}`);
    return new Promise<T>((resolve, reject) => {
      this.taskList.push({
        tag: this.tag,
        task,
        complete: (ok, value) => {
          if (ok) resolve(value as T);
          else reject(value);
          this.taskList.shift();
          this.isRunning = false;
          void this.doTask();
        },
      });
      void this.doTask();
    });
  }

  protected hasTagged(): boolean {
    return this.taskList.some((t) => t.tag === this.tag);
  }

  private async doTask(): Promise<void> {
    if (this.isRunning || this.taskList.length === 0) return;
    const item = this.taskList[0];
    this.isRunning = true;
    try {
      item.complete(true, await item.task());
    } catch (e) {
      item.complete(false, e instanceof Error ? e.message : String(e));
    }
  }
}

class TaggedSerialQueue extends SerialQueue {
  /** A job is queued or running. */
  isExistTask(): boolean {
    return this.hasTagged();
  }
}

/** A serial queue of one engine's own, told apart by `tag`. */
export type JobQueue = Pick<TaggedSerialQueue, "addTask" | "isExistTask">;
export const jobQueue = (tag: string, announce = true): JobQueue => new TaggedSerialQueue(tag, announce);

function single<Q>(make: () => Q): { _getInstance(): Q } {
  let q: Q | undefined;
  return { _getInstance: () => (q ??= make()) };
}

/** One backup run at a time. */
export const TaskQueueUtils = single(() => new TaggedSerialQueue("BackupUuid", true));
/** The saving of the phone's assets into the local table. */
export const QueueSaveUtils = single(() => new TaggedSerialQueue("SaveAssetUuid", true));
/** The database step after an asset scan. */
export const QueueCheckUtils = single(() => new SerialQueue("", false));
