import { observable, type IObservableValue } from "mobx";
import { wired } from "../di/wired";

/** What the pages read of the transfer engine: the number of transfers that are running. */
export class TaskManageUtils {
  private static _instance: TaskManageUtils | undefined;

  static get instance(): TaskManageUtils {
    return wired(TaskManageUtils._instance, "TaskManageUtils.instance");
  }

  static setInstance(t: TaskManageUtils | undefined): void {
    TaskManageUtils._instance = t;
  }

  readonly runningTaskCount: IObservableValue<number> = observable.box(0);
}
