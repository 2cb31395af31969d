import { Log } from "../../core/log/LoggerManager";

/** Puts a text on the phone's clipboard; a refusal is logged, not thrown. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    Log.e(`clipboard refused: ${String(e)}`);
    return false;
  }
}
