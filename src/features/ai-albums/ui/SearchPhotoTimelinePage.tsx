import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useEffect, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w, w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { LoadingAnimation } from "../../../ui/widgets/LoadingAnimation";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import type { SearchPhotoTimelineEx } from "../../albums";
import { FileIconWidget } from "../../file-actions";
import {
  FaceHideView,
  openPhotoAt,
  PhotoDayTimeline,
  PhotoSectionGrid,
  thumbImages,
  useCellLoader,
  type OverviewModel,
  type PhotoBrowseArgs,
  type PhotoController,
  type TimelineDay,
} from "../../photos";
import type { SearchPhotoController, SearchResultSource } from "../model/SearchPhotoController";
import { filteredDayPages } from "../model/resultDayPages";

const PAGE = 500;

/** The keyword's files by day ("yyyy-MM-dd"), read once for every day page of the result. */
function keywordPages(search: Pick<SearchPhotoTimelineEx, "searchPhoto">, word: string): (page: number, day: string) => Promise<NewFile[] | undefined> {
  let byDay: Promise<Map<string, NewFile[]> | undefined> | undefined;
  const read = async () => {
    const r = await search.searchPhoto(word);
    if (!r.success) {
      byDay = undefined; // asked again when the cells show again
      return undefined;
    }
    const out = new Map<string, NewFile[]>();
    for (const f of r.result) {
      const day = f.modifyTime.slice(0, 10);
      const list = out.get(day);
      if (list) list.push(f);
      else out.set(day, [f]);
    }
    return out;
  };
  return async (page, day) => {
    byDay ??= read();
    const map = await byDay;
    return map && (map.get(day) ?? []).slice((page - 1) * PAGE, page * PAGE);
  };
}

type ResultServices = Pick<AppServices, "navigator" | "platform" | "images" | "logger" | "photoTimeline" | "photoSearch">;

/** What the page adds to the browser opened on a tapped photo (a group's own actions). */
export type ResultBrowse = (tapped: NewFile) => Partial<PhotoBrowseArgs> | undefined;

/** A result's day loader: a tapped photo opens the browser over the result's sections. */
function resultTimeline(
  s: ResultServices,
  photo: PhotoController,
  dayList: () => Promise<TimelineDay[] | undefined>,
  dayPage: (page: number, day: string) => Promise<NewFile[] | undefined>,
  browse?: ResultBrowse,
): PhotoDayTimeline {
  return new PhotoDayTimeline({
    photo,
    clock: s.platform.clock,
    images: thumbImages(s),
    dayList,
    dayPage,
    openPhoto: (at) => void openPhotoAt(s, at, browse?.(at.file)),
    haptic: () => void s.platform.haptics.lightImpact(),
    log: (line) => s.logger.debug(line),
  });
}

/** The day loader of one result: its days as the search gave them, its pages read by the search's own request. */
export function makeResultTimeline(
  s: ResultServices,
  photo: PhotoController,
  source: SearchResultSource,
  days: readonly TimelineDay[],
  browse?: ResultBrowse,
): PhotoDayTimeline {
  const dayPage = source.kind === "keyword" ? keywordPages(s.photoSearch, source.word) : filteredDayPages(s.photoTimeline, source.query);
  return resultTimeline(s, photo, () => Promise.resolve([...days]), dayPage, browse);
}

/** The person's card over the days: the cover (with the hidden mark while the person is hidden), the name (tapped to rename) and the count. */
export const SearchGroupCard = observer(function SearchGroupCard(props: {
  group: OverviewModel | undefined;
  name: { get(): string };
  count: { get(): number };
  onEditName(): void;
}) {
  const name = props.name.get();
  return (
    <div className="kit-row" data-testid="search-group-card" style={{ gap: w2(16), padding: `${w2(12)}px ${w2(16)}px`, borderBottom: "1px solid #eee" }}>
      <span style={{ position: "relative", width: w2(60), height: w2(60), borderRadius: "50%", overflow: "hidden", flex: "none", background: "#f2f3f5" }}>
        {props.group && <FileIconWidget file={props.group.file({ isCover: true })} iconSize={w2(60)} radius={w2(30)} />}
        {props.group?.isHidden && <FaceHideView />}
      </span>
      <span style={{ display: "flex", flexDirection: "column", gap: w2(4), minWidth: 0 }}>
        <button
          type="button"
          className="ai-history-word"
          data-testid="search-group-name"
          style={{ ...T.bold16, color: name ? "#1A1A1A" : "#6B6B6B", minHeight: 44, textAlign: "left" }}
          onClick={props.onEditName}
        >
          {name || Localized.text("点击添加名称")}
        </button>
        <span data-testid="search-group-count" style={{ ...T.medium14, color: "#6B6B6B" }}>
          {`${props.count.get()} ${Localized.text("项")}`}
        </span>
      </span>
    </div>
  );
});

