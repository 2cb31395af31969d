import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BackIcon } from "../../../ui/nav/BackIcon";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import { usePhotoThumbnail } from "../../../ui/widgets/usePhotoThumbnail";
import { VerticalCloseDialogController, VerticalCloseDialogWidget } from "../../../ui/widgets/VerticalCloseDialogWidget";
import type { LocalFile, LocalFilePickArgs, LocalFilePickController } from "../model/LocalFilePickController";
import { PhotoChooseController } from "../model/PhotoChooseController";
import { DiskFolderBottomBarWidget, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { AssetCell, PickBody, PickFrame, PickHeader, PickTick, useLocalPicker } from "./LocalPickViews";

/** The full-size picture of one asset, its thumbnail until that is read. */
function FullImage(props: { item: LocalFile }) {
  const s = useServices();
  const photos = s.platform.photos;
  const [thumb] = usePhotoThumbnail(photos, props.item.id, 200);
  const [full, setFull] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    void props.item.file().then(async (f) => {
      if (!f || !live) return;
      const bytes = await s.platform.fs.readBytes(f.path);
      if (!live) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setFull(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.item, s]);
  const src = full ?? thumb ?? undefined;
  return (
    <div style={{ width: "100vw", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", scrollSnapAlign: "start", flexShrink: 0 }}>
      {src ? (
        <img data-testid="gallery-image" src={src} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
      ) : (
        <Spinner size={w(48)} stroke={3} color={AppColors.primary} />
      )}
    </div>
  );
}

/** The gallery over every loaded asset from the tapped one; its head ticks the asset on show. */
const Gallery = observer(function Gallery(props: { c: LocalFilePickController; close: () => void; foot: () => ReactNode }) {
  const { c } = props;
  const drag = useController(VerticalCloseDialogController);
  const item = c.fileList[c.selectedImageIndex];
  return (
    <div data-testid="pick-gallery" data-index={c.selectedImageIndex} style={{ position: "relative", width: "100%", height: "100%" }}>
      <Virtuoso
        horizontalDirection
        style={{ width: "100%", height: "100%", scrollSnapType: "x mandatory" }}
        data={c.fileList}
        initialTopMostItemIndex={c.selectedImageIndex}
        rangeChanged={(r) => r.startIndex === r.endIndex && c.changeSelectedImageIndex(r.startIndex)}
        itemContent={(_i, f) => <FullImage item={f} />}
      />
      {!drag.isDragIng && item && (
        <div className="kit-row" style={{ position: "absolute", top: 0, left: 0, right: 0, padding: w(20), gap: w(20), background: "var(--c-bgColor)" }}>
          <BackIcon back={props.close} />
          <span style={{ ...T.medium16, flex: 1, textAlign: "center", color: AppColors.nearBlack }}>
            {Localized.text("已选中X个").replaceAll("${count}", String(c.selectedCount))}
          </span>
          <PickTick on={item.isSelect} onLight testId="gallery-tick" onTap={() => c.toggleItemSelect(item)} />
        </div>
      )}
      {!drag.isDragIng && <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>{props.foot()}</div>}
    </div>
  );
});

/** Picks pictures, videos or music of the phone's library for an upload to the folder in the bar at its foot. */
export const LocalFilePickPage = observer(function LocalFilePickPage(props: { args: LocalFilePickArgs }) {
  const { fileType, savePath, saveSpaceType } = props.args;
  const s = useServices();
  const [files] = useState(() => sharedFolderSource(s));
  const close = useCloseRoute();
  const route = useRoute();
  const [host] = useState(() => {
    const made: PhotoChooseController = new PhotoChooseController(
      filesPageDeps(
        s,
        () => made,
        () => files,
      ),
    );
    return made;
  });
  const c = useLocalPicker(fileType, (picked) => host.onFileUpload("media", undefined, { picked }), savePath ?? "");
  useController(VerticalCloseDialogController);

  const onTap = async (item: LocalFile, index: number) => {
    c.changeSelectedImageIndex(index);
    if (item.asset.kind === "picture") {
      void s.navigator.open("/dialog", {
        kind: "dialog",
        barrierColor: "transparent",
        backDismissible: true,
        build: () => (
          <VerticalCloseDialogWidget bgColor="var(--c-bgColor)">
            <Gallery c={c} close={() => s.navigator.back()} foot={bar} />
          </VerticalCloseDialogWidget>
        ),
      });
    } else if (item.asset.kind === "video") {
      const f = await item.file();
      if (!f) return;
      const file = new NewFile({ name: item.title, path: f.path, fileType: "video", sizeByte: f.size });
      pushIfBuilt("/video", { file, fileList: [file], isLocal: true });
    }
  };
  // the bar is drawn on the page and over the gallery: both views share its controller
  const bar = () => (
    <DiskFolderBottomBarWidget
      disabled={c.uploadDisabled}
      btnText="上传"
      sdCardShow
      showStorage={false}
      savePath={savePath}
      saveSpaceType={saveSpaceType}
      selectFolder={(p) => c.setSavePath(p.path)}
      onConfirm={async (target) => {
        await c.upload(target);
        // the picks are queued: the page (and a gallery over it) is done, and a second tap cannot queue them again
        s.navigator.until((e) => e === route?.entry);
        close();
      }}
    />
  );
  const selectAll = (
    <span role="button" data-testid="pick-select-all" aria-label={Localized.text(c.allTicked ? "取消选择" : "全部选择")} onClick={() => c.toggleAllSelect()}>
      <CommonImage name={c.allTicked ? "unselect-all.svg" : "select-all.svg"} module="common" width={w(44)} />
    </span>
  );
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <PickFrame
          testId="local-file-pick"
          c={c}
          header={<PickHeader c={c} action={selectAll} />}
          body={
            <PickBody
              c={c}
              cell={(item, i) => <AssetCell key={item.id} item={item} onTap={() => void onTap(item, i)} onTick={() => c.toggleItemSelect(item)} />}
            />
          }
          foot={bar()}
        />
      </IonContent>
    </IonPage>
  );
});
