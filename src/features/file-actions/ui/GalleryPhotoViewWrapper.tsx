/*
 * Shows device pictures full screen and carries out the actions on the current one. The list,
 * index, bar visibility and favourite state live in a shared `GalleryPhotoController`, which
 * reaches the app only through the functions of `galleryDeps`. On mount the wrapper fills that
 * controller from its props and opens the first picture, and on unmount it closes the viewer
 * again. Swipes and taps change the controller, and the observers redraw from it. Pages that open
 * the viewer learn of deletions and favourite changes by watching the same controller.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { shareFile } from "../../../ui/sheets/shareFile";
import { Adapt, w } from "../../../ui/theme/adapt";
import { openedAddress } from "../../../ui/services/authImage";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { asideProps, neighbours, useSideDrag, ZoomablePage } from "../../../ui/widgets/SwipeGallery";
import { VerticalCloseDialogController } from "../../../ui/widgets/VerticalCloseDialogWidget";
import { BasePageController } from "../model/BasePageController";
import { deleteQuestion, galleryPhotoController, type GalleryDeps, type GalleryPhotoController } from "../model/gallery/GalleryPhotoController";
import { originalPicturePreference } from "../model/gallery/originalPicture";
import { filesPageDeps, sharedFolderSource } from "./filesPageDeps";
import { FutureImage } from "./GalleryImages";
import { BrowseEndNote } from "./BrowseEndNote";
import type { PagedList } from "../model/BrowseEnd";
import "./gallery.css";
import type { FileActionViews } from "../model/fileActionPorts";

/** What the viewer's state asks of the app, read when it asks. */
export function galleryDeps(s: AppServices): GalleryDeps {
  // Each entry is a function, so connection, user and settings are read at the moment of the call.
  // A value copied here would stay as it was when the shared controller was made.
  return {
    // The lookup runs without an error toast, so a failure here does not interrupt someone who is
    // just browsing.
    fileInfo: (path, spaceType) => s.fileRemote.getFileInfo(path, spaceType, { showErrorToast: false }),
    cloudInfo: (driveId, path, spaceType) => s.cloudDrive.readFileInfo(driveId, path, spaceType),
    images: { cached: (k) => s.images.cached(k) !== undefined, load: (a, k, p) => s.images.load(a, k, p) },
    isOnline: () => s.devices.isOnline,
    wifiOrDirect: () => s.devices.isWifi || s.devices.isDirect,
    showOriginal: () => originalPicturePreference.read(s.storage),
    user: () => s.user.ulid,
    thumbAddress: (f) => getDiskImage(f),
    openedAddress,
    toast: (t) => ToastUtil.showToast(Localized.text(t)),
    // Hiding the status bar is cosmetic, so a rejection is swallowed and does not surface as an
    // unhandled promise error.
    hideStatusBar: (hidden) => void s.platform.systemBars.setStatusBarHidden(hidden).catch(() => undefined),
  };
}

/** The app's one viewer state, over the services. */
export function useGalleryController(): GalleryPhotoController {
  const s = useServices();
  // The state initialiser runs once per mount, so renders do not look the controller up again, and
  // the container passed in is what lets other callers reach the same one.
  const [c] = useState(() => galleryPhotoController(s.navigator.container, () => galleryDeps(s)));
  return c;
}

/** One page: the picture fitted to the screen, zoomed by a pinch; a tap shows or hides the bars. */
const GalleryPage = observer(function GalleryPage(props: { c: GalleryPhotoController; file: NewFile; index: number; onZoom: (z: boolean) => void }) {
  return (
    <ZoomablePage onZoom={props.onZoom}>
      <FutureImage c={props.c} file={props.file} index={props.index} />
    </ZoomablePage>
  );
});

/** The pages side by side, only the shown one and its neighbours mounted; a zoomed page pans instead of turning. */
const Pager = observer(function Pager(props: { c: GalleryPhotoController; onTap: () => void }) {
  const { c } = props;
  const list = c.showList;
  const index = c.currentIndex;
  // The drag hook knows only an index and a length and calls back with the page to show. A drag
  // beyond the last page is reported separately, which gives the controller the chance to act at
  // the end of the list.
  const drag = useSideDrag(
    index,
    list.length,
    (next) => {
      // A drag that springs back ends on the same index; it must not count as a page change.
      if (next !== index) void c.onPageChanged(next);
    },
    { onPastEnd: () => void c.onPastEnd() },
  );
  const { dx, zoomed, travelled } = drag;
  // Pages are placed relative to the current one: with index 3 and dx -40, page 4 sits at 100% -
  // 40px and page 2 at -100% - 40px. The path as key keeps a neighbour mounted when it becomes the
  // current page, so its picture is not loaded afresh. A click that follows a drag is ignored
  // through `travelled`; otherwise each swipe could also toggle the bars.
  return (
    <div
      ref={drag.box}
      className="gallery-pager"
      data-testid="gallery-pager"
      data-index={index}
      {...drag.handlers}
      onClick={() => !travelled.current && props.onTap()}
    >
      {neighbours(index, list.length).map((i) => (
        <div
          key={list[i].path ?? i}
          className={dx !== 0 ? "gallery-page dragging" : "gallery-page"}
          style={{ transform: `translateX(calc(${(i - index) * 100}% + ${dx}px))` }}
          {...asideProps(i, index)}
          data-slide={i}
          data-path={list[i].path}
        >
          <GalleryPage c={c} file={list[i]} index={i} onZoom={(z) => (zoomed.current = z)} />
        </div>
      ))}
    </div>
  );
});

