import { IonIcon } from "@ionic/react";
import { checkmarkCircle, close, informationCircle } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { FileSystem } from "../../../platform/fs";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { ImagePickerController, type ImageEntry } from "../model/ImagePickerController";

/** The form's picture picker: the one registered, else a new one over the services. */
export function useImagePickerController(): ImagePickerController {
  const s = useServices();
  return useController(ImagePickerController, {
    create: () =>
      new ImagePickerController({
        upload: (form) => s.feedbackUpload(form),
        fs: s.platform.fs,
        picker: s.platform.photos,
        ui: {
          showLoading: () => ToastUtil.showLoading(),
          dismissLoading: () => ToastUtil.dismissLoading(),
          toast: (text) => ToastUtil.showToast(Localized.text(text)),
        },
      }),
  });
}

/** A picked picture drawn from its local file. */
export function LocalImage(props: { fs: FileSystem; path: string; style: CSSProperties }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    props.fs.readBytes(props.path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.fs, props.path]);
  return url ? <img src={url} alt="" data-testid="picked-image" style={{ objectFit: "cover", ...props.style }} /> : <span style={props.style} />;
}

/** The earlier form's add tile: picks several pictures at once. */
export function MyImagePicker(props: { controller: ImagePickerController }) {
  return (
    <button
      type="button"
      data-testid="image-picker-add"
      aria-label={Localized.text("图片")}
      onClick={() => void props.controller.selectMultiImage()}
      style={{
        width: w(102),
        height: w(102),
        padding: `${w(35)}px ${w(20)}px`,
        background: "var(--c-bgColorImagePicker)",
        borderRadius: w(15),
        border: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {imageNew("icon_add_label", { width: w(48) })}
    </button>
  );
}

export function ImagePickerButton(props: { controller: ImagePickerController }) {
  return <MyImagePicker controller={props.controller} />;
}

function EarlierTile(props: { entry: ImageEntry; controller: ImagePickerController; fs: FileSystem }) {
  const { entry, controller } = props;
  const s = useServices();
  const remove = () =>
    void ToastUtil.dialog(
      () => {
        controller.delImage(entry.id);
        s.navigator.back();
      },
      { message: Localized.text("是否确认删除") },
    );
  return (
    <div data-testid="image-tile" data-status={entry.uploadStatus} style={{ position: "relative", width: 50, height: 50 }}>
      <LocalImage fs={props.fs} path={entry.imgurl} style={{ width: 50, height: 50, borderRadius: 5 }} />
      <button
        type="button"
        data-testid="image-remove"
        aria-label={Localized.text("删除")}
        onClick={remove}
        style={{ position: "absolute", top: 0, right: 0, width: 16, height: 16, padding: 0, border: 0, background: argb(0x4c000000), borderTopRightRadius: 5 }}
      >
        <IonIcon aria-hidden="true" icon={close} style={{ color: "#fff", fontSize: 16 }} />
      </button>
      <IonIcon
        aria-hidden="true"
        icon={entry.uploadStatus === "fail" ? informationCircle : checkmarkCircle}
        data-testid="image-state"
        style={{ position: "absolute", right: 0, bottom: 0, fontSize: w(30), color: entry.uploadStatus === "fail" ? "#EA0000" : "#2BA245" }}
      />
    </div>
  );
}

/** The earlier form's picture row: each picked picture, then the add tile always. */
export const ImageList = observer(function ImageList(props: { controller: ImagePickerController }) {
  const s = useServices();
  return (
    <div data-testid="image-list" style={{ display: "flex", flexWrap: "wrap", columnGap: 16, rowGap: 5 }}>
      {props.controller.pickedImages.map((e) => (
        <EarlierTile key={e.id} entry={e} controller={props.controller} fs={s.platform.fs} />
      ))}
      <ImagePickerButton controller={props.controller} />
    </div>
  );
});

/** The earlier feedback form's pictures, on the registered picture picker. */
export function ImagePickerWidget() {
  return <ImageList controller={useImagePickerController()} />;
}
