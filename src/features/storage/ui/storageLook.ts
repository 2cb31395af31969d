// Text colours dark enough to read on white and on their own 10 % tint.
export const GOOD = "#007A33";
export const BAD = "#C40000";
export const GREY = "#5E5E5E";
export const BLUE = "#146AF9";

/** A badge's ground: its colour at 10 % opacity. */
export const tint = (color: string): string => `${color}1A`;

export function healthLook(info: { hasData: boolean; health: boolean }): { key: string; color: string } {
  if (!info.hasData) return { key: "--", color: GREY };
  return info.health ? { key: "良好", color: GOOD } : { key: "异常", color: BAD };
}

export function statusLook(normal: boolean): { key: string; color: string } {
  return normal ? { key: "正常", color: GOOD } : { key: "异常", color: BAD };
}

/** The bar's colour by how full the disk is. */
export function fillColor(ratio: number): string {
  if (ratio < 0.71) return BLUE;
  return ratio < 0.91 ? "#C77C00" : BAD;
}

/** Used over total, at least 3 % once there is a number; 0 without figures. */
export function fillRatio(used: number, total: number): number {
  const r = used / total;
  return Number.isFinite(r) ? Math.min(1, Math.max(r, 0.03)) : 0;
}
