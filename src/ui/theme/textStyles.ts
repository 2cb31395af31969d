/*
 * Builds the shared text styles as plain React style objects, plus a helper that limits a text to
 * a number of lines. Each named style is made once, when the module loads, by one function that
 * combines weight, size and colour. Main text takes its colour from a CSS variable and secondary
 * text from the fixed palette.
 */
import type { CSSProperties } from "react";
import { AppColors } from "./ThemeColorExt";

type Family = "regular" | "medium" | "semiBold" | "bold";
/**
 * Typed by `Family`, so adding a family without a weight fails to compile.
 */
const weights: Record<Family, number> = { regular: 400, medium: 500, semiBold: 600, bold: 700 };
/**
 * A constant from the palette, so secondary text keeps this grey in either theme.
 */
const SUB = AppColors.greyA3;

function style(family: Family, size: number, sub = false): CSSProperties {
  // The browser resolves the variable when it draws, so these objects can be built before the
  // theme is loaded; the variable must be published for it to take effect. React writes the
  // numeric size as pixels.
  return { fontSize: size, fontWeight: weights[family], color: sub ? SUB : "var(--c-mainText)" };
}

/** The app's named text styles: weight family and font size (not scaled); `Sub` is the secondary grey. */
export class ThemeTextStyleExtension {
  /**
   * Every user of a style gets the same object, so spread it into a new one to change a property.
   */
  static readonly regular10 = style("regular", 10);
  static readonly regular12 = style("regular", 12);
  static readonly regular14 = style("regular", 14);
  static readonly regular16 = style("regular", 16);
  static readonly regular10Sub = style("regular", 10, true);
  static readonly regular12Sub = style("regular", 12, true);
  static readonly regular14Sub = style("regular", 14, true);
  static readonly medium8 = style("medium", 8);
  static readonly medium10 = style("medium", 10);
  static readonly medium12 = style("medium", 12);
  static readonly medium14 = style("medium", 14);
  static readonly medium16 = style("medium", 16);
  static readonly medium20 = style("medium", 20);
  static readonly medium10Sub = style("medium", 10, true);
  static readonly medium12Sub = style("medium", 12, true);
  static readonly medium14Sub = style("medium", 14, true);
  static readonly medium16Sub = style("medium", 16, true);
  static readonly semiBold12 = style("semiBold", 12);
  static readonly semiBold14 = style("semiBold", 14);
  static readonly semiBold16 = style("semiBold", 16);
  static readonly semiBold18 = style("semiBold", 18);
  static readonly semiBold20 = style("semiBold", 20);
  static readonly bold10 = style("bold", 10);
  static readonly bold12 = style("bold", 12);
  static readonly bold13 = style("bold", 13);
  static readonly bold14 = style("bold", 14);
  static readonly bold16 = style("bold", 16);
  static readonly bold20 = style("bold", 20);
  static readonly bold24 = style("bold", 24);
  static readonly bold26 = style("bold", 26);
  static readonly bold12Sub = style("bold", 12, true);
  static readonly bold14Sub = style("bold", 14, true);
}

/** Cuts a text after `lines` lines with an ellipsis. */
export function maxLines(lines: number): CSSProperties {
  // The line clamp works only together with this box display and vertical orientation, and hiding
  // the overflow keeps the lines past the limit from showing.
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}
