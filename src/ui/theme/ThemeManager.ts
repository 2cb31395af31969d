/*
 * Loads a light and a dark colour table, picks one by a stored style name and answers colour
 * lookups as ARGB numbers or CSS. `init` must finish before lookups, since it sets the style and
 * fills the tables. A lookup then goes from the text cache or the table through `hexFromString`,
 * and `argb` turns the number into CSS. The named getters at the end go through the shared
 * instance, so `setInstance` has to come before them as well.
 */
import { ECacheManager } from "../../core/cache/ECacheManager";
import { LocalStorage } from "../../core/storage/LocalStorage";
import { wired } from "../../core/di/wired";
import { argb } from "./ThemeColorExt";

/**
 * The numbers double as indexes into `themeMaps`, so they must match the slots `init` loads: 0 for
 * the light file, 1 for the dark one.
 */
export enum ThemeStyle {
  light = 0,
  dark = 1,
}

/** Keys every theme table gives as a colour text. */
export const themeKeys = [
  "mainText",
  "grayText",
  "grayText2",
  "hintText",
  "hintText2",
  "hintText3",
  "bgColor",
  "bgColor2",
  "bgColor3",
  "bgColor4",
  "bgColor7",
  "bgColor8",
  "bgColorGradientTop",
  "bgColorImagePicker",
  "grayBorder",
  "grayBtn",
  "blackBtn",
  "btnColor2",
  "btnColorOn",
  "btnColorOff",
  "checkedColor",
  "radioBtnBg",
  "slideActive",
  "slideInactive",
  "lineColor",
  "lineColor2",
  "lineColor3",
  "listTileBg",
  "lottiBgColor",
  "headColor",
  "headIcon",
  "orangeText",
  "greenText",
  "verifyBgColor",
  "decorationColor",
] as const;

/** The app's primary colour. */
export const primaryColor = 0xff146af9;

type Json = Record<string, unknown>;

/** Reads a bundled asset as text ("assets/theme/theme_light.json"). */
export type AssetLoader = (path: string) => Promise<string>;

/**
 * Vite resolves this pattern at build time into a map from relative path to a function that loads
 * the file's raw text on demand.
 */
const bundled = import.meta.glob("../../assets/theme/*.json", { query: "?raw", import: "default" });

/** The theme files shipped with the app. */
export const bundledAssets: AssetLoader = async (path) => {
  // The map's keys are relative to this folder, so "assets/theme/theme_light.json" is looked up as
  // "../../assets/theme/theme_light.json".
  const load = bundled[`../../${path}`];
  if (!load) throw new Error(`no asset ${path}`);
  return (await load()) as string;
};

const storedStyle = async (key: string, def: string): Promise<string> => {
  // Before storage is ready the default is used, so `init` does not depend on the cache being
  // available.
  if (!LocalStorage.isReady) return def;
  const v = await ECacheManager.defaultCacheManager.getData<unknown>(key, def);
  // A stored value of another type is treated as absent, as the style name must be text.
  return typeof v === "string" ? v : def;
};

/** The colour tables of the two styles and the style in force (chosen once at start). */
export class ThemeManager {
  private static _instance: ThemeManager | undefined;
  /**
   * Undefined until `init` has read the stored name; the `themeStyle` getter uses that to detect
   * early use.
   */
  private style: ThemeStyle | undefined;
  themeMaps: [Json, Json] = [{}, {}];
  colorCache = new Map<string, string>();
  readonly themeChangedCallbacks: (() => void)[] = [];
  readonly defaultStyleName = "light";

  constructor(
    private readonly loadAsset: AssetLoader = bundledAssets,
    private readonly readStored: (key: string, def: string) => Promise<string> = storedStyle,
  ) {}

  static get instance(): ThemeManager {
    return wired(ThemeManager._instance, "ThemeManager.instance");
  }

  static setInstance(m: ThemeManager | undefined): void {
    ThemeManager._instance = m;
  }

  get themeStyle(): ThemeStyle {
    if (this.style === undefined) throw new Error("ThemeManager.colors used before ThemeManager.init");
    return this.style;
  }

  static getThemeStyleByString(text: string): ThemeStyle {
    // The match is exact, so "Light" or an unknown name selects dark.
    return text === "light" ? ThemeStyle.light : ThemeStyle.dark;
  }

  async init(): Promise<void> {
    // The style is set before the tables arrive, so a lookup made while `init` is still running
    // reports a missing colour rather than early use.
    this.style = ThemeManager.getThemeStyleByString(await this.readStored("themeStyle", this.defaultStyleName));
    await this.loadTable(0, "assets/theme/theme_light.json");
    await this.loadTable(1, "assets/theme/theme_dark.json");
    // Cached texts carry no mark of the table they came from, so they are dropped once the tables
    // have been loaded again.
    this.colorCache = new Map();
  }

  private async loadTable(index: 0 | 1, path: string): Promise<void> {
    try {
      const value: unknown = JSON.parse(await this.loadAsset(path));
      // Null, arrays and plain values are also valid JSON but cannot be walked by key, so they
      // leave the table unchanged.
      if (value && typeof value === "object" && !Array.isArray(value)) this.themeMaps[index] = value as Json;
    } catch {
      // a missing or broken table stays as it was; lookups in it then fail loudly
    }
  }

