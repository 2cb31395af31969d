/*
 * Shows the photo browser's bottom sheets: a file's details, its EXIF map and the text recognised
 * in a picture. Asking for EXIF swaps sheets: the details sheet starts the request, closes itself
 * and hands its observable state on, so the EXIF sheet is already on screen when the answer fills
 * it. Going back from there builds a new details sheet from the same props. The EXIF and text
 * sheets share one way of copying: write to the clipboard, show a toast, then navigate back.
 */
import { observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import type { NewFile } from "../../../../core/models/NewFile";
import type { AppServices } from "../../../../ui/services/AppServices";
import { showBottomPopup, showCommonBottomPopupView, showExtractTextBottomPopupView } from "../../../../ui/sheets/WidgetPopupExt";
import { Adapt, w2 } from "../../../../ui/theme/adapt";
import { AppColors } from "../../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { SUB } from "./browseStyles";
import { CommonImage } from "../../../../ui/widgets/CommonImage";
import { FileName } from "../../../../ui/widgets/FileName";
import { EmptyView, LoadingView } from "../../../../ui/widgets/EmptyView";
import { TextEditingController } from "../../../../ui/widgets/TextEditingController";
import { useCloseRoute } from "../../../../ui/nav/useCloseRoute";
import { exifLabel, exifText } from "../../model/browse/photoBrowseRules";
import "./photoDetails.css";

/** Firmware from which the device reads a picture's EXIF. */
export const EXIF_FIRMWARE = 2260000;

/** A row of the details sheet: an icon and up to three lines; a third line given empty still keeps its gap. */
function ItemView(props: { icon: string; name1: string; name2: string; name3?: string; testId: string; isName?: boolean }) {
  return (
    <div className="photo-details-row" data-testid={props.testId}>
      <CommonImage name={props.icon} width={w2(16)} />
      <div style={{ display: "flex", flexDirection: "column", gap: w2(8), minWidth: 0 }}>
        {props.name1 !== "" && <span style={{ ...T.medium14, wordBreak: "break-all" }}>{props.isName ? <FileName name={props.name1} /> : props.name1}</span>}
        {props.name2 !== "" && <span style={SUB}>{props.name2}</span>}
        {props.name3 !== undefined && <span style={{ ...SUB, wordBreak: "break-all" }}>{props.name3}</span>}
      </div>
    </div>
  );
}

/**
 * Written by the details sheet and read by the EXIF sheet. `has` turns true only with an answer of
 * at least one key, so an empty map ends as `loading` false and `has` false.
 */
interface ExifState {
  loading: boolean;
  has: boolean;
  data: Record<string, unknown>;
}

/**
 * Follows the shared state through its three looks. `loading` is tested first because `data` is
 * still the empty object then, and would otherwise show the empty view before the device has
 * answered.
 */
const ExifContent = observer(function ExifContent(props: { exif: ExifState }) {
  // One height, 40 % of the screen, is given to the loading view, the empty view and the list
  // alike, so the answer's arrival does not resize the content.
  const height = Math.round(Adapt.screenHeight * 0.4);
  const e = props.exif;
  if (e.loading) return <LoadingView height={height} />;
  const rows = Object.entries(e.data);
  if (rows.length === 0) return <EmptyView height={height} />;
  return (
    // focusable, so a keyboard can scroll it where it holds more than the sheet shows
    <div data-testid="exif-list" tabIndex={0} style={{ height, overflowY: "auto" }}>
      {rows.map(([k, v]) => (
        <div key={k} className="exif-row" data-testid="exif-row">
          <span style={T.regular14}>{Localized.text(exifLabel(k))}</span>
          <span style={{ ...T.regular14, textAlign: "right" }}>{typeof v === "string" ? v : JSON.stringify(v)}</span>
        </div>
      ))}
    </div>
  );
});

/** The EXIF sheet: the device's map as sent, "复制" only once a map with entries arrived; "返回" goes back to the details. */
async function popupExifMessage(s: AppServices, exif: ExifState, backToDetails: () => void): Promise<void> {
  const clickable = observable.box(false);
  const copy = async () => {
    await s.platform.clipboard.writeText(exifText(exif.data)).catch(() => undefined);
    s.toasts.showToast(Localized.text("copySuccess"));
    void s.navigator.back();
  };
  await showCommonBottomPopupView(() => void copy(), Localized.text("EXIF 信息"), {
    contentWidget: <ExifContent exif={exif} />,
    cancelText: Localized.text("返回"),
    // The EXIF sheet is taken away before the details sheet is opened again, so the two do not
    // stack.
    cancelTap: () => {
      s.navigator.back();
      backToDetails();
    },
    confirmText: "复制",
    isClickable: clickable,
    // A function and not a value, because the request is normally still under way when this sheet
    // is built and `exif.has` is false at that moment.
    isClickableBuilder: () => exif.has,
  });
}

/** The details sheet of one file: date, camera, name and size with its place, location, and the EXIF entry. */
export const PhotoDetailsView = observer(function PhotoDetailsView(props: { file: NewFile; shownPath: string; firmware: number; services: AppServices }) {
  const f = props.file;
  const close = useCloseRoute();
  // Made once per mounted sheet. `data` is observed by reference: replacing the map notifies its
  // readers, while the device's nested values stay plain objects.
  const [exif] = useState(() => observable<ExifState>({ loading: false, has: false, data: {} }, { data: observableRef }));
  // Both conditions must hold: a picture at 2260000 gets the entry, at 2259999 it does not, and a
  // document gets none at either.
  const canExif = props.firmware >= EXIF_FIRMWARE && (f.fileType === "video" || f.fileType === "picture");
  // Starts the request without awaiting it, then swaps the sheets. Loading is set before the EXIF
  // sheet is built, so its first render shows the loading view and not an empty list.
  const viewExifMessage = () => {
    runInAction(() => Object.assign(exif, { loading: true, has: false }));
    void props.services.fileRemote
      .getExtInfo(f.path ?? "", f.space_type ?? "")
      .then((data) => runInAction(() => Object.assign(exif, { loading: false, has: Object.keys(data).length > 0, data })));
    // The `exif` object outlives this component: the pending answer and the EXIF sheet both keep
    // hold of it after the details are gone.
    close();
    void popupExifMessage(props.services, exif, () => void showBottomPopup({ child: <PhotoDetailsView {...props} /> }));
  };
  const dated = f.mTimeText !== undefined && f.mTimeText !== "";
  // Trimmed so that blanks alone count as no camera. The row still appears when `shootInfo` has
  // text, and ItemView then drops the empty first line.
  const camera = f.shootDeviceInfo.trim();
  // A folder with a size text shows the size second and its place third. Without one the place
  // moves up to the second line and the third is passed as undefined, since an empty text there
  // would still take up a line.
  return (
    <div data-testid="photo-details" style={{ display: "flex", flexDirection: "column" }}>
      <div className="kit-row" style={{ justifyContent: "space-between", minHeight: 44 }}>
        <span role="heading" aria-level={2} style={T.medium12}>
          {Localized.text("详情")}
        </span>
        {canExif && (
          <button
            type="button"
            data-testid="view-exif"
            onClick={viewExifMessage}
            style={{ ...T.medium12, color: AppColors.primary, border: 0, background: "transparent", minHeight: 44 }}
          >
            {Localized.text("查看 EXIF 信息")}
          </button>
        )}
      </div>
      {dated && <ItemView testId="details-date" icon="img_xc_xq_sj" name1={f.formattedDate1} name2={f.formattedDate2} />}
      {(camera !== "" || f.shootInfo !== "") && <ItemView testId="details-camera" icon="img_xc_xq_jx" name1={camera} name2={f.shootInfo} />}
      {f.isDir ? (
        <ItemView
          testId="details-file"
          isName
          icon="img_xc_xq_lj"
          name1={f.name ?? ""}
          name2={f.sizeText || props.shownPath}
          name3={f.sizeText ? props.shownPath : undefined}
        />
      ) : (
        <ItemView testId="details-file" isName icon="img_xc_xq_lj" name1={f.name ?? ""} name2={f.fileSize} name3={props.shownPath} />
      )}
      {f.addressInfo !== "" && <ItemView testId="details-location" icon="img_xc_xq_dw" name1={f.addressInfo} name2="" />}
      <span style={{ height: w2(16) }} />
    </div>
  );
});

/** Shows the details sheet; resolves true once it closed. */
export async function showPhotoDetails(s: AppServices, file: NewFile, shownPath: string): Promise<boolean> {
  // The firmware is read once, at opening; the EXIF sheet's way back reuses the same props, so the
  // entry does not come or go in between.
  await showBottomPopup({ child: <PhotoDetailsView file={file} shownPath={shownPath} firmware={s.devices.systemVersion.systemVersion} services={s} /> });
  return true;
}

/** The recognised text, editable; "复制全文" copies what the field holds. */
export function showExtractedText(s: AppServices, text: string): Promise<void> {
  // Shared with the text field, so `copy` reads the edited text at the moment of the tap and not
  // the `text` passed in.
  const controller = new TextEditingController(text);
  const copy = async () => {
    await s.platform.clipboard.writeText(controller.text).catch(() => undefined);
    s.toasts.showToast(Localized.text("copySuccess"));
    void s.navigator.back();
  };
  showExtractTextBottomPopupView(() => void copy(), controller, Localized.text("点击文字可编辑"));
  // Resolved at once, without waiting for the sheet to close, unlike showPhotoDetails.
  return Promise.resolve();
}
