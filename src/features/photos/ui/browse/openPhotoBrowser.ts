import type { Navigator } from "../../../../ui/nav/Navigator";
import type { PhotoBrowseAt } from "../../model/PhotoAsyncLoading";
import type { PhotoBrowseArgs } from "../../model/browse/PhotoBrowseController";

/** Opens the full-screen browser on `args.file` among its list; resolves when it closed. */
export function openPhotoBrowser(s: { navigator: Navigator }, args: PhotoBrowseArgs): Promise<unknown> {
  return s.navigator.push("/photoBrowse", args);
}

/** Opens the browser on a timeline's tapped cell, at that cell, with the day sections as its list. */
export function openPhotoAt(s: { navigator: Navigator }, at: PhotoBrowseAt, more: Omit<PhotoBrowseArgs, "file"> = {}): Promise<unknown> {
  return openPhotoBrowser(s, {
    file: at.file,
    sections: at.sections,
    at: { section: at.sectionIndex, index: at.index },
    source: at.source,
    isPhotoModule: true,
    ...more,
  });
}
