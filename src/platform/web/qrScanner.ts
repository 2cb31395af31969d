/*
 * Reads QR codes from a live camera or from a picture, both through the same two steps: pixelsOf
 * draws the source scaled down onto a canvas, and the lazily loaded decoder turns those pixels
 * into text, with "" for no code. The camera path repeats this on a timer and reports through a
 * callback until its session is stopped. The picture path runs once and returns the text.
 */
import type { QrCameraSession, QrScanner } from "../qrScanner";
import { choose } from "./filePicker";

/**
 * The pause between the end of one look and the start of the next, so slow decoding lowers the
 * rate instead of piling up frames.
 */
const FRAME_MS = 120;
/** Frames are read at most this wide: enough for a code that fills the scan box, and cheap per frame. */
const MAX_SIDE = 720;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

type Decode = (data: Uint8ClampedArray, width: number, height: number) => string;
let decoder: Promise<Decode> | undefined;

/** The code reader, loaded when first asked for: the app's first page has no use for it. */
function loadDecoder(): Promise<Decode> {
  // The promise itself is kept, so callers that arrive during the load share one import.
  decoder ??= import("jsqr").then(
    ({ default: jsQR }): Decode =>
      (data, width, height) =>
        jsQR(data, width, height, { inversionAttempts: "attemptBoth" })?.data ?? "",
  );
  return decoder;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas = document.createElement("canvas")): ImageData | undefined {
  // A 1280x720 frame gets 720 / 1280 = 0.5625 and becomes 720x405; the cap of 1 keeps small
  // sources from being enlarged.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  // A canvas side of 0 would make getImageData throw, so a very thin picture keeps at least one
  // pixel.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** The browser's camera (getUserMedia) and the file input; the phone's web view uses the same camera. */
export class WebQrScanner implements QrScanner {
  async startCamera(host: HTMLElement, onText: (text: string) => void): Promise<QrCameraSession | undefined> {
    let stream: MediaStream;
    try {
      // A bare facingMode is a preference, so a device with only a front camera still gives a
      // stream.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch {
      return undefined;
    }
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("aria-hidden", "true");
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    video.srcObject = stream;
    host.replaceChildren(video);
    await video.play().catch(() => undefined);
    const decodePixels = await loadDecoder();
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    const canvas = document.createElement("canvas");
    let paused = false;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      if (stopped) return;
      // From readyState 2 on there is a current frame to draw; before that the look is skipped and
      // tried again later.
      if (!paused && video.readyState >= 2 && video.videoWidth > 0) {
        const px = pixelsOf(video, video.videoWidth, video.videoHeight, canvas);
        const text = px ? decodePixels(px.data, px.width, px.height) : "";
        if (text !== "") {
          // Set before the callback, so one code is not reported on every frame and a resume()
          // called inside onText still takes effect.
          paused = true;
          onText(text);
        }
      }
      // Armed even while paused, so resume() only has to clear the flag. If onText calls stop(),
      // this timer is set after clearTimeout ran, and the stopped check ends the loop.
      timer = setTimeout(look, FRAME_MS);
    };
    look();
    return {
      hasTorch: caps.torch === true,
      setTorch: async (on) => {
        if (caps.torch !== true || !track) return;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
      },
      pause: () => void (paused = true),
      resume: () => void (paused = false),
      stop: () => {
        stopped = true;
        clearTimeout(timer);
        // Removing the element would not end the capture; stopping the tracks releases the camera.
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }

  async pickPicture(): Promise<string | undefined> {
    const [file] = await choose("image/*", false);
    // Undefined means no picture was chosen, while "" from decodePicture means none could be read
    // from it.
    if (!file) return undefined;
    return this.decodePicture(new Uint8Array(await file.arrayBuffer()));
  }

  async decodePicture(bytes: Uint8Array): Promise<string> {
    try {
      const decodePixels = await loadDecoder();
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const px = pixelsOf(bitmap, bitmap.width, bitmap.height);
      bitmap.close();
      return px ? decodePixels(px.data, px.width, px.height) : "";
    } catch {
      // Bytes that are no image end up here too, so callers see the same "" as for a picture
      // without a code.
      return "";
    }
  }
}
