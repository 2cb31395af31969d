/*
 * Draws a backup page's items as a grid of thumbnails under day headers or as a flat list, both
 * virtualised inside the page's own scrolling box. The page's controller stays the owner of the
 * selection: cells read it through the host and report taps and presses back. Outside selection
 * mode a tap opens the item, device files through the viewer that can follow the host's further
 * pages, phone assets on their own. Items may grow in place, so a version number passed along with
 * them tells the views when to read them again.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { NewFile } from "../../../core/models/NewFile";
import { formatDuration } from "../../../core/utils/formatters";
import type { PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { LocalGroupGridView, type IndexPath } from "../../../ui/widgets/LocalGroupGridView";
import { image, imageNew } from "../../../ui/widgets/ImageExt";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import { FileIcon, openDeviceFile, openLocalFile, type PagedList } from "../../file-actions";
import type { AssetGridModel } from "../model/AssetGridModel";
import "./backupPages.css";

/**
 * The two kinds are told apart with instanceof NewFile, so device files have to be real instances
 * and not plain objects of the same shape. Device files are keyed by path, phone assets by id.
 */
export type GridItem = NewFile | AssetPictureModel;

/** What the grid and the list read of their page's controller. */
export interface DayGridHost {
  readonly isCloud: boolean;
  /**
   * Read at render for the marks and roles and again inside the tap handlers, so a tap follows the
   * mode at that moment.
   */
  readonly isOpenSelect: { get(): boolean };
  isSelected(item: GridItem): boolean;
  /**
   * Grid cells of device files pass their group; phone assets and list rows pass none, so an
   * implementation has to cope without it.
   */
  toggle(item: GridItem, group?: AssetGridModel<GridItem>): void;
  toggleGroup(group: AssetGridModel<GridItem>): void;
  longPress(item: GridItem, group?: AssetGridModel<GridItem>): void;
  /**
   * Asked by group title: a title it includes turns that header's button from select all into
   * cancel.
   */
  readonly titleOverlay: { includes(t: string): boolean };
  /** The device files shown, as the picture viewer follows them past the pages loaded now. */
  readonly pages: PagedList;
}

/** The scrolling box the page's lists render inside, found once the list is in it. */
export function useScrollParent(): [(el: HTMLDivElement | null) => void, HTMLElement | undefined] {
  // Undefined until the ref has run. Callers therefore draw their wrapper first and the list
  // inside it on the next draw.
  const [parent, setParent] = useState<HTMLElement | undefined>(undefined);
  // a callback ref: the list may mount after an empty first draw
  const ref = useCallback((el: HTMLDivElement | null) => {
    // The null that React passes on unmount is ignored, which keeps the last box. When no ancestor
    // carries the class the parent stays undefined and the list is not drawn.
    if (el) setParent((el.closest(".pull-refresher-scroll") as HTMLElement | null) ?? undefined);
  }, []);
  return [ref, parent];
}

/** A cell's mark in selection mode; the cell itself is the checkbox, so the mark takes no tap or focus of its own. */
const SelectMark = observer(function SelectMark(props: { host: DayGridHost; item: GridItem }) {
  const { host, item } = props;
  if (!host.isOpenSelect.get()) return null;
  return (
    <span className="bgrid-overlay" aria-hidden="true">
      <span className="bgrid-mark">{image(host.isSelected(item) ? "icon_select_on2" : "icon_select_off", { suffix: ".svg", width: w(36) })}</span>
    </span>
  );
});

/** A cell's or row's role: a button that opens, or in selection mode a checkbox. */
function selectable(host: DayGridHost, item: GridItem) {
  // Outside selection mode aria-checked is undefined, which leaves the attribute off, as a plain
  // button has no checked state.
  const selecting = host.isOpenSelect.get();
  return { role: selecting ? "checkbox" : "button", "aria-checked": selecting ? host.isSelected(item) : undefined } as const;
}

