import type { FileSystem } from "../platform/fs";
import { FakePhotoLibrary } from "../platform/fake/photos";
import { WebImagePicks } from "../platform/web/imagePicks";

/**
 * The browser tests' build has a scripted library where a phone has its own. It refuses access as
 * the browser's form does until a test grants it through `window.appServices.platform.photos`.
 * Its picker hands out the pictures a test scripts there, else opens the browser's file input.
 */
export function scriptedPhotoLibrary(fs: FileSystem): FakePhotoLibrary {
  const photos = new FakePhotoLibrary();
  photos.permission = "denied";
  photos.pickFs = fs;
  photos.pickFallback = new WebImagePicks(fs);
  return photos;
}
