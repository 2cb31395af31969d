/*
 * Opens the phone picture viewer on a fake photo library. An effect draws three pictures, writes
 * them to real files and registers each as an asset, and the viewer appears only when all three
 * are ready.
 */
import { useEffect, useState } from "react";
import { AssetsPhotoWrapper } from "../../../src/features/file-actions/ui/AssetsPhotoWrapper";
import { FakePhotoLibrary } from "../../../src/platform/fake/photos";
import type { PhoneAsset } from "../../../src/platform/photos";
import { useServices } from "../../../src/ui/services/ServicesContext";
import type { HarnessView } from "../HarnessView";

/** A PNG of one colour with a darker square, so a zoom shows. */
async function picture(color: string): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = 400;
  canvas.height = 300;
  const g = canvas.getContext("2d")!;
  g.fillStyle = color;
  g.fillRect(0, 0, 400, 300);
  g.fillStyle = "#222";
  // The square covers 150 to 250 across and 100 to 200 down, the exact centre of the 400 by 300
  // picture.
  g.fillRect(150, 100, 100, 100);
  // The canvas delivers its PNG through a callback, so it is wrapped in a promise to let the
  // caller await the bytes.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The phone picture viewer over three scripted assets backed by real picture files. */
function PhoneGalleryPage() {
  const s = useServices();
  const [lib, setLib] = useState<{ photos: FakePhotoLibrary; assets: PhoneAsset[] }>();
  useEffect(() => {
    // A React effect may return only a cleanup function, not a promise, so the async work runs in
    // an inner function.
    void (async () => {
      const fs = s.platform.fs;
      const photos = new FakePhotoLibrary(fs);
      const dir = `${await fs.supportDir()}/harness-library`;
      await fs.mkdirs(dir);
      const assets: PhoneAsset[] = [];
      for (const [i, color] of ["#d55", "#5d5", "#55d"].entries()) {
        const source = `${dir}/IMG_${i}.png`;
        // The file is written before its asset is added, so no asset points to a missing source.
        await fs.writeBytes(source, await picture(color));
        // `Date.UTC` counts months from 0, so the three assets date from 29 February 2024 at
        // 08:30, 08:31 and 08:32 UTC.
        assets.push(photos.addAsset({ id: `a${i}`, title: `IMG_${i}.png`, source, createdMs: Date.UTC(2024, 1, 29, 8, 30 + i), width: 400, height: 300 }));
      }
      setLib({ photos, assets });
    })();
  }, [s]);
  // Keeps the viewer from mounting with an empty list, where index 0 would have no asset.
  if (!lib) return null;
  return <AssetsPhotoWrapper photos={lib.photos} fs={s.platform.fs} assets={lib.assets} index={0} />;
}

export const views: Record<string, HarnessView> = {
  phoneGallery: { start: "/phoneGallery", routes: { "/phoneGallery": { build: () => <PhoneGalleryPage /> } } },
};
