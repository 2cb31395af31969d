import { useEffect, useState } from "react";
import type { FileSystem } from "../../../platform/fs";
import type { PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import { GallerySlide, SwipeGallery } from "../../../ui/widgets/SwipeGallery";

/** The address of an asset's full picture, let go with the view: undefined while read, null when it cannot be. */
function usePhonePicture(photos: PhotoLibrary, fs: FileSystem, id: string): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    void (async () => {
      const file = await photos.sourceFile(id);
      if (!file) throw new Error("no file");
      const bytes = await fs.readBytes(file);
      if (!live) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(made);
    })().catch(() => live && setUrl(null));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [photos, fs, id]);
  return url;
}

function PhonePicture(props: { photos: PhotoLibrary; fs: FileSystem; asset: PhoneAsset }) {
  return <GallerySlide url={usePhonePicture(props.photos, props.fs, props.asset.id)} alt={props.asset.title} />;
}

/** The full-screen viewer over phone assets, opened at `index`. */
export function AssetsPhotoWrapper(props: { photos: PhotoLibrary; fs: FileSystem; assets: readonly PhoneAsset[]; index: number }) {
  const { assets } = props;
  return (
    <div data-testid="phone-gallery" style={{ width: "100%", height: "100%" }}>
      <SwipeGallery
        count={assets.length}
        initialIndex={props.index}
        slide={(i) => <PhonePicture key={assets[i].id} photos={props.photos} fs={props.fs} asset={assets[i]} />}
      />
    </div>
  );
}
