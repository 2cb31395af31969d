import { TaskTabs } from "./TaskChangeManager";
import { TaskManageListNotifier, type TaskListDeps } from "./TaskManageList";

/** The holder of each tab, made on the tab's first visit and kept for the app's run. */
export class TaskLists {
  private readonly holders = new Map<TaskTabs, TaskManageListNotifier>();

  constructor(private readonly deps: TaskListDeps) {}

  of(tab: TaskTabs): TaskManageListNotifier {
    let holder = this.holders.get(tab);
    if (!holder) {
      holder = new TaskManageListNotifier(tab, this.deps);
      this.holders.set(tab, holder);
    }
    return holder;
  }
}
