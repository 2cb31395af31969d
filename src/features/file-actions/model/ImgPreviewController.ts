import { action, makeObservable, observable } from "mobx";
import type { Container } from "../../../core/di/Container";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";
import type { PagedList } from "./BrowseEnd";
import type { ImgPreviewArgs } from "./previewArgs";

/** The device pictures of the folder last opened, for the picture gallery. */
export class ImgPreviewController extends PageController {
  readonly imgList = observable.array<NewFile>([], { deep: false });
  /** The opener's list as it pages on, when it pages. */
  from: PagedList | undefined;

  constructor() {
    super();
    makeObservable(this, { setImgList: action });
  }

  setImgList(list: readonly NewFile[], from?: PagedList): void {
    this.imgList.replace(list.filter((f) => f.fileType === "picture"));
    this.from = from;
  }
}

/** The one gallery list of the app, registered on first use and kept. */
export function imgPreviewController(container: Container): ImgPreviewController {
  return container.tryFind(ImgPreviewController) ?? container.put(ImgPreviewController, new ImgPreviewController(), { permanent: true });
}

/** Hands the pictures of a file list to the gallery, in place of the list before; a paged list is followed through `source`. */
export function findImg(container: Container, list: readonly NewFile[], from?: PagedList): ImgPreviewController {
  const c = imgPreviewController(container);
  c.setImgList(list, from);
  return c;
}

/** What the gallery route shows: the pictures at the asked one, or why it cannot. */
export type DeviceGallery = { kind: "noSpace" } | { kind: "notFound" } | { kind: "gallery"; index: number; spaceType: string };

export function deviceGallery(list: readonly NewFile[], args: ImgPreviewArgs | undefined): DeviceGallery {
  const spaceType = args?.space_type;
  if (!spaceType) return { kind: "noSpace" };
  const index = args.image === undefined ? -1 : list.findIndex((f) => f.url === args.image);
  return index < 0 ? { kind: "notFound" } : { kind: "gallery", index, spaceType };
}
