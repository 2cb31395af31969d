import { AESToos } from "../crypto/EncryptService";
import { Log } from "../log/LoggerManager";
import { isMap, type JsonMap } from "../codec";

export class ConversionUtil {
  static MapToJsonStr(map: JsonMap): string {
    return JSON.stringify(map);
  }

  /** "null" and "" give an empty map; anything else must be a JSON object. */
  static StrToJsonStr(text: string): JsonMap {
    if (text === "null" || text === "") return {};
    Log.d(`StrToJsonStr:${text}`);
    const v: unknown = JSON.parse(text);
    if (!isMap(v)) throw new TypeError("StrToJsonStr: not a JSON object");
    return v;
  }

  /** UTF-8 text of the bytes, decrypted from the provisioning envelope with `unCrypt`; "null" reads as "". */
  static async listIntToString(bytes: ArrayLike<number>, { unCrypt = false }: { unCrypt?: boolean } = {}): Promise<string> {
    if (bytes.length === 0) return "";
    let text = new TextDecoder().decode(Uint8Array.from(bytes));
    if (unCrypt) text = await AESToos.decrypt(text);
    return text === "null" ? "" : text;
  }

  /** Maker data of a Bluetooth advertisement as text, one character per byte. */
  static getNiceManufacturerData(data: Map<number, ArrayLike<number>> | Record<number, ArrayLike<number>>): string {
    return niceText(data, () => true);
  }

  /** The same, printable ASCII only. */
  static getNiceManufacturerData2(data: Map<number, ArrayLike<number>> | Record<number, ArrayLike<number>>): string {
    return niceText(data, (b) => b >= 32 && b <= 126);
  }
}

function niceText(data: Map<number, ArrayLike<number>> | Record<number, ArrayLike<number>>, keep: (b: number) => boolean): string {
  const values = data instanceof Map ? [...data.values()] : Object.values(data);
  if (values.length === 0) return "N/A";
  return values.map((bytes) => String.fromCharCode(...Array.from(bytes).filter(keep))).join("");
}
