import { Adapt, w2 } from "./adapt";

const sizes = {
  w1: 1,
  w2: 2,
  w5: 5,
  w6: 6,
  w8: 8,
  w10: 10,
  w16: 16,
  w24: 24,
  w34: 34,
  w36: 36,
  w38: 38,
  w45: 45,
  w50: 50,
  w55: 55,
  w60: 60,
  w70: 70,
  w90: 90,
  w114: 114,
  w140: 140,
  w196: 196,
  w240: 240,
  imgW12: 12,
  imgW14: 14,
  imgW16: 16,
  imgW18: 18,
  imgW20: 20,
  imgW24: 24,
  imgW26: 26,
  imgW28: 28,
  imgW64: 64,
  imgW68: 68,
  imgW80: 80,
  imgW82: 82,
  imgW98: 98,
  imgW120: 120,
  imgW160: 160,
  btnHeight40: 40,
  btnHeight48: 48,
  btnPadding: 8,
  inputHeight: 44,
  searchHeight: 32,
  appBarHeight: 52,
  bottomBarHeight: 56,
  progressHeight: 4,
  progressBgHeight: 6,
} as const;

export type WidgetNumName = keyof typeof sizes;

/** The named sizes in design points of the 375-wide layout, converted at each read. */
export const WidgetNumExt = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(sizes).map(([name, n]) => [name, { get: () => w2(n), enumerable: true }])),
) as { readonly [K in WidgetNumName]: number };

/** The system's safe-area insets, and the space a page leaves under its last button. */
export class BuildContextEx {
  static get safeAreaTop(): number {
    return Adapt.statusBarHeight;
  }
  static get safeAreaBottom(): number {
    return Adapt.bottomBarHeight;
  }
  static get safeAreaBottomNew(): number {
    const b = Adapt.bottomBarHeight;
    return b > w2(20) ? b + w2(0) : b + w2(24);
  }
}
