import type { FileSystem } from "../../../platform/fs";
import type { PhoneAsset, PhotoLibrary } from "../../../platform/photos";

/** The asset's original as a file of the file facility, with its length; undefined when it cannot be had. */
export async function assetFile(
  photos: Pick<PhotoLibrary, "sourceFile">,
  fs: FileSystem,
  asset: PhoneAsset,
): Promise<{ path: string; size: number } | undefined> {
  const path = await photos.sourceFile(asset.id);
  const st = path ? await fs.stat(path) : undefined;
  return path && st && !st.isDirectory ? { path, size: st.size } : undefined;
}
