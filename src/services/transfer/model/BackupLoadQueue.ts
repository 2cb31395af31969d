import { Log } from "../../../core/log/LoggerManager";

type Job = () => Promise<unknown>;

/**
 * A FIFO of keyed jobs run a few at a time. A key waiting or running is not added again. Removing or
 * clearing only forgets a running job: the job itself runs on, its slot is given to the next key.
 */
export class BackupLoadQueue {
  private readonly waiting: string[] = [];
  private readonly jobs = new Map<string, Job>();
  /** Running keys, each with the token of its run so a forgotten run cannot free a later one's slot. */
  private readonly running = new Map<string, object>();

  constructor(readonly slots: number) {}

  /** Queued plus running keys; 0 when idle. */
  get tasksCount(): number {
    return this.waiting.length + this.running.size;
  }

  add(key: string, job: Job): void {
    if (this.running.has(key)) {
      Log.d("BackupLoadQueue=======正在执行");
      return;
    }
    if (this.jobs.has(key)) {
      Log.d("BackupLoadQueue=======已经存在");
      return;
    }
    this.waiting.push(key);
    this.jobs.set(key, job);
    this.pump();
  }

  clearAllTasks(): void {
    this.waiting.length = 0;
    this.jobs.clear();
    this.running.clear();
    Log.d("BackupLoadQueue=======清理所有任务");
  }

  removeTask(key: string): void {
    const wasRunning = this.running.delete(key);
    const i = this.waiting.indexOf(key);
    if (!wasRunning && i < 0) {
      Log.d(`Task ${key} does not exist.`);
      return;
    }
    if (i >= 0) this.waiting.splice(i, 1);
    this.jobs.delete(key);
    if (wasRunning) {
      Log.d(`Task ${key} has been canceled and removed.`);
      this.pump();
    } else {
      Log.d(`Task ${key} has been removed.`);
    }
  }

  private pump(): void {
    while (this.running.size < this.slots && this.waiting.length > 0) {
      const key = this.waiting.shift() as string;
      const job = this.jobs.get(key) as Job;
      this.jobs.delete(key);
      const token = {};
      this.running.set(key, token);
      void job()
        .catch((e: unknown) => Log.d(`BackupLoadQueue=======${String(e)}`))
        .finally(() => {
          if (this.running.get(key) !== token) return;
          this.running.delete(key);
          this.pump();
        });
    }
  }
}
