import type { CSSProperties } from "react";

/** The theme's text styles used by the shared panels and dialogs (unscaled sizes). */
export class ThemeTextStyleExtension {
  static readonly bold16: CSSProperties = { fontSize: 16, fontWeight: 700, color: "var(--c-mainText)" };
  static readonly bold14: CSSProperties = { fontSize: 14, fontWeight: 700, color: "var(--c-mainText)" };
  static readonly regular12: CSSProperties = { fontSize: 12, fontWeight: 400, color: "var(--c-mainText)" };
  static readonly regular14: CSSProperties = { fontSize: 14, fontWeight: 400, color: "var(--c-mainText)" };
  static readonly regular14Sub: CSSProperties = { fontSize: 14, fontWeight: 400, color: "#a3a3a3" };
  static readonly medium14: CSSProperties = { fontSize: 14, fontWeight: 500, color: "var(--c-mainText)" };
  static readonly medium16: CSSProperties = { fontSize: 16, fontWeight: 500, color: "var(--c-mainText)" };
}
