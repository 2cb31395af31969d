import type { PhotoLibrary } from "../../../platform/photos";

/**
 * Whether the library shows the app every asset now. Only then is an asset it does not give off the
 * phone; with limited (or no) access it may only be hidden. A failed answer counts as limited.
 */
export async function seesWholeLibrary(photos: Pick<PhotoLibrary, "access">): Promise<boolean> {
  return (await photos.access().catch(() => "denied")) === "granted";
}
