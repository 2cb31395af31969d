/*
 * Draws the action bars for selected files and for the photo browser, and the "more" sheets that
 * they or a share open. The helpers from FileBarRows choose the rows; the components here lay them
 * out and turn a tap into a call of onPopupClick. The key of a bar action is a prefix joined with
 * the row's untranslated title, so the receiver can tell a file action from a share or recycle bin
 * action of the same title. The bars choose their rows on each render, while a sheet chooses them
 * once when it is mounted.
 */
import type { IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Localized } from "../../../core/i18n/Localized";
import { FileRemoteService } from "../api/FileRemoteService";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import type { OnPopupClick } from "../../../ui/widgets/BottomPopupAction";
import {
  barRows,
  moreSheetRows,
  photoViewRows,
  shareFileMoreRows,
  shareRecordMoreRows,
  type BarEntry,
  type BarFile,
  type BarFlags,
  type BarShare,
  type MoreSheetInput,
} from "../../../ui/widgets/FileBarRows";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { PopupItem, PopupItems } from "../../../ui/widgets/PopupItem";
import { AppColors, ThemeColorExtension } from "../../../ui/theme/ThemeColorExt";
import type { ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import { Adapt } from "../../../ui/theme/adapt";
import { VerticalLine } from "../../../ui/widgets/ViewWrappers";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import "../../../ui/theme/kit.css";
import "../../../ui/sheets/sheets.css";

/**
 * A function and not a constant, so the version is read from the current device model each time a
 * sheet is opened.
 */
const firmware = () => DeviceManager.instance.infoModel.device.systemVersion;

/** The folder's size, asked of the device once; a failure or a reply without a size changes nothing. */
async function loadFolderSize(model: BarFile & { path?: string; sizeText?: string }, asIs: boolean): Promise<string | undefined> {
  // Without a path or a space there is nothing to ask for, and no request is sent.
  if (!model.path || !model.space_type) return undefined;
  const info = await FileRemoteService.getFileInfo(model.path, model.space_type, { receiveTimeout: 30, isOrigin: asIs });
  // An empty size text also becomes undefined, so the caller needs one check to keep what it
  // already shows.
  return info.sizeText || undefined;
}

/** Content of a file "more" sheet: the header (one file's size, or the count) and the rows. */
export const FileMoreSheet = observer(function FileMoreSheet(props: MoreSheetInput & { onPopupClick?: OnPopupClick; dataSource?: unknown }) {
  // The initializer runs once per mount, so the rows do not shift under the user's finger if the
  // selection changes while the sheet is open.
  const [sheet] = useState(() => moreSheetRows({ ...props, firmware: props.firmware }));
  const model = props.model as BarFile & { name?: string; path?: string; sizeText?: string };
  // Starts with the size the model already carries; a folder's size may arrive later through the
  // effect below.
  const [size, setSize] = useState(model.sizeText ?? "");
  useEffect(() => {
    // The row chooser decides whether a size is wanted, so sheets that do not need one cause no
    // request.
    if (!sheet.needsFolderSize) return;
    // Marks whether this run of the effect is still current. The request can outlast the sheet,
    // and its answer must then not set state.
    let live = true;
    void loadFolderSize(model, sheet.isShareSheet).then((s) => {
      if (s === undefined) return;
      // Stored on the model even after the sheet has closed, so the next sheet for the same model
      // starts with this size.
      model.sizeText = s;
      if (live) setSize(s);
    });
    return () => {
      live = false;
    };
  }, [sheet, model]);
  // Only a single selection shows a name and a size; otherwise the header gives the count.
  const single = props.selection.length === 1;
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="file-more-sheet">
      {single ? (
        <div className="kit-row" style={{ gap: N.btnPadding }}>
          <span className="kit-ellipsis" style={T.medium14}>
            {model.name ?? model.path ?? ""}
          </span>
          <span style={T.regular12Sub} data-testid="more-size">
            {size}
          </span>
        </div>
      ) : (
        <span className="kit-ellipsis" style={T.bold14}>
          {Localized.text("已选中X个").replaceAll("${count}", String(props.selection.length))}
        </span>
      )}
      <span style={{ height: 8 }} />
      <VerticalLine style={{ margin: "8px 0" }} />
      <span style={{ height: 8 }} />
      <PopupItems
        rows={sheet.rows}
        prefix={sheet.prefix}
        onPopupClick={props.onPopupClick}
        modelFile={props.model}
        list={props.selection}
        dataSource={props.dataSource}
      />
    </div>
  );
});

