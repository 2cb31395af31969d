import type { CSSProperties } from "react";

/** The fixed palette of the current screens. */
export const AppColors = {
  primary: "#146af9",
  primary40: "rgba(20, 106, 249, 0.4)",
  primary10: "rgba(20, 106, 249, 0.1)",
  /** The blue of texts on a primary10 fill, where the primary itself reads below 4.5:1. */
  primaryOnTint: "#0f5bd6",
  chipFill: "rgba(20, 106, 249, 0.1)",
  nearBlack: "#0a0a0a",
  grey56: "#565656",
  grey57: "#575757",
  /** The secondary grey; once #a3a3a3, darkened so small text on white and light fills reads at 4.5:1. */
  greyA3: "#6b6b6b",
  lightEF: "#efefef",
  lineF0: "#f0f0f0",
  badgeF5: "#f5f5f5",
  sectionF7: "#f7f7f7",
  errorRed: "#ea0000",
  /** The red of texts on a light red fill. */
  errorOnTint: "#c80000",
  successGreen: "#00d600",
  white: "#ffffff",
} as const;

/**
 * ARGB (0xAARRGGBB, alpha first, as the designs give colours) as a CSS colour: the one place such a
 * value is turned into CSS, which would read eight hex digits as RRGGBBAA.
 */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const genres: [string, number][] = [
  ["878", 0xa30a66ff],
  ["28", 0xa300a0cc],
  ["12", 0xa301a285],
  ["18", 0xa3dc5b00],
  ["80", 0xa3f0a000],
  ["37", 0xa302bec8],
  ["16", 0xa3ab9700],
  ["35", 0xa3a0004d],
  ["99", 0xa345339d],
  ["10751", 0xa3b00ab0],
  ["14", 0xa36908d1],
  ["36", 0xa30071e9],
  ["27", 0xa3ba1417],
  ["10402", 0xa338bb00],
  ["9648", 0xa38a0196],
  ["10749", 0xa3e900be],
  ["10770", 0xa33010cf],
  ["53", 0xa3921615],
  ["10752", 0xa3505050],
];

export class ThemeColorExtension {
  static readonly appbarBottomLineColor = "rgba(239, 239, 239, 0.5)";
  static readonly checkboxBorderColor2 = "rgba(163, 163, 163, 0.4)";

  /** Fill of a media-library genre tile, by the genre id as text. */
  static genresColor(id: string): string {
    return argb(genres.find(([g]) => g === id)?.[1] ?? 0xa33e5167);
  }
}

/** The named decorations, as CSS boxes. Radii are logical pixels as passed. */
export class WidgetDecorationExt {
  static bgRadiusDecoration(color: string, radius = 8): CSSProperties {
    return { background: color, borderRadius: radius };
  }
  static bg1RadiusDecoration(radius = 8): CSSProperties {
    return { background: AppColors.sectionF7, borderRadius: radius };
  }
  static bg2RadiusDecoration(): CSSProperties {
    return { background: AppColors.white, borderRadius: 8 };
  }
  static bg3RadiusDecoration(): CSSProperties {
    return { background: AppColors.lightEF, borderRadius: 8 };
  }
  static bg10Radius2Decoration(radius: number): CSSProperties {
    return { background: AppColors.badgeF5, borderRadius: radius };
  }
  static searchDecoration(): CSSProperties {
    return { background: AppColors.white, borderRadius: 16 };
  }
  /** Frame of the shared inputs: read-only fill wins over the background, a given border over the error red. */
  static bg2RadiusBorderDecoration(
    o: { backgroundColor?: string; borderColor?: string; isError?: boolean; radius?: number; readOnly?: boolean; readOnlyColor?: string } = {},
  ): CSSProperties {
    const fill = o.readOnly ? (o.readOnlyColor ?? AppColors.lineF0) : (o.backgroundColor ?? AppColors.white);
    const border = o.borderColor ?? (o.isError ? AppColors.errorRed : AppColors.lineF0);
    return { background: fill, borderRadius: o.radius ?? 8, boxShadow: `inset 0 0 0 1px ${border}` };
  }
  static bg2MaskDecoration(): CSSProperties {
    return { background: "linear-gradient(to bottom, #ffffff, rgba(255, 255, 255, 0.4))" };
  }
}
