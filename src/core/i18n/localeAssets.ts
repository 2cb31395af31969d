/** The translation tables bundled with the app, by asset path ("assets/locale/i18n_en.json"). */
const bundled = import.meta.glob("../../assets/locale/i18n_*.json", { query: "?raw", import: "default" }) as Record<string, () => Promise<string>>;

const byAssetPath = new Map(Object.entries(bundled).map(([file, load]) => [file.replace(/^(\.\.\/)+/, ""), load]));

/** The text of a bundled asset; fails when the app carries no asset at that path. */
export async function readBundledAsset(path: string): Promise<string> {
  const load = byAssetPath.get(path);
  if (!load) throw new Error("no such asset");
  return load();
}
