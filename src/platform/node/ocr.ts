import { mkdtemp, rm, symlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createWorker, OEM, type Worker } from "tesseract.js";
import { OCR_LANGUAGES, type TextRecognizer } from "../ocr";

const require = createRequire(import.meta.url);

/** Path of a language's trained data inside its installed data package. */
export function trainedDataPath(lang: string): string {
  return join(dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), "4.0.0_best_int", `${lang}.traineddata.gz`);
}

/** tesseract.js in node over the trained data of the installed packages (never the network). */
export class NodeTextRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | undefined;
  private langPath: string | undefined;

  constructor(private readonly langs: readonly string[] = OCR_LANGUAGES) {}

  private start(): Promise<Worker> {
    this.worker ??= (async () => {
      // Each language ships in its own package; the recogniser wants them side by side in one folder.
      const langPath = await mkdtemp(join(tmpdir(), "tessdata-"));
      this.langPath = langPath;
      for (const code of this.langs) await symlink(trainedDataPath(code), join(langPath, `${code}.traineddata.gz`));
      return createWorker([...this.langs], OEM.LSTM_ONLY, { langPath, cacheMethod: "none", gzip: true });
    })();
    return this.worker;
  }

  async recognize(image: string | Uint8Array): Promise<string> {
    const worker = await this.start();
    const { data } = await worker.recognize(typeof image === "string" ? image : Buffer.from(image));
    return data.text;
  }

  async stop(): Promise<void> {
    const w = this.worker;
    this.worker = undefined;
    if (w) await (await w).terminate();
    if (this.langPath) await rm(this.langPath, { recursive: true, force: true });
    this.langPath = undefined;
  }
}
