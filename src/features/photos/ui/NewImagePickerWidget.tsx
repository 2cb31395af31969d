/*
 * Draws the row of pictures picked for a form and the tile that adds more. The controller holds
 * the list; the components keep no state of their own and receive it as a prop from
 * NewImagePickerWidget. A tap on the add tile starts selectLimitedImages and ignores its promise,
 * and a tap on a remove button calls delImage. Both show on screen through pickedImages, which
 * ImageList observes.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { MAX_IMAGES, type ImagePickerController } from "../model/ImagePickerController";
import { LocalImage, useImagePickerController } from "./ImagePicker";

/**
 * Shared by the add tile and the picture tiles so that they line up in the wrapped row. With
 * border-box the 1px border lies inside w(160) instead of widening the tile.
 */
const TILE: CSSProperties = { width: w(160), height: w(160), background: "#F7F7F7", border: "1px solid #F0F0F0", borderRadius: 8, boxSizing: "border-box" };

/** The current form's add tile: pictures over 20 MB left out, five at most, under the loading veil. */
export function MyImagePicker(props: { controller: ImagePickerController }) {
  return (
    <button
      type="button"
      data-testid="image-picker-add"
      aria-label={Localized.text("图片")}
      onClick={() => void props.controller.selectLimitedImages()}
      style={{ ...TILE, display: "flex", alignItems: "center", justifyContent: "center", padding: 0 }}
    >
      {imageNew("icon_add_label", { width: w(48) })}
    </button>
  );
}

export function ImagePickerButton(props: { controller: ImagePickerController }) {
  return <MyImagePicker controller={props.controller} />;
}

/** The current form's picture row: each picked picture with its remove mark, and the add tile while fewer than five are listed. */
export const ImageList = observer(function ImageList(props: { controller: ImagePickerController }) {
  const s = useServices();
  const c = props.controller;
  // Tiles are keyed and removed by id, not by position, so a removal cannot hit a neighbour after
  // the list has shifted. The corner mask ignores pointer events and the w(40) button on top takes
  // the tap, larger than the w(32) mark drawn in it.
  return (
    <div data-testid="image-list" style={{ display: "flex", flexWrap: "wrap", columnGap: w(12), rowGap: 5 }}>
      {c.pickedImages.map((e) => (
        <div key={e.id} data-testid="image-tile" data-status={e.uploadStatus} style={{ ...TILE, position: "relative", overflow: "hidden" }}>
          <LocalImage fs={s.platform.fs} path={e.imgurl} style={{ width: "100%", height: "100%", borderRadius: 8 }} />
          <span style={{ position: "absolute", top: 0, right: 0, pointerEvents: "none" }}>{imageNew("icon_close_mask", { width: w(40) })}</span>
          <button
            type="button"
            data-testid="image-remove"
            aria-label={Localized.text("删除")}
            onClick={() => c.delImage(e.id)}
            style={{ position: "absolute", top: 0, right: 0, width: w(40), height: w(40), padding: 0, border: 0, background: "none" }}
          >
            {imageNew("icon_close", { width: w(32) })}
          </button>
        </div>
      ))}
      {c.pickedImages.length < MAX_IMAGES && <ImagePickerButton controller={c} />}
    </div>
  );
});

/** The current feedback form's pictures, on the registered picture picker. */
export function NewImagePickerWidget() {
  // Taken once here and handed down, so the remove buttons and the add tile work on the same list.
  const controller = useImagePickerController();
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      <ImageList controller={controller} />
    </div>
  );
}
