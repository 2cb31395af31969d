/*
 * Lets the user pick backed-up assets of one kind from a grid and hands the choice to the
 * clear-space sheet. Two controllers share the work: ClearPhoneBackupAssetController loads, sorts
 * and selects, while ClearSpaceBottomSheetController drives the sheet. The picker takes the sheet
 * when it is built and the sheet is then bound to the picker, before the first load starts in an
 * effect. The grid asks for more when its end is reached, and the scrollbar names the day at its
 * position from the same sorted list.
 */
import { IonIcon } from "@ionic/react";
import { arrowDown, arrowUp } from "ionicons/icons";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { formatFileSize } from "../../../core/utils/formatters";
import type { Clock } from "../../../platform/clock";
import type { PhotoLibrary } from "../../../platform/photos";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { CustomScrollbar } from "../../../ui/widgets/CustomScrollbar";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { LocalGroupGridView } from "../../../ui/widgets/LocalGroupGridView";
import { VideoTimeView } from "../../../ui/widgets/SmallViews";
import { Spinner } from "../../../ui/widgets/Spinner";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import { openLocalFile } from "../../file-actions";
import { ClearPhoneBackupAssetController, isLargeAsset, type PickerAsset, type SortToggleController } from "../model/ClearPhoneBackupAssetController";
import { ClearPhoneSpaceController } from "../model/ClearPhoneSpaceController";
import type { CleaningKind } from "../model/ClearPhoneSpaceHelper";
import { ClearSpaceBottomSheetController } from "../model/ClearSpaceBottomSheetController";
import { ClearHead, ClearSpaceBottomSheet } from "./ClearSpaceBottomSheet";
import { clearSheetDeps } from "./clearSpaceDeps";
import "./clearSpace.css";

const THUMB_PX = 240;
/**
 * Used by the grid and by the row arithmetic of dayAt. The two have to agree, or the scrollbar
 * would name the wrong day.
 */
const COLUMNS = 4;

/**
 * One flag, isTimeSort, decides which of the two buttons is active, so exactly one is. The arrow
 * is drawn on that one, while each order keeps its own direction in the controller.
 */
const SortToggle = observer(function SortToggle(props: { sort: SortToggleController }) {
  const s = props.sort;
  const button = (label: string, active: boolean, ascending: boolean, tap: () => void, testId: string) => (
    <button type="button" className={`kit-btn clear-sort-button${active ? " active" : ""}`} aria-pressed={active} onClick={tap} data-testid={testId}>
      {Localized.text(label)}
      {active && <IonIcon icon={ascending ? arrowUp : arrowDown} aria-label={Localized.text(ascending ? "升序" : "降序")} />}
    </button>
  );
  return (
    <div className="clear-sort" data-testid="clear-sort">
      {button("时间", s.isTimeSort, s.timeAscending, () => s.onTimeSortTap(), "clear-sort-time")}
      {button("大小", !s.isTimeSort, s.sizeAscending, () => s.onSizeSortTap(), "clear-sort-size")}
    </div>
  );
});

/**
 * The mark is a sibling of the picture and not its child, so a click on it toggles the asset
 * without reaching the press handlers that open the viewer.
 */
