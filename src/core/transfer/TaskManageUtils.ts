import { observable, type IObservableValue } from "mobx";

/** What the pages read of the transfer engine: the number of transfers that are running. */
export class TaskManageUtils {
  private static _instance: TaskManageUtils | undefined;

  static get instance(): TaskManageUtils {
    TaskManageUtils._instance ??= new TaskManageUtils();
    return TaskManageUtils._instance;
  }

  static setInstance(t: TaskManageUtils | undefined): void {
    TaskManageUtils._instance = t;
  }

  readonly runningTaskCount: IObservableValue<number> = observable.box(0);
}