/** "查看原图(size)", or "正在下载(p%)" while the full size downloads. */
const OriginButton = observer(function OriginButton(props: { c: GalleryPhotoController }) {
  const { c } = props;
  const p = c.progressOf(c.currentFile);
  // Only 1 to 99 counts as downloading: 45 gives "正在下载(45%)", while 0 and 100 show the normal
  // label with the size.
  const label = p >= 1 && p <= 99 ? `${Localized.text("正在下载")}(${p}%)` : `${Localized.text("查看原图")}(${c.imgSizeText})`;
  return (
    <button
      type="button"
      className="gallery-origin-btn"
      data-testid="gallery-origin-btn"
      style={{ bottom: `calc(${w(170)}px + env(safe-area-inset-bottom, 0px))`, fontSize: Adapt.sp(26) }}
      onClick={() => c.loadOriginImg(c.currentIndex)}
    >
      {label}
    </button>
  );
});

/**
 * The handler receives the button element itself, which the share action passes on as its view. A
 * veiled item is disabled and covered, but keeps its place in the row.
 */
function BarItem(props: { icon: string; label: string; testId: string; onTap: (view: HTMLElement) => void; veiled?: boolean }) {
  return (
    <div className="gallery-bar-cell">
      <button
        type="button"
        className="gallery-bar-item"
        data-testid={props.testId}
        disabled={props.veiled}
        onClick={(e) => !props.veiled && props.onTap(e.currentTarget)}
      >
        <CommonImage name={props.icon} width={w(50)} />
        <span style={{ fontSize: Adapt.sp(22) }}>{props.label}</span>
      </button>
      {props.veiled && <span className="gallery-bar-veil" data-testid={`${props.testId}-veil`} />}
    </div>
  );
}

/** The delete dialog's tick row: permanently, not into the recycle bin. */
const CompletelyDeleteRow = observer(function CompletelyDeleteRow(props: { c: GalleryPhotoController }) {
  const { c } = props;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={c.isCompletelyDelete}
      className="gallery-delete-tick"
      data-testid="gallery-delete-tick"
      onClick={() => c.toggleIsCompletelyDelete()}
    >
      <CommonImage name={c.isCompletelyDelete ? "icon_select_on" : "icon_select_off"} width={w(32)} />
      <span style={{ color: "#5f6570", fontSize: Adapt.sp(24) }}>{Localized.text("彻底删除，不放入回收站")}</span>
    </button>
  );
});

/** The viewer's actions on the current file. */
class GalleryActions {
  /**
   * Performs the download, so the viewer goes through the same controller class as other file
   * actions.
   */
  private readonly base: BasePageController;
  private readonly views: FileActionViews;

  /**
   * `close` leaves the whole viewer; it is called after a deletion when the controller says so.
   */
  constructor(
    private readonly s: AppServices,
    private readonly c: GalleryPhotoController,
    private readonly close: () => void,
  ) {
    // The dependencies and the base controller need each other, so the dependencies get a function
    // that returns `base`. It may be called only after the constructor call below has finished,
    // because reading `base` earlier would throw.
    const deps = filesPageDeps(
      s,
      () => base,
      () => sharedFolderSource(s),
    );
    const base: BasePageController = new BasePageController(deps);
    this.base = base;
    this.views = deps.views;
  }

  share(view: HTMLElement): void {
    const f = this.c.currentFile;
    // Without a current file, as with an empty list, the action does nothing; the other actions
    // follow the same rule.
    if (f) void shareFile({ share: this.s.platform.share, fs: this.s.platform.fs, notices: this.s.ui, log: this.s.logger }, f, view);
  }

  async favorite(): Promise<void> {
    const f = this.c.currentFile;
    if (!f) return;
    // File and direction are fixed before the request. Swiping to another picture while it runs
    // therefore cannot mark the wrong file or reverse the meaning.
    const cancel = this.c.curIsCollect;
    // The mark and the success toast come only after the service has accepted the change, so a
    // refusal leaves the star as it was.
    if (!(await this.s.favorites.addFileFavorite([{ path: f.path, space_type: f.space_type }], { isCancel: cancel }))) return;
    this.c.markFavorite(f, !cancel);
    ToastUtil.success(Localized.text(cancel ? "取消成功" : "收藏成功"));
  }

