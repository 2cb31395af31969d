import { IonIcon } from "@ionic/react";
import { checkmarkCircle, chevronDown, chevronUp, ellipseOutline } from "ionicons/icons";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { MediaType } from "../../../platform/mediaRanges";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { RefreshController } from "../../../ui/widgets/RefreshController";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import { assetFile } from "../../file-actions";
import { type CustomAlbumPath, type LocalFile, LocalFilePickController, type LocalFilePickDeps } from "../model/LocalFilePickController";
import "./photoPick.css";

const THUMB_PX = 200;

/** The picker's controller for this route, reading the library of the platform; its first load starts once. */
export function useLocalPicker(fileType: MediaType, upload?: LocalFilePickDeps["upload"], savePath = ""): LocalFilePickController {
  const s = useServices();
  const [tag] = useState(() => `local-pick-${Math.random()}`);
  const c = useController(LocalFilePickController, {
    tag,
    create: () => {
      const photos = s.platform.photos;
      const made = new LocalFilePickController(fileType, { photos, source: (a) => assetFile(photos, s.platform.fs, a), upload });
      made.setSavePath(savePath);
      void made.initPage();
      return made;
    },
  });
  return c;
}

/** The page's header: back closes the album list first; the album title opens it (not for music, nor while ticks show a count). */
export const PickHeader = observer(function PickHeader(props: { c: LocalFilePickController; action: ReactNode }) {
  const { c } = props;
  const close = useCloseRoute();
  const count = c.selectedCount;
  const opensAlbums = c.fileType !== "audio";
  // the system back closes an open album list first, as the header's back does
  useBackGuard(() => {
    if (!c.showAlbum) return true;
    c.toggleShowAlbum();
    return false;
  });
  const title =
    count > 0 ? (
      <span data-testid="pick-title" style={{ ...T.medium16, color: AppColors.nearBlack }}>
        {Localized.text("已选中X个").replaceAll("${count}", String(count))}
      </span>
    ) : (
      <span
        role={opensAlbums ? "button" : undefined}
        data-testid="pick-album-title"
        className="kit-row"
        style={{ minWidth: 0, gap: w(8) }}
        onClick={opensAlbums ? () => c.toggleShowAlbum() : undefined}
      >
        <span data-testid="pick-title" className="kit-ellipsis" style={{ ...T.medium16, color: AppColors.nearBlack }}>
          {c.albumTitle}
        </span>
        <IonIcon icon={c.showAlbum ? chevronUp : chevronDown} aria-hidden="true" />
      </span>
    );
  return (
    <AppHeader
      backgroundColor="var(--c-bgColor)"
      backCallback={() => (c.showAlbum ? c.toggleShowAlbum() : close())}
      titleWidget={title}
      action={c.showAlbum ? <span style={{ width: w(100) }} /> : props.action}
    />
  );
});

