/*
 * Loads and draws the picture on a viewer page, with loading and failure states. `FutureImage`
 * decides where the picture comes from and passes an address and a cache key to `ImageView`, which
 * loads through the shared image cache and moves between loading, ready and error. For a full-size
 * picture, one `ImageView` is nested in another, so the thumbnail fills the wait. Effects drop
 * answers that arrive after their inputs have changed or the component is gone.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { useServices } from "../../../ui/services/ServicesContext";
import { Adapt, w } from "../../../ui/theme/adapt";
import { openedAddress } from "../../../ui/services/authImage";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import { CLOUD_DRIVE_SPACE, type GalleryPhotoController, type ImgResult } from "../model/gallery/GalleryPhotoController";

/**
 * The text is the percent shown while loading, and it is missing when the length is unknown.
 */
type Phase = { kind: "loading"; text?: string } | { kind: "ready"; url: string } | { kind: "error" };

/** The percent of a download when its length is known and not passed, else nothing. */
export function loadedPercent(received: number, total: number | undefined): string | undefined {
  // 512 of 2048 bytes gives "25%". A total of 0 gives nothing, which avoids a division by zero,
  // and so does a total smaller than what was received, which would go above 100%.
  return total !== undefined && total > 0 && total >= received ? `${Math.round((received / total) * 100)}%` : undefined;
}

/** "正在加载" and the percent, under a small spinner. */
export function LoadingView(props: { text?: string }) {
  return (
    <div className="gallery-loading" data-testid="gallery-loading" style={{ height: w(300), gap: w(50) }}>
      <Spinner size={20} stroke={2} color="var(--c-grayText2)" trackColor="rgba(128, 128, 128, 0.2)" />
      <span style={{ color: "var(--c-grayText2)", fontSize: Adapt.sp(28) }}>
        {Localized.text("正在加载")}
        {props.text ?? ""}
      </span>
    </div>
  );
}

function Placeholder() {
  return (
    <div className="gallery-fill" data-testid="gallery-placeholder">
      <CommonImage name="picture" width={w(160)} />
    </div>
  );
}

/**
 * A picture of the viewer through the app's image cache. A device address is opened in full
 * ("is_open=true"); anything else goes as it is, and the loader sends the device header only to the device.
 */
export function ImageView(props: {
  result: ImgResult;
  alt: string;
  whileLoading?: React.ReactNode;
  testId?: string;
  onDecoded?: (w: number, h: number) => void;
}) {
  const s = useServices();
  const { imageUrl, cacheKey, deviceImage } = props.result;
  // Looking in the cache in the initialiser lets a picture loaded earlier appear in the first
  // render, without a flash of the loading view.
  const [phase, setPhase] = useState<Phase>(() => {
    const hit = s.images.cached(cacheKey);
    return hit ? { kind: "ready", url: hit.url } : { kind: "loading" };
  });
  useEffect(() => {
    // Cleanup clears this flag, so progress and results of an earlier address cannot overwrite the
    // state of the current one. It does not abort the load itself.
    let live = true;
    // An empty address goes straight to the placeholder without asking the loader.
    if (!imageUrl) {
      setPhase({ kind: "error" });
      return;
    }
    const address = deviceImage ? openedAddress(imageUrl) : imageUrl;
    s.images
      .load(address, cacheKey, (received, total) => live && setPhase({ kind: "loading", text: loadedPercent(received, total) }))
      .then(
        (img) => live && setPhase({ kind: "ready", url: img.url }),
        () => live && setPhase({ kind: "error" }),
      );
    return () => {
      live = false;
    };
  }, [s, imageUrl, cacheKey, deviceImage]);
  if (phase.kind === "error") return <Placeholder />;
  if (phase.kind === "loading") return <>{props.whileLoading ?? <LoadingView text={phase.text} />}</>;
  // Bytes that load but cannot be decoded raise `onError`, which ends in the same placeholder as a
  // failed load. The natural size is reported only after decoding, when it is known.
  return (
    <div className="gallery-fill">
      <img
        className="gallery-img"
        src={phase.url}
        alt={props.alt}
        draggable={false}
        data-testid={props.testId ?? "gallery-image"}
        data-key={cacheKey}
        onError={() => setPhase({ kind: "error" })}
        onLoad={(e) => props.onDecoded?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
      />
    </div>
  );
}

/** The full-size picture, with the small thumbnail shown while it loads. */
function OriginImage(props: { c: GalleryPhotoController; file: NewFile }) {
  const { c, file } = props;
  const thumb: ImgResult = { imageUrl: getDiskImage(file), cacheKey: c.thumbKey(file), deviceImage: true };
  // The thumbnail is mounted only while the full picture loads. If the full picture fails, the
  // placeholder replaces both.
  return (
    <ImageView
      result={{ imageUrl: file.url, cacheKey: c.originKey(file), deviceImage: true }}
      alt={file.name ?? ""}
      testId="gallery-origin"
      whileLoading={<ImageView result={thumb} alt={file.name ?? ""} testId="gallery-thumb" />}
    />
  );
}

/** A page's content: a cloud drive's large thumbnail, the full-size picture, or the image the device's record points to. */
export const FutureImage = observer(function FutureImage(props: { c: GalleryPhotoController; file: NewFile; index: number }) {
  const { c, file, index } = props;
  // Undefined means the answer is still awaited, and null means there is no image; the two lead to
  // the loading view and the placeholder.
  const [result, setResult] = useState<ImgResult | null | undefined>(undefined);
  const third = file.isThird && file.space_type !== CLOUD_DRIVE_SPACE;
  const full = c.isFullSize(file);
  useEffect(() => {
    // These two cases take their address from the file itself, so no record is asked for.
    if (third || full) return;
    let live = true;
    void c.getImgResult(index).then((r) => live && setResult(r ?? null));
    return () => {
      live = false;
    };
  }, [c, file, index, third, full]);
  if (third) {
    const large = file.thumbImage?.largePath ?? "";
    return <ImageView result={{ imageUrl: large, cacheKey: large, deviceImage: false }} alt={file.name ?? ""} />;
  }
  if (full) return <OriginImage c={c} file={file} />;
  if (result === undefined) return <LoadingView />;
  if (result === null) return <Placeholder />;
  return <ImageView result={result} alt={file.name ?? ""} />;
});
