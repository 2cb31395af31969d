/*
 * Draws pictures full screen from one of two sources. Phone assets arrive through the props and go
 * straight to AssetsPhotoWrapper. Device pictures come from a controller kept in the navigator's
 * container, which openDiskPicture fills through findImg before it pushes the route, so that order
 * has to hold. DeviceBox then copies the controller's list on its first render, lets deviceGallery
 * settle where to start, and draws a note, an empty view or the gallery.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { PhoneAsset } from "../../../platform/photos";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { AssetsPhotoWrapper } from "./AssetsPhotoWrapper";
import { GalleryPhotoViewWrapper } from "./GalleryPhotoViewWrapper";
import { VerticalCloseDialogWidget } from "../../../ui/widgets/VerticalCloseDialogWidget";
import { deviceGallery, imgPreviewController, type ImgPreviewController } from "../model/ImgPreviewController";
import type { ImgPreviewArgs } from "../model/previewArgs";
import "./imgPreview.css";

export interface ImgPreviewPageProps {
  /** Phone assets; otherwise the device pictures of the gallery list. */
  isLocalAssets: boolean;
  assetList?: readonly PhoneAsset[];
  /**
   * Read in phone mode only; in device mode the start index comes from deviceGallery.
   */
  initialIndex: number;
  /** The route's arguments in device mode. */
  args?: ImgPreviewArgs;
}

/** The full-screen picture viewer, over phone assets or over the device pictures of the folder last opened. */
export const ImgPreviewPage = observer(function ImgPreviewPage(props: ImgPreviewPageProps) {
  const s = useServices();
  const [c] = useState(() => imgPreviewController(s.navigator.container));
  const spaceType = props.args?.space_type;
  // The arrow hands back what addObserver returns, so React runs it as the cleanup on unmount or
  // when the space type changes. The effect stands above the phone branch because hooks must run
  // in the same order on each render; without route arguments the space type passed on is "".
  useEffect(() => s.devices.addObserver({ didConnect: () => void s.devices.sdCardReady(spaceType ?? "") }), [s.devices, spaceType]);
  if (props.isLocalAssets) {
    const assets = props.assetList ?? [];
    if (assets.length === 0) return <EmptyView />;
    return <AssetsPhotoWrapper photos={s.platform.photos} fs={s.platform.fs} assets={assets} index={props.initialIndex} />;
  }
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="img-preview" data-testid="img-preview-page">
          <DeviceBox c={c} args={props.args} onClose={() => void s.navigator.back()} />
        </div>
      </IonContent>
    </IonPage>
  );
});

function BackButton(props: { onClose: () => void }) {
  return (
    <button type="button" className="img-preview-back" data-testid="img-preview-back" aria-label={Localized.text("返回")} onClick={props.onClose}>
      <CommonImage name="icon_back" width={w2(24)} />
    </button>
  );
}

/** The pictures of the list as they were when the gallery opened, paged from the asked one. */
function DeviceBox(props: { c: ImgPreviewController; args?: ImgPreviewArgs; onClose: () => void }) {
  // A copy of the array, so entries the controller's list gains or loses later can't shift the
  // index worked out below; the pictures themselves are shared, not cloned.
  const [list] = useState(() => props.c.imgList.slice());
  const [from] = useState(() => props.c.from);
  // Worked out once from the copied list, which is also what the gallery gets, so the index and
  // the items stay in step across re-renders. It must therefore stay below the copy.
  const [shown] = useState(() => deviceGallery(list, props.args));
  if (shown.kind === "noSpace")
    return (
      <>
        <div className="img-preview-note" data-testid="img-preview-no-space">
          <span style={{ ...T.regular14Sub, color: "#fff" }}>{Localized.text("因涉及到删除图片,需要传递空间类型")}</span>
        </div>
        <BackButton onClose={props.onClose} />
      </>
    );
  if (shown.kind === "notFound")
    return (
      <>
        <EmptyView />
        <BackButton onClose={props.onClose} />
      </>
    );
  return (
    <VerticalCloseDialogWidget bgColor="transparent">
      <GalleryPhotoViewWrapper galleryItems={list} from={from} initialIndex={shown.index} spaceType={shown.spaceType} onClose={props.onClose} />
    </VerticalCloseDialogWidget>
  );
}