  /** The colour (32-bit ARGB) of a key; dots in the key walk nested objects. */
  colors(key: string): number {
    // The cache holds the text, not the number, so a hit is parsed again. It is keyed by name
    // alone and consulted before the style, so changing the style must also clear it.
    const cached = this.colorCache.get(key);
    if (cached != null) return hexFromString(cached);
    let node: unknown = this.themeMaps[this.themeStyle];
    const parts = key.split(".");
    for (let i = 0; i < parts.length; i++) {
      // For "group.name" the first pass moves `node` to the group object and the second finds the
      // text. Every break leads to the error below.
      const value = (node as Json)[parts[i]];
      if (value == null) break;
      if (typeof value === "string") {
        // Text found before the last part cannot be walked further, so "mainText.x" counts as
        // missing.
        if (i !== parts.length - 1) break;
        this.colorCache.set(key, value);
        return hexFromString(value);
      }
      if (typeof value !== "object") break;
      node = value;
    }
    throw new Error(`theme colour "${key}" is missing`);
  }

  /** The colour of a key as CSS. */
  css(key: string): string {
    return argb(this.colors(key));
  }

  /** Returns the removal of the callback. */
  addOnThemeChangedCallback(callback: () => void): () => void {
    // A function registered twice has one entry, so the first removal called ends it for both
    // registrations.
    if (!this.themeChangedCallbacks.includes(callback)) this.themeChangedCallbacks.push(callback);
    return () => {
      // The position is looked up at removal time because earlier removals shift the list; a
      // repeated call finds nothing and does nothing.
      const i = this.themeChangedCallbacks.indexOf(callback);
      if (i >= 0) this.themeChangedCallbacks.splice(i, 1);
    };
  }

  /** Publishes every colour of the key list as a CSS variable "--c-<key>". */
  applyCssVariables(style: CSSStyleDeclaration): void {
    // A missing key throws here and leaves the variables after it unset, so the table in force
    // needs every key in the list.
    for (const key of themeKeys) style.setProperty(`--c-${key}`, this.css(key));
    style.setProperty("--c-primary", argb(primaryColor));
  }
}

/** Colour text (6 or 8 hex digits, optional "#" or "0x") to ARGB; 6 digits are opaque. */
export function hexFromString(text: string): number {
  // Upper-casing first turns "0x" into "0X", so one replacement covers both spellings.
  let t = text.toUpperCase().replaceAll("#", "").replaceAll("0X", "");
  if (t.length === 6) t = `FF${t}`;
  // Checked before parsing because `parseInt` stops at the first bad character and would read
  // "12345G" as 0x12345. Empty text is refused too.
  if (!/^[0-9A-F]+$/.test(t)) throw new Error(`not a colour: "${text}"`);
  return Number.parseInt(t, 16) >>> 0;
}

/**
 * The instance is fetched at each call, so the getters below follow a later `setInstance`.
 */
const color = (key: string) => ThemeManager.instance.css(key);

/** Named colours of the current theme, as CSS. */
export class ThemeColor {
  /**
   * These are getters because a static field would be evaluated when the module loads, before an
   * instance is set.
   */
  static get bgColor() {
    return color("bgColor");
  }
  static get bgColor3() {
    return color("bgColor3");
  }
  static get bgColor4() {
    return color("bgColor4");
  }
  static get bgColor8() {
    return color("bgColor8");
  }
  static get bgColorGradientTop() {
    return color("bgColorGradientTop");
  }
  static get bgColorImagePicker() {
    return color("bgColorImagePicker");
  }
  static get blackBtn() {
    return color("blackBtn");
  }
  static get btnColor2() {
    return color("btnColor2");
  }
  static get btnColorOn() {
    return color("btnColorOn");
  }
  static get btnColorOff() {
    return color("btnColorOff");
  }
  static get grayBtn() {
    return color("grayBtn");
  }
  static get grayText() {
    return color("grayText");
  }
  static get hintText2() {
    return color("hintText2");
  }
  static get greenText() {
    return color("greenText");
  }
  static get orangeText() {
    return color("orangeText");
  }
  /**
   * Reads the "hintText3" key; the key list has no "grayText3".
   */
  static get grayText3() {
    return color("hintText3");
  }
  static get grayBorder() {
    return color("grayBorder");
  }
  static get checkedColor() {
    return color("checkedColor");
  }
  static get radioBtnBg() {
    return color("radioBtnBg");
  }
  static get slideActive() {
    return color("slideActive");
  }
  static get slideInactive() {
    return color("slideInactive");
  }
  static get lineColor() {
    return color("lineColor");
  }
  static get lineColor2() {
    return color("lineColor2");
  }
  static get lineColor3() {
    return color("lineColor3");
  }
  static get listTileBg() {
    return color("listTileBg");
  }
  static get lottiBgColor() {
    return color("lottiBgColor");
  }
  static get headColor() {
    return color("headColor");
  }
  static get headIcon() {
    return color("headIcon");
  }
  /**
   * Comes from the constant rather than a table, so it is the same in both styles and works before
   * `init`.
   */
  static get switchColor() {
    return argb(primaryColor);
  }
}
