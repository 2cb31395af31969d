/*
 * Shows photos full screen, one at a time, with a header and an action bar that slide away
 * together. A single PhotoBrowseController holds the list, the current index and the title
 * visibility; the pager, header and bar read it as observers and send taps, swipes and actions
 * back to it. Each mounted page also owns a PhotoBrowseItem for its own picture or video. The
 * surrounding dialog's drag state is shared too: while the user drags to close, everything but the
 * pager, the end note and the scan is taken away.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { getDiskLargeImage, getOriginalUrl, getVideoUrl } from "../../../../core/device/deviceAddresses";
import { Global } from "../../../../core/env/Global";
import { Localized } from "../../../../core/i18n/Localized";
import { Log } from "../../../../core/log/LoggerManager";
import type { NewFile } from "../../../../core/models/NewFile";
import type { FileActionViews } from "../../../file-actions";
import {
  BottomFileWidget,
  BrowseEndNote,
  filesPageDeps,
  originalPicturePreference,
  pathBarItems,
  pathUser,
  pictureKey,
  sharedFolderSource,
} from "../../../file-actions";
import { useController } from "../../../../ui/nav/useController";
import type { AppServices } from "../../../../ui/services/AppServices";
import { useServices } from "../../../../ui/services/ServicesContext";
import { Adapt, w2 } from "../../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { SUB } from "./browseStyles";
import { CommonImage } from "../../../../ui/widgets/CommonImage";
import { asideProps, neighbours, useSideDrag } from "../../../../ui/widgets/SwipeGallery";
import { VerticalCloseDialogController, VerticalCloseDialogWidget } from "../../../../ui/widgets/VerticalCloseDialogWidget";
import { PhotoBrowseController, type PhotoBrowseArgs } from "../../model/browse/PhotoBrowseController";
import { PhotoBrowseItem } from "../../model/browse/PhotoBrowseItem";
import { cachedBrowseImage } from "../../model/browse/photoBrowseRules";
import { showExtractedText, showPhotoDetails } from "./PhotoBrowseSheets";
import { PhotoBrowseView, type Overlays } from "./PhotoBrowseView";
import "./photoBrowse.css";

/** A device path as the details show it, with its space's name in front. */
function shownFolder(s: AppServices, file: NewFile): string {
  const p = file.path ?? "";
  // Cuts the file name off: "/a/b.jpg" gives "/a". For "/b.jpg" the cut is empty, and for a path
  // without a slash lastIndexOf gives -1, raised to 0 by Math.max; both then fall back to "/".
  const folder = p.slice(0, Math.max(p.lastIndexOf("/"), 0)) || "/";
  const space = file.space_type ?? "public";
  return pathBarItems({ path: folder, spaceType: space, spaceName: sharedFolderSource(s).getSpaceTypeName(space), user: pathUser(s) })
    .map((i) => i.text)
    .join("");
}

/**
 * Joins the shared file-action dependencies with the photo browser's own. The dependencies and the
 * controller refer to each other, so the order of the steps here matters.
 */
function makeController(s: AppServices, args: PhotoBrowseArgs, close: () => void): PhotoBrowseController {
  // The controller is passed as a function because c is declared further down; calling it before
  // that declaration has run would throw, so it may be read only once the controller exists.
  const base = filesPageDeps(
    s,
    () => c,
    () => sharedFolderSource(s),
  );
  // the shared actions' sheets, with the photo details in place of the file details
  const views: FileActionViews = Object.create(base.views, {
    showDetails: {
      // Object.create keeps the shared views as the prototype, so the other sheets are still found
      // there and only this one is replaced. Neither the inherited members nor this non-enumerable
      // property would survive a spread of views. onClose runs only after the details promise
      // resolves.
      value: async (file: NewFile, onClose: () => void) => {
        await showPhotoDetails(s, file, shownFolder(s, file));
        onClose();
      },
    },
  });
  const c: PhotoBrowseController = new PhotoBrowseController(
    {
      base: { ...base, views },
      clock: s.platform.clock,
      recognizer: s.textRecognizer,
      orientation: s.platform.orientation,
      systemBars: s.platform.systemBars,
      views: { showExtractedText: (text) => showExtractedText(s, text), closeDetails: () => void s.navigator.back() },
      // Passed as a function so that the value is read at the time of asking, not when the
      // controller is built.
      isTablet: () => Global.isTablet,
      recordAccess: (f) => {
        // Only files of the public space with a non-empty path are recorded, and the browser
        // doesn't wait for the request.
        if (f.path && f.space_type === "public") void s.fileRemote.recordAccess(f.path, f.space_type);
      },
      // The lookup yields undefined when the image cache has no entry for a key; the user's ulid
      // goes along because picture keys are made per user.
      cachedImage: (f) => cachedBrowseImage((k) => s.images.cached(k)?.url, f, s.user.ulid),
      close,
    },
    args,
  );
  return c;
}

