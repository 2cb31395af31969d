/**
 * The translation tables bundled with the app, by asset path ("assets/locale/i18n_en.json"). Each is merged
 * at build time from the folders' fragments ("<folder>/locale/<code>.json", `scripts/localeTables.ts`) and
 * loaded on first use. Under "assets/locale/first/" the part of each that the first page draws, small
 * enough to come with the entry.
 */
const bundled: Record<string, () => Promise<{ default: string }>> = {
  "assets/locale/i18n_zh.json": () => import("virtual:locale/zh"),
  "assets/locale/i18n_en.json": () => import("virtual:locale/en"),
  "assets/locale/i18n_ko.json": () => import("virtual:locale/ko"),
  "assets/locale/i18n_zh_tw.json": () => import("virtual:locale/zh_tw"),
  "assets/locale/first/i18n_zh.json": () => import("virtual:locale/first/zh"),
  "assets/locale/first/i18n_en.json": () => import("virtual:locale/first/en"),
  "assets/locale/first/i18n_ko.json": () => import("virtual:locale/first/ko"),
  "assets/locale/first/i18n_zh_tw.json": () => import("virtual:locale/first/zh_tw"),
};

const byAssetPath = new Map(Object.entries(bundled));

/**
 * A table the entry carries itself (the first page's part in the page's own language), read without waiting a
 * turn of the page's loop for an import, over which a frame would be drawn without it. Kept out of this module's
 * imports so node processes that only print texts load no build-time table.
 */
export function carryBundledAsset(path: string, text: string): void {
  if (!byAssetPath.has(path)) throw new Error("no such asset");
  byAssetPath.set(path, () => Promise.resolve({ default: text }));
}

/** The text of a bundled asset; fails when the app carries no asset at that path. */
export async function readBundledAsset(path: string): Promise<string> {
  const load = byAssetPath.get(path);
  if (!load) throw new Error("no such asset");
  return (await load()).default;
}
