/*
 * Builds the "more" sheets for files, for files inside a share and for share records. Each sheet
 * asks a row builder for its actions once, on mounting, then draws a header and passes the rows on
 * with the selection, the model and the click callback. The header shows a name for a single entry
 * and a count otherwise. In the general file sheet, a folder's missing size is requested from the
 * device after the first draw and then filled in.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { FileRemoteService } from "../../../services/files";
import { useServices } from "../../../ui/services/ServicesContext";
import { Localized } from "../../../core/i18n/Localized";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import type { OnPopupClick } from "../../../ui/widgets/BottomPopupAction";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import {
  moreSheetRows,
  shareFileMoreRows,
  shareRecordMoreRows,
  type BarEntry,
  type BarFile,
  type BarFlags,
  type BarShare,
  type MoreSheetInput,
} from "../../../ui/widgets/FileBarRows";
import { PopupItem, PopupItems } from "../../../ui/widgets/PopupItem";
import { VerticalLine } from "../../../ui/widgets/ViewWrappers";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import "../../../ui/theme/kit.css";
import "../../../ui/sheets/sheets.css";
import { FileName } from "../../../ui/widgets/FileName";

/** The folder's size, asked of the device once; a failure or a reply without a size changes nothing. */
async function loadFolderSize(
  files: Pick<FileRemoteService, "getFileInfo">,
  model: BarFile & { path?: string; sizeText?: string },
  asIs: boolean,
): Promise<string | undefined> {
  // The request needs both a path and a space type; undefined tells the caller to keep what it
  // shows.
  if (!model.path || !model.space_type) return undefined;
  const info = await files.getFileInfo(model.path, model.space_type, { receiveTimeout: 30, isOrigin: asIs });
  // An empty size text also becomes undefined, so it cannot overwrite the header or the model.
  return info.sizeText || undefined;
}

/** Content of a file "more" sheet: the header (one file's size, or the count) and the rows. */
export const FileMoreSheet = observer(function FileMoreSheet(props: MoreSheetInput & { onPopupClick?: OnPopupClick; dataSource?: unknown }) {
  const services = useServices();
  // Worked out on mounting only: a selection that changes while the sheet is open alters the
  // header's count but not the rows.
  const [sheet] = useState(() => moreSheetRows({ ...props, firmware: props.firmware }));
  // The cast checks nothing at run time. The name, path and size text may be absent, hence the
  // fallbacks further down.
  const model = props.model as BarFile & { name?: string; path?: string; sizeText?: string };
  const [size, setSize] = useState(model.sizeText ?? "");
  useEffect(() => {
    if (!sheet.needsFolderSize) return;
    // Guards only the state update. A reply that comes after the sheet has closed is still written
    // to the model, so the next sheet opened on the same object starts with that size.
    let live = true;
    void loadFolderSize(services.fileRemote, model, sheet.isShareSheet).then((s) => {
      if (s === undefined) return;
      model.sizeText = s;
      if (live) setSize(s);
    });
    return () => {
      live = false;
    };
  }, [sheet, model]);
  const single = props.selection.length === 1;
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="file-more-sheet">
      {single ? (
        <div className="kit-row" style={{ gap: N.btnPadding }}>
          <span className="kit-ellipsis" style={T.medium14}>
            <FileName name={model.name ?? model.path ?? ""} />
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

/** The actions of one entry of a file list, opened by its row's "more" button. */
export function showFileRowSheet(
  file: BarFile & { name?: string },
  o: Pick<BarFlags, "isRecycle" | "isShare" | "isMount" | "isShareEdit"> & { firmware: number; dataSource: unknown; onPopupClick: OnPopupClick },
): void {
  // The recycle bin wins over a share: with both flags set the prefix is "回收站-", and with neither
  // it is "文件-".
  const prefix = o.isRecycle ? "回收站-" : o.isShare ? "分享-" : "文件-";
  // The one-element selection makes the sheet show the file's name and size rather than a count.
  void showBottomPopup({ child: <FileMoreSheet {...o} selection={[file]} model={file} prefix={prefix} isDetails /> });
}

/**
 * In an ordinary string `${count}` is literal text, not a template, so it is replaced by hand:
 * with three entries selected, "3" takes its place in the translated text.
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
   * Goes into the row builder, which answers with one prefix per row; the rows are not drawn with
   * this value directly.
   */
  prefix: string;
}) {
  // `rows` and `prefixes` run in parallel and are matched by index, so reordering or filtering one
  // without the other would give rows the wrong prefix. The list is fixed after mounting, which
  // makes the index a stable key.
  const [sheet] = useState(() => shareFileMoreRows({ selection: props.selection, model: props.model, isInnerShare: props.isInnerShare, prefix: props.prefix }));
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="share-more-sheet">
      <SheetHead single={props.selection.length === 1} name={props.model.name ?? ""} count={props.selection.length} />
      <div role="menu" style={{ display: "contents" }}>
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
    </div>
  );
}

/** The "more" sheet of a share record. */
export function ShareRecordMoreSheet(props: {
  dataSource: unknown;
  isInnerShare?: boolean;
  selection: BarEntry[];
  /** The record itself: the share actions act on it as it is. */
  record: BarShare;
  /**
   * Shown only when exactly one entry is selected; otherwise the header gives the count.
   */
  name: string;
  onPopupClick?: OnPopupClick;
}) {
  // Fixed on mounting, like the rows of the other sheets. The record goes to the row builder here
  // and to the rows as their `modelFile`.
  const [rows] = useState(() => shareRecordMoreRows({ selection: props.selection, record: props.record, isInnerShare: props.isInnerShare }));
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid="share-record-sheet">
      <SheetHead single={props.selection.length === 1} name={props.name} count={props.selection.length} />
      <PopupItems rows={rows} prefix="分享-" onPopupClick={props.onPopupClick} modelFile={props.record} list={props.selection} dataSource={props.dataSource} />
    </div>
  );
}
