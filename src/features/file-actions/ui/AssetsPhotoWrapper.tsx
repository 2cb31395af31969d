/*
 * Shows phone photos full screen in a swipeable gallery, with a capture-time header and a share
 * and details bar that a tap hides or brings back. The current index is the link between the
 * parts: the gallery reports page changes into it, and the title, sharing and details all read the
 * asset it selects. Each slide loads its own picture into an object URL and revokes it when it
 * unmounts. While the close drag is under way, everything but the pictures is taken away.
 */
import dayjs from "dayjs";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize } from "../../../core/utils/formatters";
import type { FileSystem } from "../../../platform/fs";
import { uprightSize, type PhoneAsset, type PhotoLibrary } from "../../../platform/photos";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { shareFile } from "../../../ui/sheets/shareFile";
import { Adapt, w } from "../../../ui/theme/adapt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { GallerySlide, SwipeGallery } from "../../../ui/widgets/SwipeGallery";
import { VerticalCloseDialogController } from "../../../ui/widgets/VerticalCloseDialogWidget";
import "./gallery.css";
import { DetailRow } from "./DetailRow";

/** The address of an asset's full picture, let go with the view: undefined while read, null when it cannot be. */
function usePhonePicture(photos: PhotoLibrary, fs: FileSystem, id: string): string | null | undefined {
  // Three states: undefined while loading, null after a failure, otherwise the object URL.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the slide is gone neither sets state
    // nor creates a URL that nothing would revoke.
    let live = true;
    let made: string | undefined;
    void (async () => {
      const file = await photos.sourceFile(id);
      // Sends a missing file down the same path as a failed read: the catch below turns both into
      // null.
      if (!file) throw new Error("no file");
      const bytes = await fs.readBytes(file);
      // Has to stand before createObjectURL. No await follows it, so the cleanup either runs
      // earlier and stops the work here, or runs later and finds the URL in made.
      if (!live) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(made);
    })().catch(() => live && setUrl(null));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [photos, fs, id]);
  return url;
}

/**
 * The viewer keys this component by asset id, so a different asset gets a fresh mount that starts
 * in the loading state instead of showing the previous picture's address.
 */
function PhonePicture(props: { photos: PhotoLibrary; fs: FileSystem; asset: PhoneAsset }) {
  return <GallerySlide url={usePhonePicture(props.photos, props.fs, props.asset.id)} alt={props.asset.title} />;
}

/** The capture time of an asset as the head bar shows it. */
export const captureTime = (a: PhoneAsset): string => dayjs(a.createdMs).format("YYYY-MM-DD HH:mm:ss");

function AssetDetails(props: { asset: PhoneAsset; path: string }) {
  const { asset } = props;
  // Tests for undefined rather than falsiness, so a length of 0 is still formatted and only an
  // unknown length leaves the text empty.
  const size = asset.byteLength !== undefined ? formatFileSize(asset.byteLength) : "";
  const row = (label: string, value: string, extra?: string) => (
    <DetailRow key={label} label={label} value={value} extra={extra} extraTestId="asset-detail-size" />
  );
  return (
    <div className="gallery-detail" data-testid="asset-detail">
      <h2 style={{ color: "var(--c-mainText)", fontSize: Adapt.sp(32), fontWeight: 500, margin: 0 }}>{Localized.text("图片详情")}</h2>
      {row("时间", captureTime(asset))}
      {row("名称", asset.title, `${uprightSize(asset)}   ${size}`)}
      {row("路径", props.path)}
    </div>
  );
}

