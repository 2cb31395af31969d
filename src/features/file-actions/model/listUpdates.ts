import { action, isObservableArray } from "mobx";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { DataSource } from "./fileActionPorts";

const pathOf = (f: { path?: string }) => f.path ?? "";

function isGroups(source: DataSource): source is HeadGridModel[] {
  return source[0] instanceof HeadGridModel;
}

/** Writes a list's new content in place, so an observable list tells its watchers once. */
const replaceAll = action(function replaceAll<T>(list: T[], next: T[]): void {
  if (isObservableArray(list)) list.replace(next);
  else list.splice(0, list.length, ...next);
});

/**
 * Takes the records of `list` out of the page's own list: every record of those paths from a flat
 * list; from day groups the first record of each path, then the groups left empty.
 */
export const removeListItem = action(function removeListItem(list: readonly { path?: string }[], dataSource: DataSource | undefined): void {
  if (!dataSource || dataSource.length === 0) return;
  const paths = new Set(list.map(pathOf));
  if (!isGroups(dataSource)) {
    replaceAll(
      dataSource,
      dataSource.filter((f) => !paths.has(pathOf(f))),
    );
    return;
  }
  for (const p of paths) {
    for (const group of dataSource) {
      const i = group.listItems.findIndex((f) => pathOf(f) === p);
      if (i >= 0) {
        group.listItems.splice(i, 1);
        break;
      }
    }
  }
  replaceAll(
    dataSource,
    dataSource.filter((g) => g.listItems.length > 0),
  );
});

/** Puts the changed records of `list` into the day groups that hold them (flat lists share the records already). */
export const favoriteListItem = action(function favoriteListItem(list: readonly NewFile[], dataSource: DataSource | undefined): void {
  if (!dataSource || dataSource.length === 0 || !isGroups(dataSource)) return;
  const byPath = new Map(list.map((f) => [pathOf(f), f]));
  for (const [p, changed] of byPath) {
    for (const group of dataSource) {
      const i = group.listItems.findIndex((f) => pathOf(f) === p);
      if (i >= 0) {
        group.listItems[i] = changed;
        break;
      }
    }
  }
});

/** Puts the renamed record where the old one stood, in a flat list or in its day group, keeping the shown size of a file. */
export const replaceRenamed = action(function replaceRenamed(old: NewFile, renamed: NewFile, dataSource: DataSource | undefined): void {
  if (!dataSource || dataSource.length === 0) return;
  if (!renamed.isDir) renamed.sizeText = old.sizeText;
  const lists: NewFile[][] = isGroups(dataSource) ? dataSource.map((g) => g.listItems) : [dataSource];
  for (const list of lists) {
    const i = list.findIndex((f) => pathOf(f) === pathOf(old));
    if (i >= 0) {
      list[i] = renamed;
      return;
    }
  }
});