/** The bar that replaces the tab bar while entries are selected; re-chooses its rows on every change. */
export const BottomBarFileWidget = observer(function BottomBarFileWidget(
  props: { list: IObservableArray<BarEntry>; onPopupClick?: OnPopupClick; isNotShowFavorite?: boolean } & BarFlags,
) {
  // The list and its entries are observable, so reading them here redraws the bar when the
  // selection changes.
  const { rows, shareFlag } = barRows(props.list, props);
  // The recycle bin wins over a share: with both flags set the prefix is "回收站-".
  const prefix = props.isRecycle ? "回收站-" : shareFlag ? "分享-" : "文件-";
  // Filtering makes a plain array, a snapshot of the selection at this render; the taps below act
  // on it and not on the live list.
  const selection = props.list.filter((e) => e.isSelect.get());
  const tap = (title: string) => {
    // The comparison uses the raw title that BarCells hands over, not the localized label, so it
    // works in every language.
    if (title === "更多") {
      const files = selection as BarFile[];
      // The sheet needs a first file as its model, so an empty selection opens nothing.
      if (files.length === 0) return;
      void showBottomPopup({
        child: (
          <FileMoreSheet
            selection={[...files]}
            model={files[0]}
            prefix={prefix}
            firmware={firmware()}
            isMore
            isMount={props.isMount}
            isShareEdit={props.isShareEdit}
            isPhoto={props.isPhoto}
            isPhotoAlbum={props.isPhotoAlbum}
            isPhotoExplore={props.isPhotoExplore}
            isPhotoModule={props.isPhotoModule}
            isRecycle={props.isRecycle}
            isNotShowFavorite={props.isNotShowFavorite}
            onPopupClick={props.onPopupClick}
            dataSource={props.list}
          />
        ),
      });
      // Opening the sheet is the whole effect of "更多"; the callback hears only of the action then
      // chosen in it.
      return;
    }
    // For example, "下载" on ordinary files gives the key "文件-下载". No model is passed here, so a
    // receiver has to work from the list.
    props.onPopupClick?.({ key: `${prefix}${title}`, list: selection, dataSource: props.list });
  };
  return <BarCells rows={rows} prefix={prefix} onTap={tap} />;
});

/** One line of equal cells; the bar's own height plus any inset kept free below. */
function BarCells(props: { rows: ViewItemModel[]; prefix: string; onTap: (title: string) => void; bottomInset?: number }) {
  // Without an inset the bar keeps its plain height. An inset is added to the height and to the
  // bottom padding alike, which keeps the cells above it.
  const inset = props.bottomInset ?? 0;
  return (
    <nav
      data-testid="file-bottom-bar"
      data-prefix={props.prefix}
      className="kit-row file-bottom-bar"
      style={{ height: N.bottomBarHeight + inset, paddingBottom: inset, borderTop: `${N.w1}px solid ${ThemeColorExtension.appbarBottomLineColor}` }}
    >
      {props.rows.map((r, i) => (
        <button
          key={i}
          type="button"
          className="kit-icon-btn"
          data-testid="bar-cell"
          data-key={r.title}
          style={{ flex: 1, flexDirection: "column", gap: N.progressHeight, height: "100%" }}
          onClick={() => props.onTap(r.title)}
        >
          {imageNew(r.imgName, { width: N.imgW20, color: r.textColor })}
          <span style={{ ...T.regular10, color: r.textColor ?? AppColors.nearBlack }}>{Localized.text(r.title)}</span>
        </button>
      ))}
    </nav>
  );
}