const AssetCell = observer(function AssetCell(props: {
  c: ClearPhoneBackupAssetController;
  a: PickerAsset;
  photos: PhotoLibrary;
  clock: Clock;
  open: (a: PickerAsset) => void;
}) {
  const { c, a } = props;
  // The url has three states: a non-empty string shows the picture, null shows the placeholder
  // icon, and undefined leaves the frame blank. An image that doesn't load calls failed, so the
  // hook hears of it.
  const [url, failed] = usePhotoThumbnail(props.photos, a.row.id, THUMB_PX);
  const selected = c.selected.has(a.row.id);
  // the picture opens the viewer; its mark picks it, as a long press does
  const press = useLongPress(
    props.clock,
    () => props.open(a),
    () => c.longPress(a),
  );
  const size = formatFileSize(a.row.fileLength);
  // With || an empty title falls back to the day name too, not just a missing asset. The result is
  // used in the accessibility labels and isn't shown on the cell.
  const title = a.asset?.title || c.dayName(a);
  return (
    <div className="clear-cell" data-testid="clear-cell" data-id={a.row.id}>
      <div className="clear-cell-frame">
        <div
          className={`clear-cell-image kit-tap${selected ? " selected" : ""}`}
          role="button"
          tabIndex={0}
          aria-label={`${title} ${size}`}
          data-testid="clear-cell-image"
          {...press}
        >
          {url ? <img src={url} alt="" onError={failed} /> : url === null && imageNew("icon_file_picture", { width: 24 })}
          {a.asset?.kind === "video" && (
            <>
              <span className="clear-cell-shade" />
              <VideoTimeView seconds={a.asset.durationSec} />
            </>
          )}
        </div>
        <button
          type="button"
          className="clear-cell-mark"
          role="checkbox"
          aria-checked={selected}
          aria-label={`${Localized.text("选择")} ${title}`}
          data-testid="clear-cell-mark"
          onClick={() => c.toggle(a)}
        >
          {imageNew(selected ? "icon_select_on" : "icon_select_off", { width: 22 })}
        </button>
      </div>
      <span style={{ ...T.medium12, color: isLargeAsset(a.row.fileLength) ? AppColors.primary : AppColors.nearBlack }} data-testid="clear-cell-size">
        {size}
      </span>
    </div>
  );
});