/** Tells the page of a result's loader while it is shown; the loader goes with it. */
function shown(t: PhotoDayTimeline, onTimeline: ((t: PhotoDayTimeline | undefined) => void) | undefined): () => void {
  onTimeline?.(t);
  return () => {
    onTimeline?.(undefined);
    t.dispose();
  };
}

/** A result's sections in the photo grid. */
const ResultGrid = observer(function ResultGrid(props: { t: PhotoDayTimeline; onPlaceholder(section: HeadGridModel<NewFile>, index: number): void }) {
  const s = useServices();
  const { t } = props;
  const loader = useCellLoader(t);
  return (
    <PhotoSectionGrid
      testId="photo-search-results"
      sections={t.daySections}
      rows={t.sectionRows}
      grid={t.grid}
      loader={loader}
      clock={s.platform.clock}
      onPlaceholder={props.onPlaceholder}
    />
  );
});

/** The days of a keyword or filtered result, each read page by page as its cells come on screen. */
export const SearchPhotoTimelinePage = observer(function SearchPhotoTimelinePage(props: {
  c: SearchPhotoController;
  photo: PhotoController;
  header?: ReactNode;
  /** The result's loader, while it is shown: the page's selection header and bar work on it. */
  onTimeline?(t: PhotoDayTimeline | undefined): void;
  browse?: ResultBrowse;
}) {
  const s = useServices();
  const photo = props.photo;
  const source = props.c.resultSource;
  const [t] = useState(() =>
    source
      ? makeResultTimeline(
          s,
          photo,
          source,
          props.c.searchResults.map((g) => ({ day: g.timeText, count: g.listItems.length })),
          props.browse,
        )
      : undefined,
  );
  useEffect(() => {
    if (!t) return;
    void t.loadDays();
    return shown(t, props.onTimeline);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one loader per result
  }, [t]);
  if (!t) return null;
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }} data-testid="search-timeline" data-total={t.totalCount}>
      {props.header}
      <ResultGrid t={t} onPlaceholder={(section, index) => t.getItemInfo(section.titleName, index)} />
    </div>
  );
});

/** The natural-language result's line: the count so far, with the animation while batches still come. */
const ProgressHeader = observer(function ProgressHeader(props: { c: SearchPhotoController }) {
  const { c } = props;
  const on = c.isRecognizing;
  const [before, after = ""] = Localized.text("已识别 x 项").split("${x}");
  return (
    <div className="kit-row ai-progress-head" data-testid="photo-search-progress" data-recognizing={on} style={{ paddingLeft: w(32), gap: w(8) }}>
      {on && <LoadingAnimation style={{ width: w(32), height: w(32) }} />}
      <span style={{ ...T.regular14, color: AppColors.greyA3 }} aria-live="polite">
        {on && `${Localized.text("识别中")} (`}
        {before}
        <span data-testid="photo-search-count" style={{ color: on ? AppColors.primary : undefined }}>
          {c.recognizedCount}
        </span>
        {after}
        {on && ")"}
      </span>
    </div>
  );
});

const noDays = () => Promise.resolve([]);
const noPage = () => Promise.resolve(undefined);

/**
 * The natural-language result: its line over one untitled section of every photo found so far; the
 * section grows in place as batches come, so a selection made meanwhile stays.
 */
export const NaturalResultsPage = observer(function NaturalResultsPage(props: {
  c: SearchPhotoController;
  photo: PhotoController;
  onTimeline?(t: PhotoDayTimeline | undefined): void;
  browse?: ResultBrowse;
}) {
  const s = useServices();
  const group = props.c.naturalResults[0];
  const [t] = useState(() => resultTimeline(s, props.photo, noDays, noPage, props.browse));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one loader per result
  useEffect(() => shown(t, props.onTimeline), [t]);
  useEffect(() => {
    if (!group) return;
    const files = group.listItems;
    t.showRecords(files);
    return reaction(
      () => files.length,
      () => t.showRecords(files),
    );
  }, [t, group]);
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }} data-testid="search-natural" data-total={t.totalCount}>
      <ProgressHeader c={props.c} />
      {t.daySections.length > 0 && <ResultGrid t={t} onPlaceholder={noPlaceholder} />}
    </div>
  );
});

// every record of a natural-language result came with its batch
const noPlaceholder = () => undefined;
