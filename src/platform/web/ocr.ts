import type { Worker } from "tesseract.js";
import { OCR_LANGUAGES, type TextRecognizer } from "../ocr";

/** Where the build puts the recogniser's worker, core and trained data (see the build's tessdata plug-in). */
export const TESS_BASE = "/tess";

/** tesseract.js in the page; worker, core and data come from the app's own files. */
export class WebTextRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | undefined;

  private start(): Promise<Worker> {
    this.worker ??= import("tesseract.js").then(({ createWorker, OEM }) =>
      createWorker([...OCR_LANGUAGES], OEM.LSTM_ONLY, {
        workerPath: `${TESS_BASE}/worker.min.js`,
        corePath: `${TESS_BASE}/core`,
        langPath: `${TESS_BASE}/lang`,
        workerBlobURL: false,
        gzip: true,
      }),
    );
    return this.worker;
  }

  async recognize(image: string | Uint8Array): Promise<string> {
    const worker = await this.start();
    const input = typeof image === "string" ? image : new Blob([image.slice().buffer as ArrayBuffer]);
    const { data } = await worker.recognize(input);
    return data.text;
  }

  async stop(): Promise<void> {
    const w = this.worker;
    this.worker = undefined;
    if (w) await (await w).terminate();
  }
}