function Duration(props: { seconds: number }) {
  return <span className="bgrid-duration">{formatDuration(props.seconds)}</span>;
}

const DeviceCell = observer(function DeviceCell(props: {
  file: NewFile;
  host: DayGridHost;
  group: AssetGridModel<GridItem>;
  all: readonly GridItem[];
  isCurrent: boolean;
}) {
  const s = useServices();
  const { file, host } = props;
  const press = useLongPress(
    s.platform.clock,
    () => {
      // Selection wins over opening. When opening, phone assets are filtered out of the full item
      // list, and the host's pages go along as the source for what is not loaded yet.
      if (host.isOpenSelect.get()) host.toggle(file, props.group);
      else
        openDeviceFile(
          s,
          file,
          props.all.filter((f): f is NewFile => f instanceof NewFile),
          { source: host.pages },
        );
    },
    // only the device's files of this phone's folder or a source's are chosen by a press
    () => host.isCloud && host.longPress(file, props.group),
  );
  // An is_backup of 1 gives no mark, 0 gives one, and a missing key or missing expand gives none.
  // notImported is a const declared further down; using it here works because the call happens at
  // render, after the module has run.
  const notBackedUp = props.isCurrent && notImported(file);
  return (
    <div
      className="bgrid-cell"
      data-testid="bgrid-cell"
      data-path={file.path}
      {...selectable(host, file)}
      tabIndex={0}
      aria-label={file.fileType === "video" ? `${file.name} ${formatDuration(file.play_duration)}` : file.name}
      {...press}
    >
      <FileIcon size={999} src="" fileInfo={file} isCheckCache isPaddingError />
      {file.fileType === "video" && <Duration seconds={file.play_duration} />}
      {notBackedUp && <span className="bgrid-nobackup">{image("icon_no_backup", { moduleName: "backup", suffix: ".svg", width: w(30) })}</span>}
      <SelectMark host={host} item={file} />
    </div>
  );
});

/** A phone asset's cell: drawn when the library answers; an asset it cannot find shows the unknown picture and stays in the table. */
const AssetCell = observer(function AssetCell(props: { row: AssetPictureModel; host: DayGridHost; photos: PhotoLibrary; ulid: string }) {
  const { row, photos } = props;
  // Three states: undefined while the library has not answered, which draws no picture; null when
  // it has no such asset or the lookup failed, which draws the unknown picture; otherwise the
  // asset.
  const [asset, setAsset] = useState<PhoneAsset | null | undefined>(undefined);
  useEffect(() => {
    // Cleared when the row id changes or the cell unmounts, so a late answer for an earlier row
    // cannot overwrite the current one.
    let live = true;
    photos.assetById(row.id ?? "").then(
      (a) => live && setAsset(a ?? null),
      () => live && setAsset(null),
    );
    return () => {
      live = false;
    };
  }, [photos, row.id]);
  // Hooks have to run on every draw, so this is called with undefined until the asset is known. A
  // null url falls back to the unknown picture, while an undefined one draws nothing yet.
  const [url, failed] = usePhotoThumbnail(photos, asset ? asset.id : undefined, 600);
  return (
    <div
      className="bgrid-cell"
      data-testid="bgrid-asset"
      data-id={row.id}
      {...selectable(props.host, row)}
      tabIndex={0}
      // a video's duration is drawn inside, so its name says it too
      aria-label={asset && asset.kind === "video" ? `${row.title ?? row.id} ${formatDuration(Math.round(asset.durationSec ?? 0))}` : (row.title ?? row.id)}
      onClick={() => {
        // A tap on an asset still unanswered or not found does nothing outside selection mode, but
        // in that mode the row can be toggled regardless.
        if (props.host.isOpenSelect.get()) props.host.toggle(row);
        else if (asset) openLocalFile(asset, [asset]);
      }}
    >
      {asset === undefined ? null : asset === null || url === null ? (
        <span className="bgrid-unknown">{imageNew("icon_file_other", { width: w(80) })}</span>
      ) : (
        url && <img className="bgrid-thumb" src={url} alt="" onError={failed} />
      )}
      {asset && asset.kind === "video" && <Duration seconds={Math.round(asset.durationSec ?? 0)} />}
      {!row.isBackupFor(props.ulid) && (
        <span className="bgrid-nobackup">{image("icon_no_backup", { moduleName: "backup", suffix: ".svg", width: w(30) })}</span>
      )}
      <SelectMark host={props.host} item={row} />
    </div>
  );
});

