import { Changes, observeWhenLoaded } from "../state/observeLater";

/** One reading of the app window, in logical pixels. */
export interface WindowReading {
  width: number;
  height: number;
  density: number;
  /** Safe-area paddings at the top and bottom. */
  top: number;
  bottom: number;
}

const ZERO: WindowReading = { width: 0, height: 0, density: 0, top: 0, bottom: 0 };

/**
 * The window's metrics. They are read again on every resize and replaced only when they changed;
 * being observable, every view that converted a size with them is drawn again.
 */
export class ScreenMetrics {
  private static _instance: ScreenMetrics | undefined;
  private reading: WindowReading;
  /** Whether the navigator is on screen (the font rule then follows the screen's shorter side). */
  hasNavigatorContext = false;
  readonly appBarHeight = 56;
  /** Told of every new reading (the first frame's views are drawn before mobx has loaded; none of them reads the navigator's context). */
  readonly changes = new Changes();

  constructor(private readonly read: () => WindowReading = () => ZERO) {
    this.reading = read();
    observeWhenLoaded((mobx) =>
      mobx.makeObservable<ScreenMetrics, "reading">(this, {
        reading: mobx.observableRef,
        hasNavigatorContext: mobx.observable,
        refresh: mobx.action,
        setNavigatorContext: mobx.action,
      }),
    );
  }

  /** The app's metrics, following the browser window where there is one; module constants read it on load. */
  static get instance(): ScreenMetrics {
    ScreenMetrics._instance ??= typeof window === "undefined" ? new ScreenMetrics() : ScreenMetrics.forWindow(window);
    return ScreenMetrics._instance;
  }

  static setInstance(m: ScreenMetrics | undefined): void {
    ScreenMetrics._instance = m;
  }

  /** Metrics that follow a browser window's size, pixel ratio and safe-area paddings. */
  static forWindow(win: Window): ScreenMetrics {
    const probe = win.document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
    const read = (): WindowReading => {
      if (!probe.isConnected && win.document.body) win.document.body.appendChild(probe);
      const cs = win.getComputedStyle(probe);
      return {
        width: win.innerWidth,
        height: win.innerHeight,
        density: win.devicePixelRatio || 0,
        top: parseFloat(cs.paddingTop) || 0,
        bottom: parseFloat(cs.paddingBottom) || 0,
      };
    };
    const m = new ScreenMetrics(read);
    win.addEventListener("resize", () => m.refresh());
    return m;
  }

  refresh(): void {
    const next = this.read();
    const r = this.reading;
    if (next.width !== r.width || next.height !== r.height || next.density !== r.density || next.top !== r.top || next.bottom !== r.bottom) {
      this.reading = next;
      this.changes.notify();
    }
  }

  setNavigatorContext(on: boolean): void {
    this.hasNavigatorContext = on;
  }

  get screenWidth(): number {
    return this.reading.width;
  }
  get screenHeight(): number {
    return this.reading.height;
  }
  get screenDensity(): number {
    return this.reading.density;
  }
  get statusBarHeight(): number {
    return this.reading.top;
  }
  get bottomBarHeight(): number {
    return this.reading.bottom;
  }
}