/** One page of the pager, with its own state for as long as it is mounted. */
const BrowsePage = observer(function BrowsePage(props: {
  file: NewFile;
  overlays: Overlays;
  /**
   * True only for the current page while no sideways drag is under way, so a neighbour is mounted
   * but not active.
   */
  active: boolean;
  onTap: () => void;
  onZoom: (z: boolean) => void;
}) {
  const s = useServices();
  const f = props.file;
  const user = s.user.ulid;
  // The initialiser runs once per mount, so a later change of the file prop would not reach this
  // item. The pager keys pages by path, which gives a different path a fresh page and a fresh
  // item.
  const [item] = useState(
    () =>
      new PhotoBrowseItem(f, {
        clock: s.platform.clock,
        playback: s.platform.playback,
        haptics: s.platform.haptics,
        // The preferences and the connection are handed over as functions, so a change made while
        // the page is mounted is seen at the next call.
        showOriginal: () => originalPicturePreference.read(s.storage),
        liveAutoPlay: () => s.storage.getBool("LIVEPLAY_PIC", { def: false }),
        wifiOrDirect: () => s.devices.isWifi || s.devices.isDirect,
        // Uses the same key as originalKey below, so the check and the view speak of the same
        // cache entry.
        originalCached: (file) => s.images.cached(pictureKey(file, "original", user)) !== undefined,
        videoUrl: (file) => getVideoUrl(file),
        fileInfo: (file) => s.fileRemote.getFileInfo(file.path ?? "", file.space_type ?? "", { isOrigin: true }),
        debug: (text) => Log.d(text),
      }),
  );
  // Starting in an effect keeps side effects out of rendering, and the cleanup disposes the item
  // when the page leaves the pager's neighbourhood.
  useEffect(() => {
    void item.start();
    return () => item.dispose();
  }, [item]);
  return (
    <PhotoBrowseView
      item={item}
      previewAddress={getDiskLargeImage(f)}
      previewKey={pictureKey(f, "preview", user)}
      originalAddress={getOriginalUrl(f)}
      originalKey={pictureKey(f, "original", user)}
      overlays={props.overlays}
      active={props.active}
      onTap={props.onTap}
      onZoom={props.onZoom}
    />
  );
});

