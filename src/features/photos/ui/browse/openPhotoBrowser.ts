import type { Navigator } from "../../../../ui/nav/Navigator";
import type { PhotoBrowseArgs } from "../../model/browse/PhotoBrowseController";

/** Opens the full-screen browser on `args.file` among its list; resolves when it closed. */
export function openPhotoBrowser(s: { navigator: Navigator }, args: PhotoBrowseArgs): Promise<unknown> {
  return s.navigator.push("/photoBrowse", args);
}