  download(): void {
    const f = this.c.currentFile;
    // The text is the action key that the base controller dispatches on, not a label, so it is not
    // passed through `Localized`.
    if (f) void this.base.onClick("文件-下载", { model: f, list: [f] });
  }

  async delete(): Promise<void> {
    const c = this.c;
    // Index and file are taken together before the dialog opens, so the file that gets deleted and
    // the entry that gets removed belong to each other.
    const index = c.currentIndex;
    const f = c.showList[index];
    if (!f) return;
    // The tick lives in the shared controller and would otherwise keep the choice made for an
    // earlier picture. Each dialog therefore starts unticked.
    c.toggleIsCompletelyDelete({ value: false });
    // The space type decides the wording, whether the tick row appears, and how the tick turns
    // into the recycle bin argument.
    const q = deleteQuestion(f.space_type);
    const go = async () => {
      // The tick is read here, at confirmation, so a change made while the dialog is open counts.
      // A failed deletion returns early and leaves the dialog and the list untouched.
      if (!(await this.s.fileRemote.deleteFile([{ path: f.path, space_type: f.space_type }], q.toRecycle(c.isCompletelyDelete)))) return;
      // The dialog is popped before the list changes, so a following `close` acts on the viewer
      // and not on the dialog above it.
      await this.s.navigator.back();
      // A true result from the controller means that the viewer should be left as well; otherwise
      // it stays open on the remaining list.
      if (c.removeDeleted(index)) this.close();
    };
    await ToastUtil.dialog(() => void go(), {
      isConfirm: true,
      titleText: Localized.text(q.title),
      message: Localized.text(q.message),
      messageTextAlign: "left",
      bgColorReverse: q.reversed,
      centerWidget: q.tick ? <CompletelyDeleteRow c={c} /> : undefined,
    });
  }

  /** The files pages' own details: the camera and the place where the device knows them, and the folder in the app's words. */
  details(): Promise<void> {
    const f = this.c.currentFile;
    // The viewer has nothing to update after the details, so the callback does nothing.
    return f ? this.views.showDetails(f, () => undefined) : Promise.resolve();
  }
}

const BottomBar = observer(function BottomBar(props: { c: GalleryPhotoController; actions: GalleryActions; spaceType: string }) {
  const { c, actions } = props;
  const f = c.currentFile;
  // A file without a path cannot be sent to the favourites service, and files under this folder
  // are not offered the button at all. Elsewhere on "sdcard" the button is shown but veiled.
  const canFavorite = !!f?.path && !f.path.includes("/.qx_data/plain/");
  return (
    <div className="gallery-bar-row">
      <BarItem icon="share-black" label={Localized.text("分享")} testId="gallery-share" onTap={(v) => actions.share(v)} />
      {canFavorite && (
        <BarItem
          icon={c.curIsCollect ? "collected" : "collect"}
          label={Localized.text(c.curIsCollect ? "已收藏" : "收藏")}
          testId="gallery-favorite"
          veiled={props.spaceType === "sdcard"}
          onTap={() => void actions.favorite()}
        />
      )}
      <BarItem icon="download" label={Localized.text("下载")} testId="gallery-download" onTap={() => actions.download()} />
      <BarItem icon="delete" label={Localized.text("删除")} testId="gallery-delete" onTap={() => void actions.delete()} />
      <BarItem icon="info-black" label={Localized.text("详情")} testId="gallery-details" onTap={() => void actions.details()} />
    </div>
  );
});

/**
 * The full-screen viewer of device pictures: the zoomable pager, the head bar with the time, the
 * full-size button and the bar of share, favourite, download, delete and details. `galleryItems`
 * becomes the shared state's list; `onClose` leaves the viewer.
 */