/**
 * The selectable flag keeps the group button off the phone's assets even in selection mode; the
 * grid sets it for kind 1 alone.
 */
const GroupHeader = observer(function GroupHeader(props: { group: AssetGridModel<GridItem>; host: DayGridHost; selectable: boolean }) {
  const { group, host } = props;
  return (
    <div className="bgrid-header kit-row" data-testid="bgrid-header">
      <span className="kit-ellipsis" style={{ flex: 1, color: "var(--c-mainText)", fontSize: w(34) }}>
        {group.titleName}
      </span>
      {props.selectable && host.isOpenSelect.get() && (
        <button type="button" className="bgrid-group-all" onClick={() => host.toggleGroup(group)}>
          {Localized.text(host.titleOverlay.includes(group.titleName) ? "取消选择" : "全部选择")}
        </button>
      )}
    </div>
  );
});

/** The grouped thumbnail grid: device files (kind 1) or the phone's assets (any other kind), in the page's scrolling box. */
export const PictureGroupGridView2 = observer(function PictureGroupGridView2(props: {
  groups: readonly AssetGridModel<GridItem>[];
  /**
   * The same items as a flat list, used for the empty check and as the files handed to the viewer;
   * the drawing itself goes by groups.
   */
  items: readonly GridItem[];
  host: DayGridHost;
  columns: number;
  kind: number;
  version: number;
  isCurrent?: boolean;
  onEndReached?: () => void;
}) {
  const s = useServices();
  const [ref, parent] = useScrollParent();
  // the groups grow in place: the list's version says when
  const { groups, version } = props;
  // Growing groups in place leaves the array's identity unchanged. With version among the
  // dependencies the callback becomes a new function at each version, so the grid gets a changed
  // prop and counts again.
  const itemCount = useCallback(
    (section: number) => {
      void version;
      return groups[section]?.listItems.length ?? 0;
    },
    [groups, version],
  );
  // This return has to stay below the hooks above, or their number would change between an empty
  // and a filled draw.
  if (props.items.length === 0) return <EmptyView height={w(800)} text={Localized.text("暂无文件")} />;
  // The kind decides only whether headers offer group selection. Which cell is drawn follows from
  // the item's class.
  const device = props.kind === 1;
  // Gives undefined for a position outside the current groups; the builder then draws nothing, and
  // the key falls back to the position, so section 2, index 5 becomes "2_5".
  const at = (p: IndexPath) => groups[p.section]?.listItems[p.index];
  return (
    <div ref={ref} className="bgrid" data-testid="bgrid">
      {parent && (
        <LocalGroupGridView
          customScrollParent={parent}
          sectionCount={groups.length}
          itemCount={itemCount}
          crossAxisCount={props.columns}
          mainAxisSpacing={10}
          crossAxisSpacing={10}
          padding={{ left: 20, right: 20 }}
          endReached={props.onEndReached}
          headerBuilder={(section) => <GroupHeader group={groups[section]} host={props.host} selectable={device} />}
          itemKey={(p) => {
            const item = at(p);
            return item instanceof NewFile ? (item.path ?? "") : (item?.id ?? `${p.section}_${p.index}`);
          }}
          itemBuilder={(p) => {
            const item = at(p);
            if (!item) return null;
            return item instanceof NewFile ? (
              <DeviceCell file={item} host={props.host} group={groups[p.section]} all={props.items} isCurrent={props.isCurrent ?? false} />
            ) : (
              <AssetCell row={item} host={props.host} photos={s.platform.photos} ulid={s.user.ulid} />
            );
          }}
        />
      )}
    </div>
  );
});

