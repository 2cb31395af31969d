import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useMemo, type ReactNode, type Ref } from "react";
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from "react-virtuoso";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { ListPictureView, openDeviceFile, type AlbumThumbs } from "../../file-actions";
import type { AlbumInfoModel } from "../../photos";
import type { AlbumGroup, AlbumNewController } from "../model/AlbumNewController";
import { monthRange, playDuration, summaryLabel, yearName, type AlbumItemKind } from "../model/albumCells";
import { rowsOf, sectionAt } from "../model/albumRows";
import { scrollTitleIndex } from "../model/albumViews";
import "./album.css";

type Entry = NewFile | AlbumInfoModel;

export interface AlbumGridProps {
  c: AlbumNewController;
  sections: readonly AlbumGroup<Entry>[];
  kind: AlbumItemKind;
  columns: number;
  /** Design pixels between cells, both ways. */
  spacing: number;
  /** A cell's width over its height. */
  aspect?: number;
  /** Design pixels at the header's left and right. */
  headSpacing?: number;
  /** Design pixels at the grid's left and right. */
  inset?: number;
  showHead?: boolean;
  /** Sections that show two rows and the "更多" link. */
  showMore?: (section: number) => boolean;
  isDragging?: IObservableValue<boolean>;
  thumbs: AlbumThumbs;
  /** Above the first section (the filter bar, a count line). */
  header?: ReactNode;
  /** Design pixels below the last section. */
  bottomGap?: number;
  /** Design pixels after each section. */
  sectionGap?: number;
  testId: string;
  virtuosoRef?: Ref<GroupedVirtuosoHandle>;
  scrollerRef?: (el: HTMLElement | Window | null) => void;
  /** Told the section at the top of the list as it scrolls. */
  onTopSection?: (section: number) => void;
  /** The last row came into the rendered range. */
  endReached?: () => void;
  /** A pull from the top reads the list again. */
  onRefresh?: () => Promise<unknown>;
}

/** A grid in sections with pinned titles, drawn for the rows on screen only. */
export const AlbumGrid = observer(function AlbumGrid(props: AlbumGridProps) {
  const { sections, columns, kind } = props;
  const twoRows = props.showMore ?? allRows;
  const rows = useMemo(() => rowsOf(sections, columns, twoRows), [sections, columns, twoRows]);
  const gap = w(props.spacing);
  const inset = props.inset ? w(props.inset) : 0;
  const components = useMemo(
    () => ({
      Header: props.header ? () => <>{props.header}</> : undefined,
      Footer: () => <div style={{ height: w(props.bottomGap ?? 150) }} />,
    }),
    [props.header, props.bottomGap],
  );
  const grid = (
    <GroupedVirtuoso
      ref={props.virtuosoRef}
      scrollerRef={props.scrollerRef}
      data-testid={props.testId}
      className="atab-grid"
      style={{ flex: 1 }}
      components={components}
      groupCounts={rows.counts}
      increaseViewportBy={w(400)}
      rangeChanged={(r) => props.onTopSection?.(sectionAt(rows.starts, r.startIndex))}
      endReached={props.endReached}
      groupContent={(g) =>
        sections[g] ? (
          <SectionHead
            c={props.c}
            group={sections[g]}
            index={g}
            kind={kind}
            show={props.showHead ?? true}
            more={twoRows(g)}
            padding={(props.headSpacing ? w(props.headSpacing) : 0) + inset}
          />
        ) : null
      }
      itemContent={(i, g) => {
        const group = sections[g];
        if (!group) return null;
        const from = (i - rows.starts[g]) * columns;
        const last = i - rows.starts[g] === rows.counts[g] - 1;
        return (
          <div
            className="atab-grid-row"
            data-section={g}
            style={{
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              gap,
              padding: `0 ${inset}px ${last ? (props.sectionGap ? w(props.sectionGap) : 0) : gap}px`,
            }}
          >
            {group.items.slice(from, from + columns).map((item, k) => (
              <AlbumGridItem
                key={`Album_AxisGridItem_${kind}_${itemPath(item)}_${from + k}`}
                c={props.c}
                item={item}
                group={group}
                kind={kind}
                aspect={props.aspect ?? 1}
                isDragging={props.isDragging}
                thumbs={props.thumbs}
              />
            ))}
          </div>
        );
      }}
    />
  );
  const { onRefresh } = props;
  if (!onRefresh) return grid;
  return (
    <div className="atab-pull">
      <PullRefresher onRefresh={async () => void (await onRefresh())} child={grid} />
    </div>
  );
});

