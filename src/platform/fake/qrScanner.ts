import type { QrCameraSession, QrScanner } from "../qrScanner";

/** A camera a test feeds with texts; a picked picture answers `picked`. Records starts, stops and torch changes. */
export class FakeQrScanner implements QrScanner {
  cameraAllowed = true;
  hasTorch = true;
  torch = false;
  /** What the gallery gives: a code's text, "" for a picture without one, undefined for a user who gave up. */
  picked: string | undefined = undefined;
  /** Texts by picture bytes (as text). */
  pictures = new Map<string, string>();
  calls: string[] = [];
  private listener: ((text: string) => void) | undefined;
  private paused = false;

  /** One frame with a code in front of the camera; ignored while the scan is paused or stopped. */
  feed(text: string): void {
    if (!this.listener || this.paused) return;
    this.paused = true;
    this.listener(text);
  }

  async startCamera(_host: HTMLElement, onText: (text: string) => void): Promise<QrCameraSession | undefined> {
    this.calls.push("start");
    if (!this.cameraAllowed) return undefined;
    this.listener = onText;
    this.paused = false;
    return {
      hasTorch: this.hasTorch,
      setTorch: async (on) => {
        this.torch = on;
        this.calls.push(`torch ${on}`);
      },
      pause: () => void (this.paused = true),
      resume: () => void (this.paused = false),
      stop: () => {
        this.calls.push("stop");
        this.listener = undefined;
      },
    };
  }

  async pickPicture(): Promise<string | undefined> {
    this.calls.push("pick");
    return this.picked;
  }

  async decodePicture(bytes: Uint8Array): Promise<string> {
    return this.pictures.get(new TextDecoder().decode(bytes)) ?? "";
  }
}
