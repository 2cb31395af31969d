/*
 * Builds the photo tab's controller from the app's services and leaves its sharing between pages
 * to useController. Values that can change while the controller lives are passed as functions and
 * read at each call.
 */
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { filesPageDeps, sharedFolderSource } from "../../file-actions";
import { PhotoController } from "../model/PhotoController";

/** The one photo controller of the tab, made by the first page that asks for it. */
export function usePhotoController(): PhotoController {
  const s = useServices();
  return useController(PhotoController, {
    create: () => {
      // The arguments refer to `c` itself, so `() => c` may be called only after the constructor
      // has returned; before that the constant is not yet initialised and reading it throws.
      const c: PhotoController = new PhotoController({
        base: filesPageDeps(
          s,
          () => c,
          () => sharedFolderSource(s),
        ),
        clock: s.platform.clock,
        firmware: () => s.devices.systemVersion.systemVersion,
        serial: () => s.devices.devsn,
        progress: () => s.photoTasks.photoTaskProgress(),
        exploreSetting: async () => {
          const data = await s.photoExplore.exploreSetting({ isGet: true });
          // Only a plain object counts as settings; null, an array or a bare text becomes
          // undefined.
          return data !== null && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
        },
        saveWithExpiration: (v, k, sec) => s.storage.saveDataWithExpiration(v, k, sec),
        albums: s.albumNew,
        explore: { faces: s.exploreFaces, delete: s.exploreDelete, cover: s.exploreCover },
      });
      return c;
    },
  });
}