const allRows = () => false;

/**
 * The section of the first row showing at the top of a grid's scroller, read from the rows drawn; undefined
 * when none is drawn there yet (a jump far down, before the list has drawn its new rows). The range the list
 * reports reaches above the screen by its overscan, so it names a section too early.
 */
export function sectionUnderTop(scroller: HTMLElement | null): number | undefined {
  if (!scroller) return undefined;
  const top = scroller.getBoundingClientRect().top;
  for (const row of scroller.querySelectorAll<HTMLElement>(".atab-grid-row[data-section]")) {
    if (row.getBoundingClientRect().bottom > top + 1) return Number(row.dataset.section);
  }
  return undefined;
}
/** The title a grid's scroll thumb shows at scroll `offset`: the group under the top, or the last at the list's end. */
export function groupTitleAt(scroller: HTMLElement | null, offset: number, lastTop: number, groups: readonly { title: string }[]): string {
  const max = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
  return groups[scrollTitleIndex(offset, max, sectionUnderTop(scroller) ?? lastTop, groups.length)]?.title ?? "";
}

const itemPath = (item: Entry) => (item instanceof NewFile ? item.path : item.photoAlbum?.path) ?? "";

/** A section's pinned title: the group's name, the "更多" link, and in selection its group mark. */
const SectionHead = observer(function SectionHead(props: {
  c: AlbumNewController;
  group: AlbumGroup<Entry>;
  index: number;
  kind: AlbumItemKind;
  show: boolean;
  more: boolean;
  padding: number;
}) {
  const { c, group } = props;
  const s = useServices();
  if (!props.show) return <div style={{ height: 1 }} />;
  const marked = c.selection.isGroupSelected(group);
  return (
    <div className="atab-grid-head" data-testid="album-grid-head" style={{ height: w(90), padding: `0 ${props.padding}px` }}>
      <span className="kit-ellipsis atab-grid-title" role="heading" aria-level={2}>
        {group.title}
      </span>
      <span style={{ width: w(15) }} />
      {props.more && (
        <button
          type="button"
          className="atab-more"
          data-testid="album-more"
          onClick={() => {
            c.openMore(props.index);
            void s.navigator.push("/album/moreAlbum");
          }}
        >
          {Localized.text("更多")}
          {imageNew("icon_right2", { width: w(28) })}
        </button>
      )}
      {c.isOpenSelect && props.kind !== 4 && (
        <button
          type="button"
          className="atab-group-mark"
          data-testid="album-group-mark"
          aria-pressed={marked}
          aria-label={Localized.text("全选")}
          onClick={() => c.selection.setGroup(group, !marked)}
        >
          {imageNew(marked ? "icon_select_on2" : "icon_select_off", { width: w(40) })}
        </button>
      )}
    </div>
  );
});

