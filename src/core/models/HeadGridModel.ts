import { observable, type IObservableArray, type IObservableValue } from "mobx";
import type { NewFile } from "./NewFile";

/** One day of the photo timeline (or of the phone's library): its heading and its entries. */
export class HeadGridModel<T = NewFile> {
  readonly titleName: string;
  readonly timeText: string;
  readonly listItems: IObservableArray<T>;
  readonly isSelect: IObservableValue<boolean> = observable.box(false);
  /** Keeps the day's view apart from others with the same title. */
  readonly key: string = globalThis.crypto.randomUUID();

  constructor(o: { titleName?: string; listItems?: IObservableArray<T>; timeText?: string } = {}) {
    this.titleName = o.titleName ?? "";
    this.listItems = o.listItems ?? observable.array([], { deep: false });
    this.timeText = o.timeText ?? "";
  }
}
