import { FilterTypeTabs } from "../../../core/models/SharedEnums";

export { FilterTypeTabs };

export enum FilterTimeTabs {
  year,
  month,
  day,
}

export enum FilterBackupTabs {
  all,
  done,
  undone,
}

export enum FilterSourceTabs {
  all,
  upload,
  backup,
}

export enum FilterViewTabs {
  list,
  grid,
}

export const TYPE_LABEL: Record<FilterTypeTabs, string> = {
  [FilterTypeTabs.all]: "全部",
  [FilterTypeTabs.image]: "图片",
  [FilterTypeTabs.video]: "视频",
  [FilterTypeTabs.music]: "音乐",
  [FilterTypeTabs.file]: "文件",
  [FilterTypeTabs.live]: "实况",
  [FilterTypeTabs.screenshot]: "截图",
};
export const TIME_LABEL: Record<FilterTimeTabs, string> = { [FilterTimeTabs.year]: "年视图", [FilterTimeTabs.month]: "月视图", [FilterTimeTabs.day]: "日视图" };
export const BACKUP_LABEL: Record<FilterBackupTabs, string> = { [FilterBackupTabs.all]: "全部", [FilterBackupTabs.done]: "已备份", [FilterBackupTabs.undone]: "未备份" };
export const SOURCE_LABEL: Record<FilterSourceTabs, string> = { [FilterSourceTabs.all]: "全部", [FilterSourceTabs.upload]: "上传", [FilterSourceTabs.backup]: "备份" };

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
