import { action } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, useRef, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { FileName } from "../../../ui/widgets/FileName";
import { FileIconWidget, type FileSelection } from "../../file-actions";
import { keywordParts, recycleDaysLeft } from "../model/fileItemText";

/** The name with every case-blind match of the keyword marked. */
export function MarkedName(props: { name: string; keyword: string; onTint?: boolean }): ReactNode {
  return keywordParts(props.name, props.keyword).map((p, i) =>
    p.hit ? (
      // on a selected row's grey the primary blue reads below 4.5:1
      <mark key={i} data-testid="keyword-mark" style={{ background: "none", color: props.onTint ? AppColors.primaryOnTint : AppColors.primary }}>
        {p.text}
      </mark>
    ) : (
      <Fragment key={i}>{p.text}</Fragment>
    ),
  );
}

/** One file or folder as a row or a tile: tap opens it (or ticks it while selecting), long press starts or ends selecting. */
export const FileViewItem = observer(function FileViewItem(props: {
  index: number;
  isRow: boolean;
  file: NewFile;
  listing: FileSelection;
  isRecycle?: boolean;
  /** The device's days before the bin empties an entry. */
  recycleDays?: number;
  showSelect?: boolean;
  keyword?: string;
  maxLines?: number;
  onOpenFile?: (f: NewFile) => void;
  /** The "more" button's tap outside selecting: the caller opens the entry's actions. */
  onMore?: (f: NewFile) => void;
  /** The folder the entry is in, shown under it (a search's rows that share a name). */
  location?: string;
}) {
  const { file, listing } = props;
  const selecting = listing.isSelect.get();
  const ticked = file.isSelect.get();
  // kept across the drawing a long press causes, so the release that follows it is not taken for a tap
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  const time = props.isRecycle ? String(file.expand.created_at ?? "") : file.modifyTime;
  const size = file.isDir ? "" : (file.sizeText ?? "");
  const days = props.isRecycle ? `${recycleDaysLeft(String(file.expand.created_at ?? ""), Date.now(), props.recycleDays ?? 15)} ${Localized.text("天")}` : "";
  const tap = () => {
    if (press.current.long) {
      press.current.long = false;
      return;
    }
    if (selecting) listing.setSelected(file, !ticked);
    else props.onOpenFile?.(file);
  };
  const longPress = action(() => {
    press.current.long = true;
    const was = selecting;
    listing.selectAll(false);
    if (!was) listing.setSelected(file, true);
    listing.isSelect.set(!was);
  });
  const check = (props.showSelect ?? true) && (
    <span
      {...(selecting
        ? { role: "checkbox", "aria-checked": ticked, "aria-label": file.name, "data-testid": "file-check" }
        : { role: "button", "aria-label": `${Localized.text("更多")} ${file.name ?? ""}`, "data-testid": "file-more" })}
      className="files-icon-btn"
      onClick={(e) => {
        e.stopPropagation();
        if (selecting) listing.setSelected(file, !ticked);
        else props.onMore?.(file);
      }}
    >
      <CommonImage name={selecting ? (ticked ? "img_select" : "img_unselect") : "img_wj_gd"} width={w2(20)} />
    </span>
  );
  const keyword = props.keyword;
  const name = (
    <FileName name={file.name ?? ""} text={keyword ? (run) => <MarkedName name={run} keyword={keyword} onTint={selecting && ticked} /> : undefined} />
  );
  return (
    <div
      data-testid="file-item"
      data-name={file.name}
      data-selected={String(ticked)}
      className={props.isRow ? "kit-row" : undefined}
      style={{
        gap: w2(12),
        padding: props.isRow ? `${w2(10)}px ${w2(12)}px` : w2(8),
        background: selecting && ticked ? "#f2f3f5" : "#fff",
        userSelect: "none",
      }}
      onClick={tap}
      onPointerDown={() => {
        press.current.long = false;
        press.current.timer = setTimeout(longPress, 500);
      }}
      onPointerUp={() => clearTimeout(press.current.timer)}
      onPointerLeave={() => clearTimeout(press.current.timer)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <FileIconWidget file={file} iconSize={props.isRow ? w2(40) : w2(80)} radius={3} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...(props.keyword ? T.bold14 : T.medium14), overflow: "hidden", overflowWrap: "anywhere", WebkitLineClamp: props.maxLines ?? 2 }}>
          {name}
        </div>
        <div style={T.regular12Sub}>{[time, size, days].filter((x) => x !== "").join("  ")}</div>
        {props.location !== undefined && (
          <div data-testid="file-location" style={{ ...T.regular12Sub, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {props.location}
          </div>
        )}
      </div>
      {check}
    </div>
  );
});
