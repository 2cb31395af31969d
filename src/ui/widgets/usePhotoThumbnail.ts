import { useEffect, useState } from "react";
import type { PhotoLibrary } from "../../platform/photos";

/**
 * The address of an asset's JPEG thumbnail of `size` pixels square, released when the view goes:
 * undefined while it is made (or without an asset), null when none can be made.
 */
export function usePhotoThumbnail(photos: PhotoLibrary, assetId: string | undefined, size: number): [string | null | undefined, () => void] {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (assetId === undefined) return;
    let live = true;
    let made: string | undefined;
    photos.thumbnail(assetId, size).then(
      (bytes) => {
        if (!live) return;
        made = bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" })) : undefined;
        setUrl(made ?? null);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [assetId, photos, size]);
  return [url, () => setUrl(null)];
}