export const GalleryPhotoViewWrapper = observer(function GalleryPhotoViewWrapper(props: {
  /**
   * Pass the same array between renders. The opening effect depends on its identity, so a new
   * array closes the viewer state and opens it again at `initialIndex`.
   */
  galleryItems: NewFile[];
  /** The opener's paged list, followed as it pages on. */
  from?: PagedList;
  initialIndex: number;
  /**
   * Used only to veil the favourite button; the memory card check below takes the space type from
   * the first file.
   */
  spaceType: string;
  onClose: () => void;
}) {
  const s = useServices();
  const c = useGalleryController();
  const dialog = useController(VerticalCloseDialogController);
  // Created once per mount, so the actions keep the `onClose` of the first render. The caller's
  // function should not rely on values that change later.
  const [actions] = useState(() => new GalleryActions(s, c, props.onClose));
  // Starts as true so that the bottom bar stays away until the effect has looked at the opening
  // file. It is set from that file and is not updated by paging.
  const [isThirdFile, setIsThirdFile] = useState(true);
  // A ref, because only the device observer reads it, so a change needs no redraw and the observer
  // sees the latest value.
  const fileSpace = useRef("public");
  useEffect(() => {
    let active = true;
    // The order matters: the list goes in first, then its source and index, and only then is the
    // opening file read from the controller. An index outside the list gives no file, which leaves
    // an empty space type and counts as not third-party.
    c.updateShowList(props.galleryItems);
    c.followSource(props.from);
    c.setCurrentIndex(props.initialIndex);
    c.toggleShowOper(true);
    const first = c.showList[props.initialIndex];
    fileSpace.current = first?.space_type ?? "";
    setIsThirdFile(first?.isThird ?? false);
    void c.openAt(props.initialIndex);
    // the memory card pulled while its pictures show on the file page
    const stop = s.devices.addObserver({
      didSdcardInfo: (card) => {
        // Tells the device manager only when the card is gone, the viewer was opened on a card
        // file, and the file page is the current route. Removing a card while other pictures are
        // open has no effect here.
        if (active && !card.insert && fileSpace.current === "sdcard" && s.navigator.currentRoute === "/FilePage") s.devices.sdCardReady("sdcard");
      },
    });
    // The controller outlives this component, so the bars are switched back on for the next
    // opening and the viewer state is closed. The observer is removed as well, or it would go on
    // reacting to card changes.
    return () => {
      active = false;
      stop();
      c.toggleShowOper(true);
      c.closeViewer();
    };
  }, [c, s, props.galleryItems, props.from, props.initialIndex]);
  // While the picture is dragged to close, the background, head, full-size button and bottom bar
  // are not rendered, which leaves the picture alone over the page below.
  const dragged = dialog.isDragIng;
  const bars = c.showOper;
  // Hidden bars are moved off screen but stay mounted, so the slide can be animated. `inert` and
  // `aria-hidden` keep their buttons out of reach of focus and screen readers meanwhile. The
  // background turns from the theme colour to black when the bars go.
  return (
    <div className="gallery" data-testid="device-gallery" data-bars={bars}>
      {!dragged && <div className="gallery-bg" style={{ background: bars ? "var(--c-bgColor)" : "#000" }} />}
      <Pager c={c} onTap={() => c.toggleShowOper()} />
      <BrowseEndNote end={c.end} onRetry={() => void c.retryMore()} />
      {!dragged && (
        <header
          className="gallery-head"
          data-testid="gallery-head"
          style={{ transform: bars ? "none" : "translateY(-100%)" }}
          aria-hidden={!bars}
          inert={!bars}
        >
          <div className="gallery-head-row" style={{ height: Adapt.appBarHeight }}>
            <button
              type="button"
              className="gallery-back"
              data-testid="img-preview-back"
              aria-label={Localized.text("返回")}
              tabIndex={bars ? 0 : -1}
              onClick={props.onClose}
            >
              <CommonImage name="icon_back" width={w(48)} />
            </button>
            <h1 className="gallery-title" data-testid="gallery-title" style={{ fontSize: Adapt.sp(32) }}>
              {c.title}
            </h1>
          </div>
        </header>
      )}
      {!dragged && c.showOriginBtn && <OriginButton c={c} />}
      {!dragged && !isThirdFile && (
        <div
          className="gallery-bar"
          data-testid="gallery-bar"
          style={{ transform: bars ? "none" : "translateY(100%)", minHeight: w(130), borderTopLeftRadius: w(30), borderTopRightRadius: w(30) }}
          aria-hidden={!bars}
          inert={!bars}
        >
          <BottomBar c={c} actions={actions} spaceType={props.spaceType} />
        </div>
      )}
    </div>
  );
});

/** Calls `deleted` with each file the viewer deleted and `operated` with each whose favourite mark it changed; returns the stop. */
export function watchGalleryChanges(s: AppServices, on: { deleted?: (f: NewFile) => void; operated?: (f: NewFile) => void }): () => void {
  // Asks for the controller through the same container as the viewer does, so a page can start
  // watching before a viewer has been opened.
  const c = galleryPhotoController(s.navigator.container, () => galleryDeps(s));
  // A reaction does not run for the value present when it is set up, so a file deleted in an
  // earlier viewing is not reported to a new watcher. Each one fires when its field changes to a
  // different value.
  const stops = [
    reaction(
      () => c.deletedFile,
      (f) => on.deleted?.(f),
    ),
    reaction(
      () => c.operatedFile,
      (f) => on.operated?.(f),
    ),
  ];
  // The caller has to run this when it goes away; until then both reactions keep calling its
  // handlers.
  return () => stops.forEach((stop) => stop());
}
