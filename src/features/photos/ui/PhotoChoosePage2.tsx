/*
 * Lets the user pick photos and videos from the phone's library, album by album, and upload them
 * to a chosen folder. PhotoChooser holds the albums, the day groups, the selection and the target
 * path, and it decides each change; the views read it as observers and report taps back. The grid
 * asks for another page when its end is reached, and a RefreshController shows the progress of
 * that in the footer. Choosing another album replaces the groups, so the page then resets the
 * footer and disowns any load still running. The upload button hands over to the chooser's
 * onConfirm.
 */
import { IonContent, IonPage } from "@ionic/react";
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { PhotoLibrary } from "../../../platform/photos";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { BtnView } from "../../../ui/widgets/Buttons";
import { CommonFooterIndicator, refresherFooter } from "../../../ui/widgets/CommonFooter";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { dropDownMenu } from "../../../ui/widgets/HeadPopup";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewCheckBox } from "../../../ui/widgets/NewCheckBox";
import { RefreshController } from "../../../ui/widgets/RefreshController";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import type { AssetAlbumModel } from "../../backup";
import { assetFile, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { PhotoChooseController } from "../model/PhotoChooseController";
import type { PhotoChooseModel } from "../model/PhotoChooseModel";
import { PhotoChooser, type PhotoChooseArgs } from "../model/PhotoChooser";
import { PhotoGridRows, type PhotoGridRow } from "../model/PhotoGridRows";
import "./photoPick.css";

/**
 * Requested size for both the grid cells and the album covers.
 */
const THUMB_PX = 200;

/** A value the kit's views read but never write (the chooser decides every change). */
const readOnly = <T,>(get: () => T): IObservableValue<T> => ({ get, set: () => {} });

function usePhotoChooser(args: PhotoChooseArgs, scrollToTop: () => void): PhotoChooser {
  const s = useServices();
  // Kept in state so the folder source survives rebuilds, as the callbacks below hold on to this
  // one.
  const [files] = useState(() => sharedFolderSource(s));
  const close = useCloseRoute();
  // Drawn once per mounted page, so rebuilds reach the same chooser and a second page does not
  // share its selection.
  const [tag] = useState(() => `photo-choose-${Math.random()}`);
  return useController(PhotoChooser, {
    tag,
    create: () => {
      // The page dependencies need the controller that is being built from them. The arrow
      // function breaks that circle by reading chooser later, so filesPageDeps must not call it
      // while the constructor runs.
      const chooser: PhotoChooseController = new PhotoChooseController(
        filesPageDeps(
          s,
          () => chooser,
          () => files,
        ),
      );
      const photos = s.platform.photos;
      return new PhotoChooser(
        {
          photos,
          chooser,
          spaceName: (t) => files.getSpaceTypeName(t),
          clock: s.platform.clock,
          locale: () => Localized.lanShortNameService(),
          // A 10 ms buzz; where the web view offers no vibrate, the optional call does nothing.
          haptic: () => navigator.vibrate?.(10),
          log: s.logger,
          source: (asset) => assetFile(photos, s.platform.fs, asset),
          close,
          scrollToTop,
        },
        { uploadTarget: args.model, isAlbum: args.isAlbum },
      );
    },
  });
}

/**
 * One photo or video with its tick and, where they apply, the live mark and the duration. Being an
 * observer of its own, a cell can redraw for its own item without the whole grid.
 */
const PhotoCell = observer(function PhotoCell(props: { item: PhotoChooseModel; c: PhotoChooser; photos: PhotoLibrary }) {
  const { item, c } = props;
  const [url, failed] = usePhotoThumbnail(props.photos, item.id, THUMB_PX);
  // The box reads isSelect on each get, so it follows the item without being rebuilt; a new one is
  // made only when the cell gets another item.
  const ticked = useMemo(() => readOnly(() => item.isSelect), [item]);
  // The whole cell toggles the item. The checkbox reports its own taps, so its wrapper stops the
  // click from reaching the cell, which would otherwise handle the same tap a second time.
  return (
    <div
      className="photo-cell"
      data-testid="photo-cell"
      data-id={item.id}
      data-selected={String(item.isSelect)}
      onClick={() => c.onItemChanged(item, !item.isSelect)}
    >
      {url && <img className="photo-cell-image" src={url} alt="" onError={failed} />}
      <span className="photo-cell-check" onClick={(e) => e.stopPropagation()}>
        <NewCheckBox value={ticked} size={36} testId="photo-check" onChangedByUser={(v) => c.onItemChanged(item, !v)} />
      </span>
      {item.isLive && (
        <span className="photo-cell-mark" data-testid="photo-live">
          {imageNew("img_live", { width: N.imgW16 })}
        </span>
      )}
      {item.durationText !== undefined && (
        <span className="photo-cell-mark" data-testid="photo-duration" style={{ ...T.medium10, color: "#fff" }}>
          {item.durationText}
        </span>
      )}
    </div>
  );
});

function GridRow(props: { row: PhotoGridRow<PhotoChooseModel> | undefined; c: PhotoChooser; photos: PhotoLibrary }) {
  const { row } = props;
  // The list may ask for an index that the rows no longer have, and that draws nothing.
  if (!row) return null;
  if (row.kind === "header")
    return (
      <div data-testid="photo-day" style={{ ...T.medium14, color: AppColors.nearBlack, padding: `${w2(12)}px ${w2(12)}px ${w2(8)}px` }}>
        {row.group.titleName}
      </div>
    );
  // Pads the row to four places so that cells keep their width: a last row of 2 photos gives 2
  // cells and 2 empty spans.
  const cells = [0, 1, 2, 3].map((i) => row.items[i]);
  return (
    <div className="photo-grid-row">
      {cells.map((item, i) =>
        item ? <PhotoCell key={item.id} item={item} c={props.c} photos={props.photos} /> : <span key={`empty-${i}`} className="photo-cell-empty" />,
      )}
    </div>
  );
}

/**
 * Declared at module level because Virtuoso takes a component type; one created during render
 * would be remounted each time. The refresh controller therefore arrives through the list's
 * context, which PhotoGrid sets, hence the non-null assertion.
 */
function GridFooter(props: { context?: { refresh: RefreshController } }) {
  return <FooterState refresh={props.context!.refresh} />;
}

/**
 * An observer apart from the grid, so a change of the footer's mode redraws the footer and not the
 * rows.
 */
const FooterState = observer(function FooterState(props: { refresh: RefreshController }) {
  return <CommonFooterIndicator footer={refresherFooter()} mode={props.refresh.footerMode} result={props.refresh.footerResult} />;
});

/** The day groups, a header row each and rows of four cells, laid out for the rows on screen only. */
const PhotoGrid = observer(function PhotoGrid(props: {
  c: PhotoChooser;
  photos: PhotoLibrary;
  refresh: RefreshController;
  onLoad: () => void;
  gridRef: React.Ref<VirtuosoHandle>;
}) {
  const { c } = props;
  // Rebuilt on each render from the current day groups; the total, the keys and the row contents
  // below must all come from this same object.
  const rows = new PhotoGridRows(c.dayGroups);
  return (
    <Virtuoso
      // a first page that replaced the grid starts a new list, at its top
      key={c.dayGroups[0]?.key}
      ref={props.gridRef}
      data-testid="photo-grid"
      style={{ flex: 1 }}
      totalCount={rows.total}
      context={{ refresh: props.refresh }}
      computeItemKey={(i) => {
        // Keys come from the day and not from the index, so rows keep their identity when pages
        // are added. A header takes 0 within its group, as in "day:0", so a photo row must not be
        // numbered 0 or the two would clash.
        const row = rows.row(i);
        return row ? `${row.group.key}:${row.kind === "header" ? 0 : row.row}` : i;
      }}
      endReached={props.onLoad}
      increaseViewportBy={w2(200)}
      components={{ Footer: GridFooter }}
      itemContent={(i) => <GridRow row={rows.row(i)} c={c} photos={props.photos} />}
    />
  );
});

const AlbumRow = observer(function AlbumRow(props: { entry: AssetAlbumModel; photos: PhotoLibrary; onTap: () => void }) {
  const { entry } = props;
  // An album without a cover passes undefined and gets the picture icon. The hook still runs in
  // that case, since hooks may not be called conditionally.
  const [url, failed] = usePhotoThumbnail(props.photos, entry.coverAsset?.id, THUMB_PX);
  return (
    <div role="button" className="kit-row album-row" data-testid="album-entry" data-id={entry.id} onClick={props.onTap}>
      <span className="album-cover">
        {url ? (
          <img className="photo-cell-image" src={url} alt="" onError={failed} />
        ) : (
          imageNew("icon_file_picture", { width: w2(24), color: AppColors.greyA3 })
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-ellipsis" style={{ ...T.medium14, color: AppColors.nearBlack }}>
          {entry.name}
        </div>
        <div style={{ ...T.regular12, color: AppColors.greyA3 }}>{`${entry.count} ${Localized.text("项")}`}</div>
      </div>
      {entry.isSelect && imageNew("img_tick", { width: N.imgW20, color: AppColors.primary })}
    </div>
  );
});

const AlbumMenu = observer(function AlbumMenu(props: { c: PhotoChooser; photos: PhotoLibrary }) {
  const { c } = props;
  const close = useCloseRoute();
  // An empty list means loading while the state is 0, and no albums otherwise.
  if (c.albumModels.length === 0) return c.albumLoadState === 0 ? <LoadingView height={w2(300)} /> : <EmptyView bare height={w2(300)} />;
  // A tap ticks the album and closes the menu with what tickAlbum returns, which becomes the
  // result that dropDownMenu gives to switchAlbum.
  return (
    <div data-testid="album-menu" style={{ background: "#fff" }}>
      {c.albumModels.map((m) => (
        <AlbumRow key={m.id} entry={m} photos={props.photos} onTap={() => close(c.tickAlbum(m))} />
      ))}
    </div>
  );
});

/** The upload target in one line, kept scrolled to its end so the end of a long path shows. */
const TargetBox = observer(function TargetBox(props: { c: PhotoChooser }) {
  const { c } = props;
  const s = useServices();
  const box = useRef<HTMLDivElement>(null);
  // Runs again when the path changes. The 700 ms timer is cancelled on a new path or on unmount,
  // so only the latest path is scrolled, and the box is looked up when the timer fires because it
  // may be gone by then.
  useEffect(() => {
    const clock = s.platform.clock;
    const t = clock.setTimeout(() => box.current?.scrollTo({ left: box.current.scrollWidth, behavior: "smooth" }), 700);
    return () => clock.clearTimeout(t);
  }, [s, c.pathText]);
  return (
    <div
      ref={box}
      role="button"
      data-testid="upload-target"
      className="photo-target"
      style={{ ...T.regular14, color: c.isAlbum ? AppColors.grey56 : AppColors.nearBlack }}
      onClick={() => void c.onSelectPath()}
    >
      {c.pathText}
    </div>
  );
});

/** "PhotoChoosePage2": photos and videos of the phone's library picked by album, for an upload to the folder shown at the bottom. */
export const PhotoChoosePage2 = observer(function PhotoChoosePage2(props: { arg?: PhotoChooseArgs }) {
  const s = useServices();
  const photos = s.platform.photos;
  const grid = useRef<VirtuosoHandle>(null);
  // The ref is read at the time of the call, so a scroll request does nothing while the loading or
  // empty view stands in place of the grid.
  const c = usePhotoChooser(props.arg ?? {}, () => grid.current?.scrollTo({ top: 0, behavior: "smooth" }));
  const [refresh] = useState(() => new RefreshController());
  // bumped when an album's first page replaces the grid, so a load started before it does not set the footer
  const resets = useRef(0);
  // Loads the next page when the grid reaches its end and reports the outcome to the footer.
  const load = async () => {
    // Reaching the end again during a load, or after the last page, starts nothing. A failed load
    // does not block, so reaching the end once more tries again.
    if (refresh.isLoading || refresh.footerResult === "noMore") return;
    const at = resets.current;
    refresh.startLoad();
    const outcome = await c.loadMore();
    // If the load began at reset 0 and an album switch made it 1 meanwhile, 0 no longer matches
    // and the outcome is dropped. Otherwise "failed" becomes the footer's "fail" and other
    // outcomes pass unchanged.
    if (at === resets.current) refresh.finishLoad(outcome === "failed" ? "fail" : outcome);
  };
  // Opens the album menu through the chooser and, if an album was picked, starts the footer
  // afresh.
  const switchAlbum = async () => {
    // Set inside the callback, since the menu's result goes to the chooser and is not otherwise
    // seen here.
    let chosen = false;
    await c.openAlbumMenu(async () => {
      const id = await dropDownMenu<string>(<AlbumMenu c={c} photos={photos} />);
      chosen = id !== undefined;
      return id;
    });
    // A dismissed menu keeps the grid, so a running load must still be able to finish its footer.
    if (!chosen) return;
    // Disowns a load of the previous album. The footer reset that follows matters as well, because
    // a "noMore" left over from that album would stop load from fetching further pages of the new
    // one.
    resets.current++;
    refresh.resetFooter();
  };

  // Compares the selection with the full total and not just the loaded pages: 3 of 10 asks
  // allChanged for true, 10 of 10 for false.
  const same = c.selectCount === c.totalCount;
  // Not shown while the albums are still loading; the value is then false, which the header below
  // turns into undefined.
  const switcher = c.albumLoadState !== 0 && (
    <span
      role="button"
      data-testid="album-switch"
      aria-label={c.albumName || Localized.text("相册")}
      className="kit-row"
      style={{ gap: N.w5, minWidth: 0 }}
      onClick={() => void switchAlbum()}
    >
      <span className="kit-ellipsis" data-testid="album-name" style={{ ...T.bold16, color: AppColors.nearBlack }}>
        {c.albumName}
      </span>
      {imageNew(c.isMenuOpen ? "img_arrowTop" : "img_arrowBottom", { width: N.imgW16 })}
    </span>
  );
  // Hidden while the album menu is open, so the selection cannot be switched as a whole behind it.
  const selectAll = !c.isMenuOpen && (
    <span
      role="button"
      data-testid="photo-select-all"
      className="kit-ellipsis"
      style={{ ...T.medium16, color: same ? AppColors.nearBlack : AppColors.primary }}
      onClick={() => c.allChanged(!same)}
    >
      {Localized.text(c.allTicked ? "取消选择" : "全部选择")}
    </span>
  );
  const empty = c.dayGroups.length === 0;
  // The loading and empty views appear only without day groups, so a later load leaves the grid in
  // place. The upload button adds the number chosen from 1 upwards, as in "(3)", and takes its
  // disabled state from the chooser through a read-only box.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div
          data-testid="photo-choose-page"
          data-state={c.assetLoadState}
          data-total={c.totalCount}
          data-selected={c.selectCount}
          style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
        >
          <NewAppHeader titleWidget={switcher || undefined} rightActionWidget={selectAll} />
          <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
            {empty ? (
              c.assetLoadState === 0 ? (
                <LoadingView height={w2(400)} />
              ) : (
                <EmptyView height={w2(500)} />
              )
            ) : (
              <PhotoGrid c={c} photos={photos} refresh={refresh} onLoad={() => void load()} gridRef={grid} />
            )}
          </div>
          <div className="kit-row photo-choose-bar" style={{ paddingBottom: Adapt.bottomBarHeight }}>
            <TargetBox c={c} />
            <span style={{ flex: 2, display: "flex" }}>
              <BtnView
                testId="photo-upload"
                text={`${Localized.text("上传")} ${c.selectCount >= 1 ? `(${c.selectCount})` : ""}`}
                isDisable={readOnly(() => c.isDisable)}
                btnColor={AppColors.primary}
                textColor="#fff"
                height={N.btnHeight48}
                constraints={{ flex: 1 }}
                onTap={() => c.onConfirm()}
              />
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
