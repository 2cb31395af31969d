/** The tabs of the task page. */
export enum TaskTabs {
  upload = 0,
  download = 1,
  file = 2,
}

/** Which tab of the task page the last user action concerned; the task page opens on it. */
export class TaskChangeManager {
  static readonly instance = new TaskChangeManager();

  type: TaskTabs = TaskTabs.upload;

  /** The tab by its name, as the file actions name it. */
  show(tab: keyof typeof TaskTabs): void {
    this.type = TaskTabs[tab];
  }
}