/** The pages side by side; only the shown one and its neighbours are mounted. A zoomed page pans instead. */
const Pager = observer(function Pager(props: { c: PhotoBrowseController; overlays: Overlays }) {
  const { c } = props;
  const index = c.currentIndex;
  const list = c.viewList;
  // The pages are placed relative to index and shifted by dx: with index 3 and dx -40, page 4 sits
  // at 100% less 40 pixels and page 3 at -40 pixels. onPageChanged moves index in the controller,
  // which redraws the row around the new page.
  const drag = useSideDrag(index, list.length, (next) => c.onPageChanged(next), { holdWhileZoomed: true, onPastEnd: () => void c.onPastEnd() });
  const { dx, zoomed, travelled: tapGuard } = drag;
  return (
    <div ref={drag.box} className="photo-browse-pager" data-testid="browse-pager" data-index={index} {...drag.handlers}>
      {neighbours(index, list.length).map((i) => (
        <div
          key={list[i].path ?? i}
          className={dx !== 0 ? "photo-browse-page dragging" : "photo-browse-page"}
          style={{ transform: `translateX(calc(${(i - index) * 100}% + ${dx}px))` }}
          {...asideProps(i, index)}
        >
          <BrowsePage
            file={list[i]}
            overlays={props.overlays}
            active={i === index && dx === 0}
            onTap={() => {
              // A click can follow the end of a swipe; the guard, a ref set by the drag, stops
              // that click from toggling the header and bar.
              if (!tapGuard.current) c.onShowTitle();
            }}
            onZoom={(z) => (zoomed.current = z)}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * The header stays mounted when hidden and is only moved up by its own height, so inert,
 * aria-hidden and the tabIndex keep it out of reach of the keyboard and screen readers meanwhile.
 */
const Header = observer(function Header(props: { c: PhotoBrowseController; onBack: () => void }) {
  const { c } = props;
  const f = c.currentFile;
  // Both undefined and an empty time count as undated; the title then shows the file name, or
  // nothing if there is none, and leaves out the hour line.
  const dated = f.mTimeText !== undefined && f.mTimeText !== "";
  const wrap = c.isPortrait ? {} : { padding: w2(8) };
  return (
    <header
      className="photo-browse-header"
      data-testid="browse-header"
      data-portrait={c.isPortrait}
      style={{ paddingTop: Adapt.statusBarHeight, transform: c.isShowTitle ? "none" : "translateY(-100%)", ...wrap }}
      aria-hidden={!c.isShowTitle}
      inert={!c.isShowTitle}
    >
      <div className="photo-browse-header-row" style={{ height: w2(52) }}>
        <button
          type="button"
          className="photo-browse-back"
          data-testid="browse-back"
          aria-label={Localized.text("返回")}
          onClick={props.onBack}
          tabIndex={c.isShowTitle ? 0 : -1}
        >
          <CommonImage name="icon_back" width={w2(24)} />
        </button>
        <h1 className="photo-browse-title" style={{ margin: 0, maxWidth: `calc(100% - ${w2(114)}px)` }} data-testid="browse-title">
          <span style={T.bold16}>{dated ? f.modifyTime2 : (f.name ?? "")}</span>
          {dated && <span style={SUB}>{f.modifyTimeHHmm}</span>}
        </h1>
      </div>
    </header>
  );
});

/**
 * Slides down where the header slides up, on the same flag. A click without a model or list of its
 * own is completed with the current file before it goes to onAction.
 */
const Bar = observer(function Bar(props: { c: PhotoBrowseController }) {
  const { c } = props;
  const a = c.args;
  return (
    <div
      className="photo-browse-bar"
      style={{ transform: c.isShowTitle ? "none" : "translateY(100%)" }}
      aria-hidden={!c.isShowTitle}
      inert={!c.isShowTitle}
      data-testid="browse-bar"
    >
      <BottomFileWidget
        isNotShowFavorite={a.isNotShowFavorite}
        isPhotoAlbum={a.isPhotoAlbum}
        isPhotoExplore={a.isPhotoExplore}
        isPhotoModule={a.isPhotoModule}
        list={[c.currentFile]}
        current={c.currentFile}
        onPopupClick={(click) =>
          void c.onAction(click.key, { model: click.model ?? c.currentFile, list: (click.list as unknown[]) ?? [c.currentFile], dataSource: c.dataSource })
        }
      />
    </div>
  );
});

/** The full-screen browser: the pager, the header and the bar over a backdrop, and the scan while text is read. */
export const PhotoBrowsePage = observer(function PhotoBrowsePage(props: { args: PhotoBrowseArgs }) {
  const s = useServices();
  // Its isDragIng removes the backdrop, header and bar during the closing drag, leaving the
  // picture to move over whatever lies behind.
  const dialog = useController(VerticalCloseDialogController);
  const back = () => void s.navigator.back();
  const c = useController(PhotoBrowseController, { create: () => makeController(s, props.args, back) });
  useEffect(() => {
    // The first measurement goes through setOrientation once per controller, later window changes
    // through setPortrait; the cleanup removes the listener so that it can't call a controller no
    // longer shown.
    c.setOrientation(window.innerWidth, window.innerHeight);
    const resize = () => c.setPortrait(window.innerWidth, window.innerHeight);
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, [c]);
  const overlays: Overlays = {
    // A getter rather than a stored boolean: the two flags are read by whoever asks for on, so an
    // observer doing so while rendering follows them itself. Overlays are on only with the title
    // shown and no closing drag.
    get on() {
      return c.isShowTitle && !dialog.isDragIng;
    },
  };
  return (
    <div className="photo-browse" data-testid="photo-browse" data-bars={c.isShowTitle}>
      {!dialog.isDragIng && <div className="photo-browse-bg" style={{ background: c.isShowTitle ? "#fff" : "#0a0a0a" }} />}
      <Pager c={c} overlays={overlays} />
      {!dialog.isDragIng && <Header c={c} onBack={back} />}
      {!dialog.isDragIng && <Bar c={c} />}
      <BrowseEndNote end={c.end} onRetry={() => void c.retryMore()} />
      {c.isShowExtractAnimation && <div className="photo-browse-scan" data-testid="extract-animation" />}
    </div>
  );
});

/** The browser as its route draws it: inside the dialog the user drags down to close. */
export function PhotoBrowseRoute(props: { args: PhotoBrowseArgs }) {
  // The dialog has to wrap the page, which asks for its controller. Its background is transparent
  // because the page paints its own backdrop and drops it during the drag.
  return (
    <VerticalCloseDialogWidget bgColor="transparent">
      <PhotoBrowsePage args={props.args} />
    </VerticalCloseDialogWidget>
  );
}
