import { FakePhotoLibrary } from "../platform/fake/photos";

/**
 * The browser tests' build has a scripted library where a phone has its own. It refuses access as
 * the browser's form does until a test grants it through `window.appServices.platform.photos`.
 */
export function scriptedPhotoLibrary(): FakePhotoLibrary {
  const photos = new FakePhotoLibrary();
  photos.permission = "denied";
  return photos;
}