/** One cell of an album grid: a year, a month, a photo or an album card, by kind. */
export const AlbumGridItem = observer(function AlbumGridItem(props: {
  c: AlbumNewController;
  item: Entry;
  group: AlbumGroup<Entry>;
  kind: AlbumItemKind;
  aspect: number;
  isDragging?: IObservableValue<boolean>;
  thumbs: AlbumThumbs;
}) {
  const { c, item, kind, group } = props;
  const s = useServices();
  const album = item instanceof NewFile ? undefined : item;
  const file = item instanceof NewFile ? item : (item.fileInfo ?? new NewFile({}));
  const selectable = kind >= 3;
  const selecting = c.isOpenSelect && selectable;
  const selected = selecting && c.selection.has(item);
  const tap = () => {
    if (selecting) return void c.toggleSelect(item, group);
    if (kind === 1) return void c.toYear(yearName(file.mTimeText));
    if (kind === 2) {
      c.detail.open({ month: monthRange(file.mTimeText) });
      return void s.navigator.push("/album/detailMonthAxis");
    }
    if (kind === 4) {
      c.detail.open({ folder: album });
      return void s.navigator.push("/album/detailAlbum");
    }
    // the day, month and album views page: the viewer follows them past the pages loaded now
    openDeviceFile(s, file, c.openedViewer(kind), { source: c.viewerSource(kind) });
  };
  const press = useLongPress(s.platform.clock, tap, () => {
    if (selectable) c.longPress(item, group);
  });
  const rounded = kind === 1 || kind === 2 || kind === 4;
  const shade = kind === 1 || kind === 2 || (kind !== 4 && file.fileType === "video");
  const label = album?.photoAlbum?.name ?? file.name ?? "";
  return (
    <div
      role="button"
      tabIndex={0}
      className={`atab-cell atab-cell-${kind}`}
      data-testid={`album-cell-${kind}`}
      data-path={itemPath(item)}
      data-selected={selecting ? String(selected) : undefined}
      aria-pressed={selecting ? selected : undefined}
      aria-label={
        kind === 1 || kind === 2 || kind === 4
          ? undefined
          : [label || Localized.text("照片"), file.fileType === "video" ? playDuration(file.play_duration) : ""].join(" ").trim()
      }
      style={{ aspectRatio: String(props.aspect), borderRadius: rounded ? w(10) : 0 }}
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        tap();
      }}
      {...press}
    >
      {kind === 4 ? (
        <AlbumCard album={album} file={file} thumbs={props.thumbs} isDragging={props.isDragging} />
      ) : (
        <ListPictureView model={file} thumbs={props.thumbs} isDragging={props.isDragging} radius={rounded ? w(10) : 0} />
      )}
      {shade && <span className="atab-cell-shade" />}
      {(kind === 1 || kind === 2) && (
        <span className="atab-cell-summary">
          <span className="atab-cell-big">{summaryLabel(kind, file.mTimeText)}</span>
          <span className="atab-cell-small">{Localized.text("X张照片").replaceAll("${count}", String(Number(file.expand.group_count ?? 0) || 0))}</span>
        </span>
      )}
      {kind !== 1 && kind !== 2 && kind !== 4 && file.fileType === "video" && (
        <span className="atab-cell-duration" data-testid="album-duration">
          {playDuration(file.play_duration)}
        </span>
      )}
      {selecting && (
        <span className="atab-cell-select" style={{ background: selected ? "rgba(255,255,255,0.3)" : undefined }}>
          <span style={{ position: "absolute", right: w(10), top: w(kind === 4 ? 26 : 10) }}>
            {imageNew(selected ? "icon_select_on2" : "icon_select_off", { width: w(40) })}
          </span>
        </span>
      )}
    </div>
  );
});

/** An album card: three stacked cards with the cover in front, the name and the photo count. */
function AlbumCard(props: { album?: AlbumInfoModel; file: NewFile; thumbs: AlbumThumbs; isDragging?: IObservableValue<boolean> }) {
  const a = props.album?.photoAlbum;
  return (
    <div className="atab-card">
      <div className="atab-card-stack">
        <span className="atab-card-back1" style={{ left: w(18), right: w(18), borderRadius: w(10) }} />
        <span className="atab-card-back2" style={{ left: w(10), right: w(10), top: w(7), borderRadius: w(10) }} />
        <span className="atab-card-front" style={{ top: w(16), borderRadius: w(10) }}>
          {props.file.path ? <ListPictureView model={props.file} thumbs={props.thumbs} isDragging={props.isDragging} radius={w(10)} /> : null}
        </span>
      </div>
      <span style={{ height: w(15) }} />
      <span className="kit-ellipsis atab-card-name">{a?.name ?? ""}</span>
      <span style={{ height: w(5) }} />
      <span className="kit-ellipsis atab-card-count">{Localized.text("X张照片").replaceAll("${count}", String(a?.num ?? 0))}</span>
    </div>
  );
}
