import { FakePhotoLibrary } from "../platform/fake/photos";

/**
 * The browser tests' build has a scripted library where a phone has its own. It refuses access as
 * the browser's form does until a test grants it; tests script it as `window.photoLibrary`.
 */
export function scriptedPhotoLibrary(): FakePhotoLibrary {
  const photos = new FakePhotoLibrary();
  photos.permission = "denied";
  Object.assign(window, { photoLibrary: photos });
  return photos;
}
