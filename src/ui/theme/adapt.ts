import { ScreenMetrics } from "./ScreenMetrics";

/** The design the sizes are written in: 750 by 1624 design pixels. */
export const designWidth = 750;
export const designHeight = 1624;

const metrics = () => ScreenMetrics.instance;

/** Conversions of design sizes to logical pixels. */
export class ScreenUtilExt {
  /** Width rule: scaled by the window width, but on windows 600 or wider one design pixel is half a pixel. */
  static setWidth(v: number): number {
    const width = metrics().screenWidth;
    if (width === 0) return v;
    if (width >= 600) return v * 0.5;
    return (v * width) / designWidth;
  }

  static setHeight(v: number): number {
    const height = metrics().screenHeight;
    return height === 0 ? v : (v * height) / designHeight;
  }

  static setSp(n: number): number {
    const m = metrics();
    return m.screenDensity === 0 ? n : (n * m.screenWidth) / designWidth;
  }

  static getWidth(): number {
    return metrics().screenWidth;
  }

  static getHeight(): number {
    return metrics().screenHeight;
  }
}

/** The size of the view a rule is applied in (the window, for the navigator's context). */
export interface ViewSize {
  width: number;
  height: number;
}

/** min(W, H) / design width. */
export function getRatioCtx(view: ViewSize): number {
  return Math.min(view.width, view.height) / designWidth;
}

/** The context rule: halves on large screens, otherwise scales by the shorter side. */
export function getAdapterSizeCtx(view: ViewSize, x: number): number {
  const { width, height } = view;
  if (width > height) return height > 600 ? x * 0.5 : getRatioCtx(view) * x;
  if (width === 0 && height === 0) return x;
  if (width >= 600) return x * 0.5;
  return getRatioCtx(view) * x;
}

const windowView = (): ViewSize => ({ width: metrics().screenWidth, height: metrics().screenHeight });

export class Adapt {
  static get screenWidth(): number {
    return metrics().screenWidth;
  }
  static get screenHeight(): number {
    return metrics().screenHeight;
  }
  static get statusBarHeight(): number {
    return metrics().statusBarHeight;
  }
  static get bottomBarHeight(): number {
    return metrics().bottomBarHeight;
  }
  static get appBarHeight(): number {
    return metrics().appBarHeight;
  }

  /** Font size for n design pixels: the context rule once the navigator is on screen. */
  static sp(n: number): number {
    if (!metrics().hasNavigatorContext) return ScreenUtilExt.setSp(n);
    return getAdapterSizeCtx(windowView(), n);
  }

  static fixPx(v: number): number {
    if (!metrics().hasNavigatorContext) return v;
    return getAdapterSizeCtx(windowView(), v);
  }
}

/** n design pixels of the 750-wide design, never below 1. */
export function w(n: number): number {
  return Math.max(1, ScreenUtilExt.setWidth(n));
}

/** n points of a 375-wide design. */
export function w2(n: number): number {
  return Math.max(1, ScreenUtilExt.setWidth(2 * n));
}

export function h(n: number): number {
  return Math.max(1, ScreenUtilExt.setHeight(n));
}

export function h2(n: number): number {
  return Math.max(1, ScreenUtilExt.setHeight(2 * n));
}

export function sp(n: number): number {
  return ScreenUtilExt.setSp(n);
}

/** Named font and corner sizes. */
export class ThemeSize {
  static get fs20(): number {
    return Adapt.sp(20);
  }
  static get fs26(): number {
    return Adapt.sp(26);
  }
  static get fs32(): number {
    return Adapt.sp(32);
  }
  static get fs34(): number {
    return Adapt.sp(34);
  }
  static get fs36(): number {
    return Adapt.sp(36);
  }
  static get fs38(): number {
    return Adapt.sp(38);
  }
  static get fs40(): number {
    return Adapt.sp(40);
  }
  static get fs48(): number {
    return Adapt.sp(48);
  }
  static get rs5(): number {
    return w(5);
  }
  static get rs10(): number {
    return w(10);
  }
  static get rs15(): number {
    return w(15);
  }
  static get rs50(): number {
    return w(50);
  }
  static get rs68(): number {
    return w(68);
  }
}
