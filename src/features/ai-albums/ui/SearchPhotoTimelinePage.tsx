import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import type { JsonMap } from "../../../core/codec";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { SearchPhotoTimelineEx } from "../../albums";
import { FileIconWidget } from "../../file-actions";
import {
  ALL_PHOTOS,
  FaceHideView,
  openPhotoBrowser,
  PhotoDayTimeline,
  PhotoSectionGrid,
  PhotoTimelineService,
  SelectBar,
  thumbImages,
  useCellLoader,
  type OverviewModel,
  type PhotoController,
  type TimelineDay,
} from "../../photos";
import type { SearchPhotoController, SearchResultSource } from "../model/SearchPhotoController";
import type { SearchResultActions } from "../model/SearchResultActions";
import { confirmSheet } from "./aiAlbumDeps";

const PAGE = 500;

/** A time filter only narrows the days: each day page is bounded by its own day. */
export function dayPageFilters(query: JsonMap): JsonMap {
  const { start_modify_time: _s, end_modify_time: _e, ...rest } = query;
  return rest;
}

/** The keyword's files by day ("yyyy-MM-dd"), read once for every day page of the result. */
function keywordPages(word: string): (page: number, day: string) => Promise<NewFile[] | undefined> {
  let byDay: Promise<Map<string, NewFile[]> | undefined> | undefined;
  const read = async () => {
    const r = await SearchPhotoTimelineEx.searchPhoto(word);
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

/** The day loader of one result: its days as the search gave them, its pages read by the search's own request. */
export function makeResultTimeline(
  s: Pick<AppServices, "navigator" | "platform" | "images" | "logger">,
  photo: PhotoController,
  source: SearchResultSource,
  days: readonly TimelineDay[],
): PhotoDayTimeline {
  const dayPage =
    source.kind === "keyword"
      ? keywordPages(source.word)
      : (page: number, day: string) => PhotoTimelineService.dayPage(0, page, day, { ...ALL_PHOTOS, filterParams: dayPageFilters(source.query) });
  return new PhotoDayTimeline({
    photo,
    clock: s.platform.clock,
    images: thumbImages(s),
    dayList: () => Promise.resolve([...days]),
    dayPage,
    openPhoto: (at) => void openPhotoBrowser(s, { file: at.file, sections: at.sections, isPhotoModule: true }),
    haptic: () => void s.platform.haptics.lightImpact(),
    log: (line) => s.logger.debug(line),
  });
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

/** A group's actions on the chosen photos: one becomes the cover, or they all leave the group; the selection ends either way. */
const GroupActionBar = observer(function GroupActionBar(props: { t: PhotoDayTimeline; actions: SearchResultActions }) {
  const { t, actions } = props;
  const [busy, setBusy] = useState(false);
  const none = t.selectCount === 0;
  const run = (job: (files: NewFile[]) => Promise<unknown>) => {
    if (busy || none) return;
    setBusy(true);
    void t
      .loadSelectedPages()
      .then(async (ok) => {
        const files = ok ? t.selectedFiles() : [];
        t.grid.endSelect();
        if (files.length > 0) await job(files);
      })
      .finally(() => setBusy(false));
  };
  const remove = () =>
    run(async (files) => {
      if (await confirmSheet("从分组移除", "所选照片将从该分组中移除，原文件不会被删除。")) await actions.removeFromGroup(files);
    });
  return (
    <div className="photo-select-actions" data-testid="search-group-actions" style={{ opacity: none ? 0.4 : 1 }}>
      <button
        type="button"
        className="photo-bar-button"
        data-testid="search-group-cover"
        disabled={busy || t.selectCount !== 1}
        onClick={() => run((files) => actions.setCover(files[0]))}
      >
        {Localized.text("设为封面")}
      </button>
      <button type="button" className="photo-bar-button" data-testid="search-group-remove" disabled={busy || none} onClick={remove}>
        {Localized.text("从分组移除")}
      </button>
    </div>
  );
});

/** The days of a keyword or filtered result, each read page by page as its cells come on screen. */
export const SearchPhotoTimelinePage = observer(function SearchPhotoTimelinePage(props: {
  c: SearchPhotoController;
  photo: PhotoController;
  header?: ReactNode;
  onTimeline?(t: PhotoDayTimeline | undefined): void;
  /** An AI group's actions over the days' selection. */
  groupActions?(removeFiles: (files: NewFile[]) => void): SearchResultActions;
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
        )
      : undefined,
  );
  useEffect(() => {
    if (!t) return;
    void t.loadDays();
    props.onTimeline?.(t);
    return () => {
      props.onTimeline?.(undefined);
      t.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one loader per result
  }, [t]);
  const loader = useCellLoader(t!);
  const [actions] = useState(() => (t ? props.groupActions?.((gone) => t.removeFiles(new Set(gone.map((f) => f.path ?? "")))) : undefined));
  if (!t) return null;
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }} data-testid="search-timeline" data-total={t.totalCount}>
      {t.isSelect.get() && <SelectBar t={t} />}
      {props.header}
      <PhotoSectionGrid
        testId="photo-search-results"
        sections={t.daySections}
        rows={t.sectionRows}
        grid={t.grid}
        loader={loader}
        clock={s.platform.clock}
        onPlaceholder={(section, index) => t.getItemInfo(section.titleName, index)}
      />
      {actions?.isGroup && t.isSelect.get() && <GroupActionBar t={t} actions={actions} />}
    </div>
  );
});
