import QRCode from "qrcode";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { qrFileName } from "../../../services/share";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { pictureUrl } from "../../../ui/widgets/pictures";

/** Design pixels of the QR code's side, its white frame's padding, and the card's corner. */
const QR_SIDE = 154;
const QR_PAD = 12;
const CARD_PAD = 24;
const CAPTION = "扫描二维码获取文件";
const LOGO = "icon_logo";
/** Pixels the dialog holds besides the code when it is drawn at its least: the sheet's top, the card's parts, the button. */
const FIT_BESIDE = 290;

/** The QR code of a link as a picture address. */
function useQrAddress(link: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    void QRCode.toDataURL(link, { margin: 0, width: QR_SIDE * 3, errorCorrectionLevel: "M" }).then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [link]);
  return url;
}

/** The card the QR dialog shows: logo, the link's QR code, the caption. */
export function QrCard(props: { link: string }) {
  const url = useQrAddress(props.link);
  // on a phone turned sideways the code gives up height so the dialog's button stays on the screen
  const side = `min(${w2(QR_SIDE)}px, calc(100vh - ${FIT_BESIDE}px))`;
  return (
    <div
      data-testid="qr-card"
      style={{
        borderRadius: w2(15),
        background: "linear-gradient(#e3edff, #ffffff)",
        padding: w2(CARD_PAD),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w2(16),
      }}
    >
      <CommonImage name={LOGO} width={w2(40)} />
      <div style={{ background: "#fff", borderRadius: w2(10), padding: w2(QR_PAD) }}>
        {url ? (
          <img data-testid="qr-image" src={url} alt={Localized.text("分享链接二维码")} style={{ display: "block", width: side, height: side }} />
        ) : (
          <div style={{ width: side, height: side }} />
        )}
      </div>
      <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text(CAPTION)}</span>
    </div>
  );
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return img;
}

/**
 * The card drawn at `ratio` times its design size, as PNG bytes: the gradient, the logo, the QR
 * code on its white frame and the caption, drawn directly rather than copied off the screen.
 */
export async function drawQrCard(link: string, ratio = 3): Promise<Uint8Array | undefined> {
  const side = QR_SIDE + 2 * QR_PAD;
  const width = side + 2 * CARD_PAD;
  const logo = 40;
  const height = CARD_PAD + logo + 16 + side + 16 + 20 + CARD_PAD;
  const canvas = document.createElement("canvas");
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const g = canvas.getContext("2d");
  if (!g) return undefined;
  g.scale(ratio, ratio);
  const fill = g.createLinearGradient(0, 0, 0, height);
  fill.addColorStop(0, "#e3edff");
  fill.addColorStop(1, "#ffffff");
  g.fillStyle = fill;
  g.beginPath();
  g.roundRect(0, 0, width, height, 15);
  g.fill();
  const logoUrl = pictureUrl(LOGO);
  if (logoUrl) g.drawImage(await loadImage(logoUrl), (width - logo) / 2, CARD_PAD, logo, logo);
  const top = CARD_PAD + logo + 16;
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.roundRect(CARD_PAD, top, side, side, 10);
  g.fill();
  const qr = QRCode.create(link, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  // the modules on whole device pixels, so no seam shows between two dark ones
  const at = (i: number, origin: number) => Math.round((origin + (i * QR_SIDE) / n) * ratio);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#000000";
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      const x = at(col, CARD_PAD + QR_PAD);
      const y = at(row, top + QR_PAD);
      g.fillRect(x, y, at(col + 1, CARD_PAD + QR_PAD) - x, at(row + 1, top + QR_PAD) - y);
    }
  g.restore();
  g.fillStyle = AppColors.grey56;
  g.font = "14px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(Localized.text(CAPTION), width / 2, top + side + 16 + 10);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** Where the picture goes before the album takes it, and the album's save. */
export interface QrSaveDeps {
  folder(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  saveToAlbum(fileName: string, folder: string): Promise<boolean | undefined>;
  success(text: string): void;
  error(text: string): void;
  log(line: string): void;
}

/** Saves the QR card of a link to the phone's album under a name made safe from the share's title. */
export async function saveQrCard(link: string, title: string, d: QrSaveDeps): Promise<boolean> {
  try {
    const bytes = await drawQrCard(link);
    if (!bytes || bytes.length === 0) {
      d.error(Localized.text("保存失败"));
      return false;
    }
    const folder = (await d.folder()).replace(/\/+$/, "");
    const name = qrFileName(title);
    await d.write(`${folder}/${name}`, bytes);
    if ((await d.saveToAlbum(name, folder)) !== true) throw new Error("the album did not take the picture");
    d.success(Localized.text("保存成功"));
    return true;
  } catch (e) {
    d.log(`save shareImage error:${e instanceof Error ? e.message : String(e)}`);
    d.error(Localized.text("保存失败"));
    return false;
  }
}
