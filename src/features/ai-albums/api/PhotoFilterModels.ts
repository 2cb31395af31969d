import { isMap, strList, strString, type JsonMap } from "../../../core/codec";

/** One group of the device's photo filter catalogue ("filter_list" of "filters"): its key and its values. */
export class FilterModel {
  constructor(
    public filterKey?: string,
    /** Absent when the device sent no list. */
    public filterValues?: FilterValueModel[],
  ) {}

  /** Fails (the codec's kind error) on a key that is not text; values that are not objects are dropped. */
  static fromJson(json: JsonMap): FilterModel {
    const key = strString(json, "filter_key");
    const raw = json.filter_values;
    if (raw !== undefined && !Array.isArray(raw)) console.debug(`{FilterModel} filter_values of ${String(key)} is not a list`);
    const values = Array.isArray(raw) ? raw.filter(isMap).map(FilterValueModel.fromJson) : undefined;
    return new FilterModel(key, values);
  }

  toJson(): JsonMap {
    return { filter_key: this.filterKey, filter_values: this.filterValues?.map((v) => v.toJson()) };
  }
}

/** One value of a filter group: its display name, the value the device takes and the next level, if any. */
export class FilterValueModel {
  constructor(
    public name?: string,
    public value?: string,
    public subFilter?: FilterModel,
  ) {}

  static fromJson(json: JsonMap): FilterValueModel {
    const sub = json.sub_filter;
    return new FilterValueModel(strString(json, "name"), strString(json, "value"), isMap(sub) ? FilterModel.fromJson(sub) : undefined);
  }

  toJson(): JsonMap {
    return { name: this.name, value: this.value, sub_filter: this.subFilter?.toJson() };
  }
}

/** The groups of a "filters" reply's data; undefined when it holds no list of groups. */
export function filterGroupsOf(data: unknown): FilterModel[] | undefined {
  if (!isMap(data)) return undefined;
  const list = strList(data, "filter_list");
  return list?.filter(isMap).map(FilterModel.fromJson);
}
