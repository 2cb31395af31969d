/*
 * Lets the user cut a picture in a full-screen dialog and gives back the kept part as a JPEG.
 * `cropAvatar` opens the view; the cropper reports the chosen area in picture pixels, and
 * confirming draws that area on a canvas and closes the route with the resulting blob. Cancelling
 * closes it with undefined. The picture is shown and drawn from one object URL, which lives as
 * long as the view does.
 */
import { useEffect, useMemo, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import type { Navigator } from "../../../ui/nav/Navigator";
import type { PickedPicture } from "../model/MyInfoController";
import "./settings.css";

/** The ratios offered, the picture's own first; the crop starts square. */
const RATIOS: readonly { label: string; value: number | "original" }[] = [
  { label: "原比例", value: "original" },
  { label: "1:1", value: 1 },
  { label: "3:2", value: 3 / 2 },
  { label: "4:3", value: 4 / 3 },
  { label: "16:9", value: 16 / 9 },
];

/** The kept part of the picture as a JPEG. */
async function cropToJpeg(src: string, area: Area): Promise<Blob> {
  const img = new Image();
  img.src = src;
  // Drawing needs decoded pixels; bytes that are no readable picture reject here.
  await img.decode();
  const canvas = document.createElement("canvas");
  // Canvas sizes are whole numbers and an empty canvas gives no blob, so 200.4 becomes 200 and
  // 0.4, rounded to 0, is raised to 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas");
  // Copies the chosen rectangle over the whole canvas, at about its own size apart from the
  // rounding.
  g.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // `toBlob` reports failure as null, turned into a rejection here so that `done` can catch it;
  // 0.9 is the JPEG quality.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no JPEG made"))), "image/jpeg", 0.9));
}

function CropView(props: { picture: PickedPicture }) {
  const close = useCloseRoute();
  // Memoized so that redraws while dragging or zooming keep one URL and do not reload the picture.
  const src = useMemo(() => URL.createObjectURL(new Blob([props.picture.bytes as Uint8Array<ArrayBuffer>])), [props.picture]);
  // Frees the URL when the picture changes or the view goes; without it the bytes would stay held.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ratio, setRatio] = useState<number | "original">(1);
  // The picture's width over height, known once it has loaded: 1600 by 1200 gives 1.33. "original"
  // crops square until then.
  const [own, setOwn] = useState(1);
  // Undefined until the cropper's first report, which keeps the confirm button disabled.
  const [area, setArea] = useState<Area | undefined>();
  const [busy, setBusy] = useState(false);
  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      close(await cropToJpeg(src, area));
    } catch {
      // Only a failure clears `busy`, leaving the view open for another try; after a success the
      // route is closing.
      setBusy(false);
    }
  };
  return (
    <div className="crop-page" data-testid="avatar-cropper">
      <header className="crop-bar">
        <button type="button" className="crop-text-btn" data-testid="crop-cancel" onClick={() => close(undefined)}>
          {Localized.text("取消")}
        </button>
        <h2 className="crop-title">{Localized.text("裁剪")}</h2>
        <button type="button" className="crop-text-btn" data-testid="crop-done" disabled={!area || busy} onClick={() => void done()}>
          {Localized.text("确定")}
        </button>
      </header>
      <div className="crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={ratio === "original" ? own : ratio}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, px) => setArea(px)}
          onMediaLoaded={(m) => setOwn(m.naturalWidth / m.naturalHeight)}
        />
      </div>
      <div className="crop-ratios" role="radiogroup" aria-label={Localized.text("裁剪")}>
        {RATIOS.map((r) => (
          <button
            type="button"
            key={r.label}
            role="radio"
            aria-checked={ratio === r.value}
            className="crop-ratio"
            data-testid={`crop-ratio-${r.label}`}
            onClick={() => setRatio(r.value)}
          >
            {Localized.text(r.label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the cropper over the screen; the kept part as a JPEG, or undefined when cancelled. */
export function cropAvatar(navigator: Navigator, picture: PickedPicture): Promise<Blob | undefined> {
  // `barrierDismissible` is false, so a tap outside does not discard the crop.
  return navigator.open<Blob>("/avatarCrop", { kind: "dialog", fullScreen: true, barrierDismissible: false, build: () => <CropView picture={picture} /> });
}