const RowMark = observer(function RowMark(props: { host: DayGridHost; item: GridItem }) {
  if (!props.host.isOpenSelect.get()) return null;
  const on = props.host.isSelected(props.item);
  return <span aria-hidden="true">{image(on ? "icon_select_on2" : "icon_select_off", { suffix: ".svg", width: w(36) })}</span>;
});

/** A device file the device marks as not backed up; a file without the mark is none. */
const notImported = (file: NewFile) => file.expand && "is_backup" in file.expand && file.expand.is_backup !== 1;

const FileRow = observer(function FileRow(props: { file: NewFile; host: DayGridHost; all: readonly NewFile[]; isCurrent: boolean }) {
  const s = useServices();
  const { file, host } = props;
  // Unlike the grid cell, a row asks nothing about isCloud before a long press and passes no
  // group, as the list has no day headers.
  const press = useLongPress(
    s.platform.clock,
    () => {
      if (host.isOpenSelect.get()) host.toggle(file);
      else openDeviceFile(s, file, [...props.all], { source: host.pages });
    },
    () => host.longPress(file),
  );
  // A video of length 0 shows no duration here, whereas the grid prints one for every video.
  const video = file.fileType === "video" && file.play_duration > 0;
  const notBackedUp = props.isCurrent && notImported(file);
  return (
    <div
      className="blist-row kit-row"
      data-testid="blist-row"
      data-path={file.path}
      data-backup={notBackedUp ? "0" : undefined}
      {...selectable(host, file)}
      tabIndex={0}
      {...press}
    >
      <span className="blist-icon">
        <FileIcon size={w(100)} src="" fileInfo={file} isFolder={file.isDir} />
        {notBackedUp && <span className="bgrid-nobackup">{image("icon_no_backup", { moduleName: "backup", suffix: ".svg", width: w(30) })}</span>}
      </span>
      <span className="kit-column" style={{ flex: 1, minWidth: 0, marginLeft: w(23) }}>
        <span className="kit-ellipsis" style={{ fontSize: w(30), fontWeight: 500 }}>
          {file.name}
        </span>
        {file.fileType !== "sdcard" && (
          <span className="kit-row blist-meta">
            <span>{file.mTimeText ?? ""}</span>
            {!file.isDir && <span>{file.size ?? ""}</span>}
            {video && <span>{formatDuration(file.play_duration)}</span>}
          </span>
        )}
      </span>
      <RowMark host={host} item={file} />
    </div>
  );
});

/** The file list of a source's backups, with the same selection mode as the grid. */
export const FileGroupListView = observer(function FileGroupListView(props: {
  items: readonly GridItem[];
  host: DayGridHost;
  version: number;
  onEndReached?: () => void;
  /** The device's own card: files it has not imported carry the mark. */
  isCurrent?: boolean;
}) {
  const [ref, parent] = useScrollParent();
  const { items, version } = props;
  // Version is a dependency because the items may grow in place: with the same array identity the
  // memo would otherwise keep the old, shorter result. The filter also gives the list a fresh
  // array each time.
  const files = useMemo(() => {
    void version;
    return items.filter((f): f is NewFile => f instanceof NewFile);
  }, [items, version]);
  // Emptiness is judged after filtering, so items made up of phone assets alone show the empty
  // view too.
  if (files.length === 0) return <EmptyView height={w(800)} text={Localized.text("暂无文件")} />;
  return (
    <div ref={ref} data-testid="blist">
      {parent && (
        <Virtuoso
          customScrollParent={parent}
          data={files}
          increaseViewportBy={400}
          endReached={props.onEndReached}
          computeItemKey={(_, f) => f.path ?? f.name ?? ""}
          itemContent={(_, f) => <FileRow file={f} host={props.host} all={files} isCurrent={props.isCurrent ?? false} />}
        />
      )}
    </div>
  );
});
