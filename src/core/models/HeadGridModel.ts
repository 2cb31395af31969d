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

let lastKey = 0;

/** One day of the photo timeline (or of the phone's library): its heading and its entries. */
export class HeadGridModel<T = NewFile> {
  #title: string | undefined;
  #time: string | undefined;
  #select?: IObservableValue<boolean>;
  /** Keeps the day's view apart from others with the same title. */
  readonly key: string = `g${++lastKey}`;
  private items: IObservableArray<T> | undefined;

  constructor(o: { titleName?: string; listItems?: IObservableArray<T>; timeText?: string } = {}) {
    this.#title = o.titleName;
    this.items = o.listItems;
    this.#time = o.timeText;
  }

  get titleName(): string {
    return (this.#title ??= this.makeTitle());
  }

  get timeText(): string {
    return (this.#time ??= this.makeTimeText());
  }

  /** The heading when none was given: made on first read, so a long day list makes only the titles shown. */
  protected makeTitle(): string {
    return "";
  }

  protected makeTimeText(): string {
    return "";
  }

  /** Made on first read, as a long timeline makes a day per row of its day list. */
  get isSelect(): IObservableValue<boolean> {
    return (this.#select ??= observable.box(false));
  }

  get listItems(): IObservableArray<T> {
    return (this.items ??= this.makeListItems());
  }

  /** How many entries, without making the list of one not read yet. */
  get itemCount(): number {
    return this.items ? this.items.length : this.unmadeCount();
  }

  /** The entries of a day given none: made on first read, so a long timeline makes only the days it shows. */
  protected makeListItems(): IObservableArray<T> {
    return observable.array([], { deep: false });
  }

  protected unmadeCount(): number {
    return 0;
  }

  /** The title to show: reordered into the Chinese date form in a Chinese UI. */
  get titleName2(): string {
    return Localized.isZh ? chineseDayTitle(this.titleName) : this.titleName;
  }

  toJson(listItems: unknown): Record<string, unknown> {
    return { titleName: this.titleName, footerName: "", timeText: this.timeText, listItems };
  }
}
