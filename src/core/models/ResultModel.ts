import { Localized } from "../i18n/Localized";
import type { JsonMap } from "./asT";
import { strBool, strString } from "./strictJson";

/** A loading step's outcome that pages watch. */
export class ResultModel<T> {
  constructor(
    public success = false,
    public result?: T,
    public expand?: unknown,
  ) {}

  copyWith(result: T | undefined, success: boolean, { expand }: { expand?: unknown } = {}): ResultModel<T> {
    return new ResultModel<T>(success, result, expand !== undefined ? expand : this.expand);
  }
}

/** The labels of the sort menu and the list column each sorts by. */
const SORT_KEYS: ReadonlyArray<[label: string, column: string]> = [
  ["名称", "name"],
  ["大小", "size_byte"],
  ["时间", "modify_time"],
];

function sortKeyOf(name: string): string | undefined {
  return SORT_KEYS.find(([label]) => name === label || name === Localized.text(label))?.[1];
}

/**
 * One entry of a sort or option menu. The list column is fixed when the entry is made, so the sort
 * parameter stays right after the UI language changes (the stored label is in the old language).
 */
export class ViewSortItemModel {
  readonly sortKey: string | undefined;

  constructor(
    public name = "",
    public value?: unknown,
    public isSort = true,
    public isDesc = true,
    public isSelect = false,
  ) {
    this.sortKey = sortKeyOf(name);
  }

  static fromJson(json: JsonMap): ViewSortItemModel {
    return new ViewSortItemModel(
      strString(json, "name", ""),
      undefined,
      strBool(json, "isSort", true),
      strBool(json, "isDesc", true),
      strBool(json, "isSelect", false),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, isSort: this.isSort, isDesc: this.isDesc, isSelect: this.isSelect };
  }

  /** "column desc" or "column asc"; empty for an option entry. */
  sortType(): string {
    return this.sortKey === undefined ? "" : `${this.sortKey} ${this.isDesc ? "desc" : "asc"}`;
  }
}

/** One tab of a tab bar; the title follows the current language. */
export class TabBarModel {
  constructor(
    public index: number,
    public title: () => string,
    public imgName: string,
  ) {}
}
