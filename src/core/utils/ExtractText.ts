import type { TextRecognizer } from "../../platform/ocr";
import { Log, LoggerManager } from "../log/LoggerManager";

/** Text recognition of images on the phone; failures reach the caller. */
export class ExtractText {
  private static recognizer: TextRecognizer | undefined;

  static install(recognizer: TextRecognizer | undefined): void {
    ExtractText.recognizer = recognizer;
  }

  private static get current(): TextRecognizer {
    if (!ExtractText.recognizer) throw new Error("text recognition is not available");
    return ExtractText.recognizer;
  }

  static async fromLocalUrl(path: string): Promise<string> {
    Log.d(`ocr待识别的本地手机路径: ${path}`);
    return ExtractText.current.recognize(path);
  }

  static async stopOcr(): Promise<void> {
    LoggerManager.instance.info("中断OCR识别");
    await ExtractText.recognizer?.stop();
  }
}