/** The photo browser's bar; its "更多" opens the details sheet of the photo on screen. */
export function BottomFileWidget(props: {
  isNotShowFavorite?: boolean;
  isPhotoAlbum?: boolean;
  isPhotoExplore?: boolean;
  isPhotoModule?: boolean;
  /**
   * The photos being browsed; they decide the rows and are passed on as the data source.
   */
  list: BarFile[];
  onPopupClick?: OnPopupClick;
  /**
   * The photo on screen, the only one an action from this bar applies to.
   */
  current: BarFile;
}) {
  const rows = photoViewRows(props.list);
  // Taken from the photo on screen alone, so it can change from "文件-" to "分享-" while the user
  // swipes through a mixed list.
  const prefix = props.current.isMyself ? "文件-" : "分享-";
  const tap = (title: string) => {
    // Unlike the selection bar, this passes the model too, with a list that holds just that photo.
    if (title !== "更多") return props.onPopupClick?.({ key: `${prefix}${title}`, model: props.current, list: [props.current], dataSource: props.list });
    void showBottomPopup({
      child: (
        <FileMoreSheet
          selection={[props.current]}
          model={props.current}
          prefix={prefix}
          firmware={firmware()}
          isMore
          isPhoto
          isCheckDetails
          isPhotoAlbum={props.isPhotoAlbum}
          isPhotoExplore={props.isPhotoExplore}
          isPhotoModule={props.isPhotoModule}
          isNotShowFavorite={props.isNotShowFavorite}
          onPopupClick={props.onPopupClick}
          dataSource={props.list}
        />
      ),
    });
  };
  // The inset keeps the cells clear of the strip at the bottom edge.
  return <BarCells rows={rows} prefix={prefix} onTap={tap} bottomInset={Adapt.bottomBarHeight} />;
}

/**
 * Shared by the two share sheets. The "${count}" in the localized text is a literal placeholder,
 * not a template expression: with 3 entries selected it is replaced by "3".
 */
function SheetHead(props: { single: boolean; name: string; count: number }) {
  return (
    <>
      <span className="kit-ellipsis" style={props.single ? T.medium14 : T.bold14}>
        {props.single ? props.name : Localized.text("已选中X个").replaceAll("${count}", String(props.count))}
      </span>
      <span style={{ height: 8 }} />
      <VerticalLine style={{ margin: "8px 0" }} />
      <span style={{ height: 8 }} />
    </>
  );
}

/** The "more" sheet of a file inside a share; "下载" and the rest may carry different prefixes. */
export function ShareMoreFileSheet(props: {
  dataSource: unknown;
  isInnerShare?: boolean;
  selection: BarFile[];
  model: BarFile & { name?: string };
  onPopupClick?: OnPopupClick;
  /**
   * The prefix handed to the row chooser, which returns one for each row; the sheet does not put
   * this value on the rows itself.
   */
  prefix: string;
}) {
  // Chosen once per mount. The rows and prefixes are parallel arrays matched by index, so
  // reordering or filtering one without the other would give a row the wrong prefix.
  const [sheet] = useState(() => shareFileMoreRows({ selection: props.selection, model: props.model, isInnerShare: props.isInnerShare, prefix: props.prefix }));
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="share-more-sheet">
      <SheetHead single={props.selection.length === 1} name={props.model.name ?? ""} count={props.selection.length} />
      {sheet.rows.map((r, i) => (
        <PopupItem
          key={i}
          model={r}
          title={sheet.prefixes[i]}
          onPopupClick={props.onPopupClick}
          modelFile={props.model}
          list={props.selection}
          dataSource={props.dataSource}
          isLast={i === sheet.rows.length - 1}
        />
      ))}
    </div>
  );
}

/** The "more" sheet of a share record. */
export function ShareRecordMoreSheet(props: {
  dataSource: unknown;
  isInnerShare?: boolean;
  selection: BarEntry[];
  /**
   * Both the source of the header's name and the model handed to the callback.
   */
  record: BarShare & { name?: string };
  onPopupClick?: OnPopupClick;
}) {
  // Also fixed at mount, so later changes to the record or the selection do not alter the open
  // sheet's rows. All of them share the one prefix "分享-", unlike those of the file sheet above.
  const [rows] = useState(() => shareRecordMoreRows({ selection: props.selection, record: props.record, isInnerShare: props.isInnerShare }));
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="share-record-sheet">
      <SheetHead single={props.selection.length === 1} name={props.record.name ?? ""} count={props.selection.length} />
      <PopupItems rows={rows} prefix="分享-" onPopupClick={props.onPopupClick} modelFile={props.record} list={props.selection} dataSource={props.dataSource} />
    </div>
  );
}
