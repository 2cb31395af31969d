import { observable, type IObservableArray, type IObservableValue } from "mobx";
import { Localized } from "../i18n/Localized";
import type { NewFile } from "./NewFile";

/** A day title "dd/MM[/yyyy] weekday" as a Chinese reader writes it: "[yyyy年]MM月dd日 weekday". */
export function chineseDayTitle(title: string): string {
  if (!title.includes(" ") || !title.includes("/")) return title;
  const [date = "", weekday = ""] = title.split(" ");
  const [day = "", month = "", year] = date.split("/");
  return `${year !== undefined ? `${year}年` : ""}${month}月${day}日 ${weekday}`;
}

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

  /** The title to show: reordered into the Chinese date form in a Chinese UI. */
  get titleName2(): string {
    return Localized.isZh ? chineseDayTitle(this.titleName) : this.titleName;
  }

  toJson(listItems: unknown): Record<string, unknown> {
    return { titleName: this.titleName, footerName: "", timeText: this.timeText, listItems };
  }
}
