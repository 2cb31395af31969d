import { NewFile } from "../core/models/NewFile";
import { GalleryPhotoController, type PagedList } from "../features/file-actions";

/** The picture viewer as a list opens it: over `list`'s pictures, following `source`'s pages; no images load. */
export function pictureViewerOver(list: readonly NewFile[], source: PagedList | undefined): GalleryPhotoController {
  const g = new GalleryPhotoController({
    fileInfo: async () => new NewFile(),
    cloudInfo: async () => new NewFile(),
    images: { cached: () => false, load: async () => undefined },
    isOnline: () => true,
    wifiOrDirect: () => false,
    showOriginal: () => false,
    user: () => "u1",
    thumbAddress: (f) => `thumb:${f.path}`,
    openedAddress: (a) => a,
    toast: () => {},
  });
  g.updateShowList(list.filter((f) => f.fileType === "picture"));
  g.followSource(source);
  return g;
}