const AlbumRow = observer(function AlbumRow(props: { row: CustomAlbumPath; c: LocalFilePickController; index: number }) {
  const { row, c } = props;
  const s = useServices();
  const [url, failed] = usePhotoThumbnail(s.platform.photos, row.cover.id, THUMB_PX);
  const on = row.isSelect.get();
  return (
    <div role="button" className="kit-row album-row" data-testid="pick-album" data-id={row.item.id} onClick={() => c.changeAlbum(props.index)}>
      <span className="album-cover" style={{ width: w(140), height: w(140) }}>
        {url && <img className="photo-cell-image" src={url} alt="" onError={failed} />}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-ellipsis" style={{ ...T.medium14, color: AppColors.nearBlack }}>
          {c.titleOf(row.item)}
        </div>
        <div data-testid="pick-album-count" style={{ ...T.regular12, color: "var(--c-grayText)" }}>
          {row.assetCount}
        </div>
      </div>
      <IonIcon
        icon={on ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
        style={{ fontSize: w(40), color: on ? "var(--c-checkedColor, var(--c-primary))" : "var(--c-hintText)" }}
      />
    </div>
  );
});

/** The albums of the type, sliding down from above when shown. */
const AlbumList = observer(function AlbumList(props: { c: LocalFilePickController }) {
  const { c } = props;
  return (
    <div data-testid="pick-albums" className="local-pick-albums" style={{ background: "#fff", overflowY: "auto", height: "100%" }}>
      {c.albumList.map((row, i) => (
        <AlbumRow key={row.item.id} row={row} c={c} index={i} />
      ))}
    </div>
  );
});

/** One grid cell: the 200 x 200 thumbnail, a video's duration, and the tick when the page has ticks. */
export const AssetCell = observer(function AssetCell(props: { item: LocalFile; onTap: () => void; onTick?: () => void }) {
  const { item } = props;
  const s = useServices();
  const [url, failed] = usePhotoThumbnail(s.platform.photos, item.id, THUMB_PX);
  return (
    <div
      className="photo-cell"
      data-testid="pick-cell"
      data-id={item.id}
      data-selected={String(item.isSelect)}
      onClick={props.onTap}
      style={{ borderRadius: w(8) }}
    >
      {url && <img className="photo-cell-image" src={url} alt="" onError={failed} />}
      {item.durationText !== undefined && (
        // on a dark chip: readable over any picture, and over the bare cell before its thumbnail comes
        <span
          data-testid="pick-duration"
          style={{
            ...T.regular12,
            color: "#fff",
            background: "rgba(0, 0, 0, 0.6)",
            borderRadius: 4,
            padding: "0 4px",
            position: "absolute",
            right: 4,
            bottom: 4,
          }}
        >
          {item.durationText}
        </span>
      )}
      {props.onTick && <PickTick on={item.isSelect} onTap={props.onTick} />}
    </div>
  );
});

/** The selection tick; its tap does not reach the row or cell under it. */
export function PickTick(props: { on: boolean; onTap: () => void; testId?: string; onLight?: boolean }) {
  return (
    <span
      role="checkbox"
      aria-checked={props.on}
      aria-label={Localized.text("选择")}
      data-testid={props.testId ?? "pick-tick"}
      className={props.testId ? undefined : "photo-cell-check"}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      <IonIcon
        icon={props.on ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
        style={{ fontSize: w(44), color: props.on ? "var(--c-primary)" : props.onLight ? "var(--c-hintText)" : "#fff" }}
      />
    </span>
  );
}

/** A music row: the title's icon, the title, the modification time and the size, and the tick. */
const MusicRow = observer(function MusicRow(props: { item: LocalFile; c: LocalFilePickController }) {
  const { item, c } = props;
  return (
    <div
      role="button"
      className="kit-row"
      data-testid="pick-row"
      data-id={item.id}
      data-selected={String(item.isSelect)}
      onClick={() => c.toggleItemSelect(item)}
      style={{ gap: w(20), padding: `${w(16)}px ${w(30)}px`, background: "#fff" }}
    >
      <span className="album-cover" style={{ width: w(100), height: w(100) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-ellipsis" style={{ ...T.medium14, color: AppColors.nearBlack }}>
          {item.title}
        </div>
        <div style={{ ...T.regular12, color: "var(--c-grayText)" }}>
          {item.modifiedText} <span data-testid="pick-size">{item.size}</span>
        </div>
      </div>
      <PickTick on={item.isSelect} onLight testId="pick-row-tick" onTap={() => c.toggleItemSelect(item)} />
    </div>
  );
});

/**
 * The assets under the pull-to-refresh wrapper: a grid of four for pictures and videos, rows for
 * music; only the rows on screen are drawn. Pull-down reloads, nearing the end loads the next range.
 */
export const PickBody = observer(function PickBody(props: { c: LocalFilePickController; cell: (item: LocalFile, index: number) => ReactNode }) {
  const { c } = props;
  const [refresh] = useState(() => new RefreshController());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // a list replaced by a switch or a pull-down may load further again
  useEffect(
    () =>
      reaction(
        () => c.generation,
        () => refresh.resetFooter(),
      ),
    [c, refresh],
  );
  if (c.showAlbum) return <AlbumList c={c} />;
  if (!c.isLoaded) return <LoadingView height={w(600)} />;
  const list = c.fileList;
  if (list.length === 0) return <EmptyView height={w(800)} />;
  const rows = c.isVisual ? Math.ceil(list.length / 4) : list.length;
  const onLoad = async () => {
    const at = c.generation;
    const n = await c.loadFiles();
    if (at !== c.generation) return "success" as const;
    return n === 0 ? ("noMore" as const) : ("success" as const);
  };
  return (
    <PullRefresher
      controller={refresh}
      onRefresh={() => c.loadFiles({ isRefresh: true }).then(() => undefined)}
      onLoad={onLoad}
      builderMode
      childBuilder={() => (
        <div ref={(el) => setScroller((el?.closest(".pull-refresher-scroll") as HTMLElement | null) ?? null)} data-testid="pick-list" data-rows={rows}>
          {scroller && (
            <Virtuoso
              customScrollParent={scroller}
              totalCount={rows}
              increaseViewportBy={400}
              itemContent={(r) =>
                c.isVisual ? (
                  <div className="photo-grid-row" style={{ padding: `0 ${w(8)}px ${w(8)}px`, gap: w(8) }}>
                    {[0, 1, 2, 3].map((k) => {
                      const i = r * 4 + k;
                      const item = list[i];
                      return item ? (
                        <span key={item.id} style={{ display: "contents" }}>
                          {props.cell(item, i)}
                        </span>
                      ) : (
                        <span key={`empty-${k}`} className="photo-cell-empty" />
                      );
                    })}
                  </div>
                ) : (
                  <MusicRow item={list[r]!} c={c} />
                )
              }
            />
          )}
        </div>
      )}
    />
  );
});

/** The page frame both pickers share: the header, the body, and what goes at the foot. */
export const PickFrame = observer(function PickFrame(props: {
  testId: string;
  c: LocalFilePickController;
  header: ReactNode;
  body: ReactNode;
  foot?: ReactNode;
}) {
  const { c } = props;
  return (
    <div
      data-testid={props.testId}
      data-type={c.fileType}
      data-loaded={String(c.isLoaded)}
      data-count={c.fileList.length}
      data-selected={c.selectedCount}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "var(--c-bgColor)", fontSize: Adapt.sp(28) }}
    >
      {props.header}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>{props.body}</div>
      {props.foot}
    </div>
  );
});
