import type { CSSProperties } from "react";
import { Localized } from "../../core/i18n/Localized";
import { CommonImage } from "./CommonImage";

type Fit = CSSProperties["objectFit"];

/** A picture under "assets/images/" + module folder + name + suffix. "fill" stretches it to its box. */
export function image(name: string, o: { moduleName?: string; suffix?: string; width?: number; height?: number; color?: string; fit?: Fit } = {}) {
  return (
    <CommonImage name={`${name}${o.suffix ?? ".png"}`} module={o.moduleName ?? ""} width={o.width} height={o.height} color={o.color} fit={o.fit ?? "fill"} />
  );
}

/** The icons of the current screens (folder "new"), drawn as vectors. */
export function imageNew(name: string, o: { width?: number; height?: number; color?: string; fit?: Fit } = {}) {
  return image(name, { ...o, moduleName: "new", suffix: ".svg" });
}

export function imageCommon(name: string, width: number, o: { color?: string } = {}) {
  return image(name, { moduleName: "common", width, color: o.color });
}

export function imageDisk(name: string, o: { width?: number; height?: number } = {}) {
  return image(name, { moduleName: "disk", ...o });
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Text helpers: translate a key; let a long name break between any two characters. */
export class LocalizedString {
  static localized(key: string): string {
    return key === "" ? "" : Localized.text(key);
  }

  static fixAutoLines(text: string): string {
    if (text === "") return "";
    return Array.from(graphemes.segment(text), (s) => s.segment).join("\u200b");
  }
}
