import type { IObservableValue } from "mobx";
import { wired } from "../../core/di/wired";

/** What the app header's transfer action reads: the number of transfers waiting or running. */
export interface TaskBadgeSource {
  readonly taskCount: IObservableValue<number>;
}

/** The header's count, given by the transfer engine once it is made. */
export class TaskBadge {
  private static _source: TaskBadgeSource | undefined;

  static get source(): TaskBadgeSource {
    return wired(TaskBadge._source, "TaskBadge.source");
  }

  static install(source: TaskBadgeSource | undefined): void {
    TaskBadge._source = source;
  }
}
