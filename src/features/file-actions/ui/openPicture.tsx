import type { NewFile } from "../../../core/models/NewFile";
import type { PhoneAsset } from "../../../platform/photos";
import type { AppServices } from "../../../ui/services/AppServices";
import { showVerticalCloseDialog } from "../../../ui/widgets/VerticalCloseDialogWidget";
import type { PagedList } from "../model/BrowseEnd";
import { findImg } from "../model/ImgPreviewController";
import { ImgPreviewPage } from "./ImgPreviewPage";

/** Opens the device picture gallery over the pictures of the list the tapped one is in, following it as it pages with `source`. */
export function openDiskPicture(s: AppServices, file: NewFile, list: readonly NewFile[], from?: PagedList): void {
  findImg(s.navigator.container, list, from);
  void s.navigator.push("/imgPreview", { image: file.url, space_type: file.space_type });
}

/** Shows a tapped phone picture among the pictures of its list, in the drag-down-to-close dialog. */
export function openLocalFile(asset: PhoneAsset, assetList: readonly PhoneAsset[]): void {
  if (asset.kind !== "picture") return;
  const images = assetList.filter((a) => a.kind === "picture");
  const index = images.findIndex((a) => a.id === asset.id);
  showVerticalCloseDialog(<ImgPreviewPage isLocalAssets assetList={images} initialIndex={Math.max(0, index)} />);
}