/** "/clearPhoneBackupAsset": the cleanable assets of one kind, picked one by one for the clear-space sheet. */
export const ClearPhoneBackupAssetPage = observer(function ClearPhoneBackupAssetPage() {
  const s = useServices();
  const route = useRoute();
  // Route arguments are untyped, so this cast is a promise by whoever pushes the route. Without a
  // route or arguments the title is empty and the kind falls back to 1.
  const args = route?.entry.args as { title?: string; assetSubType: CleaningKind } | undefined;
  const kind = args?.assetSubType ?? 1;
  // Created before the picker, because the picker takes the sheet as one of its dependencies.
  const sheet = useController(ClearSpaceBottomSheetController, {
    tag: "ClearPhoneBackupAssetPage",
    create: () => new ClearSpaceBottomSheetController(clearSheetDeps(s)),
  });
  const c = useController(ClearPhoneBackupAssetController, {
    create: () =>
      new ClearPhoneBackupAssetController({
        kind,
        space: s.clearSpace,
        photos: s.platform.photos,
        now: () => s.platform.clock.now(),
        // The vibration is an extra: its promise isn't awaited, and a rejection is swallowed so
        // that it can't surface as an unhandled one.
        haptic: () => void s.platform.haptics.lightImpact().catch(() => undefined),
        // Looks for the clear-space controller in the navigator's container and has it calculate
        // again. If it isn't there, or there is no route, a resolved promise stands in, so the
        // caller can await either way.
        recount: () => route?.navigator.container.tryFind(ClearPhoneSpaceController)?.calculate() ?? Promise.resolve(),
        sheet,
        log: (l) => s.logger.info(l),
      }),
  });
  // Closes the circle between the two controllers. It runs on every render and before the effect
  // below, so the sheet knows its picker by the time loading begins, and bind has to accept the
  // same picker repeatedly.
  sheet.bind(c);
  useEffect(() => {
    // Depends on the controller alone, so sorting or selecting doesn't start the first load again.
    void c.firstLoad();
  }, [c]);
  const scroller = useRef<HTMLElement | null>(null);
  // One box for the life of the page. It is handed to the scrollbar as an object, and since the
  // page doesn't read its value, a change of it doesn't redraw the whole grid.
  const [dragging] = useState(() => observable.box(false));
  // Kept stable so that the list doesn't see a new ref callback on each render. The list may
  // report a Window, which is stored as null because the scrollbar and dayAt work with an element.
  const setScroller = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  // While this is empty, loadState decides what fills the body: 0 shows the spinner, any other
  // value the empty view.
  const list = c.sorted;
  const rows = Math.ceil(list.length / COLUMNS);
  // Turns a scroll offset into the day of the first asset in the row at that height. Ten assets
  // make 3 rows; with a scrollHeight of 900, offset 450 gives row 1 and so list[4]. It is an
  // estimate, since the header and the bottom padding count towards the height.
  const dayAt = (offset: number) => {
    const el = scroller.current;
    if (!el || rows === 0) return "";
    // The cap covers an offset at the very end: 900 of 900 would give row 3, which doesn't exist,
    // and becomes row 2, whose first asset is list[8].
    const row = Math.min(rows - 1, Math.floor((offset / el.scrollHeight) * rows));
    return c.dayName(list[row * COLUMNS]);
  };
  // Switches the header between the route's title and the selection count. The "${count}" replaced
  // there is literal text inside the translated string and not a template expression.
  const selecting = c.isOpenSelect;
  // a picture among the loaded ones as they are shown; a video in the player
  const open = (a: PickerAsset) => {
    const asset = a.asset;
    // A row whose library asset isn't available has nothing to open, so the tap does nothing; its
    // mark can still be used.
    if (!asset) return;
    // The viewer gets the controller's list along with the tapped picture, so both come from the
    // same loaded set.
    if (asset.kind === "picture") openLocalFile(asset, c.viewerAssets);
    else if (asset.kind === "video")
      void s.platform.photos.sourceFile(asset.id).then((path) => {
        // The source file is looked up at the time of the tap. If no path comes back, the player
        // isn't opened.
        if (!path) return;
        // The size is taken from the database row, the same number the cell shows. The player's
        // list holds just this one video.
        const file = new NewFile({ name: asset.title, path, fileType: "video", sizeByte: a.row.fileLength });
        void s.navigator.push("/video", { file, fileList: [file], isLocal: true });
      });
  };
  return (
    <div className="clear-page" data-testid="clear-phone-backup-asset-page">
      <ClearHead
        title={selecting ? Localized.text("已选中X个").replaceAll("${count}", String(c.selected.size)) : (args?.title ?? "")}
        titleTestId="clear-picker-title"
        selecting={selecting}
        allSelected={c.isSelectAll}
        cancel={() => {
          // Cancelling ends the selection first and then hides the sheet that acts on it.
          c.onOverlayTapCancel();
          sheet.hide();
        }}
        selectAll={() => c.onOverlayTapAll()}
      />
      <SortToggle sort={c.sort} />
      <div className="clear-body" style={{ position: "relative", overflow: "hidden" }}>
        {list.length === 0 ? (
          c.loadState === 0 ? (
            <div className="clear-empty-state">
              <Spinner size={28} stroke={3} color={AppColors.primary} />
            </div>
          ) : (
            <EmptyView text="" />
          )
        ) : (
          <>
            <LocalGroupGridView
              testId="clear-grid"
              sectionCount={1}
              // a part of no height would stop the list drawing the rows after it
              headerBuilder={() => <div style={{ height: 12 }} />}
              itemCount={() => list.length}
              itemKey={(p) => list[p.index]?.row.id ?? String(p.index)}
              itemBuilder={(p) => <AssetCell c={c} a={list[p.index]} photos={s.platform.photos} clock={s.platform.clock} open={open} />}
              crossAxisCount={COLUMNS}
              crossAxisSpacing={10}
              mainAxisSpacing={16}
              childAspectRatio={0.78}
              padding={{ left: 24, right: 24, bottom: 160 }}
              endReached={() => void c.loadMore()}
              scrollerRef={setScroller}
            />
            <CustomScrollbar scroller={scroller} label={dayAt} dragging={dragging} />
          </>
        )}
      </div>
      <ClearSpaceBottomSheet sheet={sheet} navigator={s.navigator} />
    </div>
  );
});
