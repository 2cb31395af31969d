import { FilterSourceTabs, FilterTimeTabs, FilterTypeTabs } from "../../../core/models/SharedEnums";

export { FilterSourceTabs, FilterTimeTabs, FilterTypeTabs };

export enum FilterBackupTabs {
  all,
  done,
  undone,
}

export enum FilterViewTabs {
  list,
  grid,
}

export const BACKUP_LABEL: Record<FilterBackupTabs, string> = {
  [FilterBackupTabs.all]: "全部",
  [FilterBackupTabs.done]: "已备份",
  [FilterBackupTabs.undone]: "未备份",
};

/** The file API's "file_type" text of each type filter. */
export const TYPE_FILE_TYPES: Record<FilterTypeTabs, string> = {
  [FilterTypeTabs.all]: "picture,video",
  [FilterTypeTabs.image]: "picture",
  [FilterTypeTabs.video]: "video",
  [FilterTypeTabs.music]: "music",
  [FilterTypeTabs.file]: "music,document,btSeed,other",
  [FilterTypeTabs.live]: "picture",
  [FilterTypeTabs.screenshot]: "picture",
};

const CURRENT: Record<string, FilterTypeTabs> = {
  仅图片: FilterTypeTabs.image,
  图片: FilterTypeTabs.image,
  仅视频: FilterTypeTabs.video,
  视频: FilterTypeTabs.video,
  仅实况: FilterTypeTabs.live,
  实况: FilterTypeTabs.live,
  仅截图: FilterTypeTabs.screenshot,
  截图: FilterTypeTabs.screenshot,
};

export const FilterTypeTabsEx = {
  /** A stored type label back to its filter; any other text is every type. */
  getCurrent(label: string): FilterTypeTabs {
    return Object.hasOwn(CURRENT, label) ? CURRENT[label] : FilterTypeTabs.all;
  },
};

/** Columns of the grids by grouping: the wider the group, the smaller the cells. */
export function columnsOf(t: FilterTimeTabs): number {
  return t === FilterTimeTabs.year ? 5 : t === FilterTimeTabs.month ? 4 : 3;
}

/** The members of a numeric enumeration, in declaration order. */
export const members = <E extends Record<string, string | number>>(e: E) => Object.values(e).filter((v): v is E[keyof E] & number => typeof v === "number");

export type FilterGroupKind = "device" | "source" | "time" | "type" | "backup";

export interface FilterGroup {
  kind: FilterGroupKind;
  title: string;
  /** The cells' values, in order; the device group's come from its list. */
  options: number[];
  multi: boolean;
}

/** The groups the filter sheet shows for its caller's form, top to bottom. */
export function filterSheetGroups(o: { isLocal: boolean; isAlbum?: boolean; isSd?: boolean; devices?: number }): FilterGroup[] {
  const groups: FilterGroup[] = [];
  if (o.isAlbum && (o.devices ?? 0) > 0) groups.push({ kind: "device", title: "设备", options: [], multi: false });
  if (o.isAlbum) groups.push({ kind: "source", title: "来源", options: members(FilterSourceTabs), multi: false });
  if (!o.isSd) groups.push({ kind: "time", title: "视图", options: members(FilterTimeTabs), multi: false });
  groups.push(
    o.isSd
      ? { kind: "type", title: "类型", options: [FilterTypeTabs.image, FilterTypeTabs.video, FilterTypeTabs.music, FilterTypeTabs.file], multi: true }
      : {
          kind: "type",
          title: "类型",
          options: o.isAlbum ? members(FilterTypeTabs) : [FilterTypeTabs.all, FilterTypeTabs.image, FilterTypeTabs.video],
          multi: false,
        },
  );
  if (o.isLocal) groups.push({ kind: "backup", title: "备份", options: members(FilterBackupTabs), multi: false });
  return groups;
}
