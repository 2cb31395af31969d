/**
 * The translation tables bundled with the app, by asset path ("assets/locale/i18n_en.json"). Each is merged
 * at build time from the folders' fragments ("<folder>/locale/<code>.json", `scripts/localeTables.ts`) and
 * loaded on first use. Under "assets/locale/first/" the part of each that the first page draws, small
 * enough to come with the entry.
 */
import firstZh from "virtual:locale/first/zh";

const bundled: Record<string, () => Promise<{ default: string }>> = {
  "assets/locale/i18n_zh.json": () => import("virtual:locale/zh"),
  "assets/locale/i18n_en.json": () => import("virtual:locale/en"),
  "assets/locale/i18n_ko.json": () => import("virtual:locale/ko"),
  "assets/locale/i18n_zh_tw.json": () => import("virtual:locale/zh_tw"),
  // the page's own language (index.html's "zh"): its first part rides in the entry, so the first page reads it
  // without waiting a turn of the page's loop for an import, over which a frame would be drawn without it
  "assets/locale/first/i18n_zh.json": async () => ({ default: firstZh }),
  "assets/locale/first/i18n_en.json": () => import("virtual:locale/first/en"),
  "assets/locale/first/i18n_ko.json": () => import("virtual:locale/first/ko"),
  "assets/locale/first/i18n_zh_tw.json": () => import("virtual:locale/first/zh_tw"),
};

const byAssetPath = new Map(Object.entries(bundled));

/** The text of a bundled asset; fails when the app carries no asset at that path. */
export async function readBundledAsset(path: string): Promise<string> {
  const load = byAssetPath.get(path);
  if (!load) throw new Error("no such asset");
  return (await load()).default;
}