/** The full-screen viewer over phone assets, opened at `index`: the capture time above, share and details below. */
export const AssetsPhotoWrapper = observer(function AssetsPhotoWrapper(props: {
  photos: PhotoLibrary;
  fs: FileSystem;
  assets: readonly PhoneAsset[];
  index: number;
}) {
  const { assets, photos } = props;
  const s = useServices();
  const dialog = useController(VerticalCloseDialogController);
  // Clamps the requested page into the list: with 5 assets, index 9 opens page 4 and index -1
  // opens page 0. An empty list also gives 0. The initializer runs on mount only, so a later
  // change of the index prop does not move the viewer.
  const [current, setCurrent] = useState(() => Math.max(0, Math.min(assets.length - 1, props.index)));
  const [bars, setBars] = useState(true);
  // a drag that turned the page is no tap
  const start = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  // Undefined for an empty list. The title is then blank and the bottom bar is not rendered, so
  // share and details can rely on having an asset.
  const asset = assets[current];
  // Takes the button itself rather than the click event, because React clears currentTarget once
  // the handler has returned, and that happens before the file lookup below finishes.
  const share = async (view: HTMLElement) => {
    const path = await photos.sourceFile(asset.id);
    if (path) await shareFile({ share: s.platform.share, fs: s.platform.fs, notices: s.ui, log: s.logger }, { path, name: asset.title }, view);
  };
  const details = async () => {
    // Without a source file the details still open, with an empty path row.
    const path = (await photos.sourceFile(asset.id)) ?? "";
    await ToastUtil.bottomPopUp(<AssetDetails asset={asset} path={path} />, { height: w(600), showClose: true });
  };
  // Reading this during render makes the observer redraw when the drag starts and ends, which
  // removes and restores the background, header and bar.
  const dragged = dialog.isDragIng;
  // Outside a drag, hidden bars stay mounted and slide off screen, which lets them move back in on
  // the next tap. Being inert while hidden keeps their buttons out of reach of focus and clicks.
  return (
    <div className="gallery" data-testid="phone-gallery" data-bars={bars}>
      {!dragged && <div className="gallery-bg" style={{ background: bars ? "var(--c-bgColor)" : "#000" }} />}
      <div
        style={{ position: "absolute", inset: 0 }}
        onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY, moved: false })}
        onPointerMove={(e) => {
          // More than 8 pixels on either axis marks the gesture as a drag: 9 sideways does, 8 does
          // not. The mark lasts until the next press, so a finger that returns to its starting
          // point still does not toggle the bars. It lives in a ref because a move needs no
          // redraw.
          const p = start.current;
          if (p && (Math.abs(e.clientX - p.x) > 8 || Math.abs(e.clientY - p.y) > 8)) p.moved = true;
        }}
        onClick={() => !start.current?.moved && setBars((b) => !b)}
      >
        <SwipeGallery
          count={assets.length}
          initialIndex={current}
          onChange={setCurrent}
          zoomable
          slide={(i) => <PhonePicture key={assets[i].id} photos={photos} fs={props.fs} asset={assets[i]} />}
        />
      </div>
      {!dragged && (
        <header className="gallery-head" style={{ transform: bars ? "none" : "translateY(-100%)" }} aria-hidden={!bars} inert={!bars}>
          <div className="gallery-head-row" style={{ height: 50 }}>
            <button type="button" className="gallery-back" aria-label={Localized.text("返回")} tabIndex={bars ? 0 : -1} onClick={() => void s.navigator.back()}>
              <CommonImage name="icon_back" width={w(48)} />
            </button>
            <h1 className="gallery-title" data-testid="asset-title" style={{ fontSize: Adapt.sp(32) }}>
              {asset ? captureTime(asset) : ""}
            </h1>
          </div>
        </header>
      )}
      {!dragged && asset && (
        <div
          className="gallery-bar"
          style={{ transform: bars ? "none" : "translateY(100%)", minHeight: w(130), borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
          aria-hidden={!bars}
          inert={!bars}
        >
          <div className="gallery-bar-row" style={{ justifyContent: "space-evenly" }}>
            <button type="button" className="gallery-bar-item" data-testid="asset-share" onClick={(e) => void share(e.currentTarget)}>
              <CommonImage name="share-black" width={w(50)} />
              <span style={{ fontSize: Adapt.sp(22) }}>{Localized.text("分享")}</span>
            </button>
            <button type="button" className="gallery-bar-item" data-testid="asset-details" onClick={() => void details()}>
              <CommonImage name="info-black" width={w(50)} />
              <span style={{ fontSize: Adapt.sp(22) }}>{Localized.text("详情")}</span>
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
