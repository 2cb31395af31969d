/*
 * Draws the rows of a pop-up menu from view item models. PopupItems passes shared settings and
 * payload to each row, and a row turns a tap into closing the route, the model's own action and
 * the common handler.
 */
import { Localized } from "../../core/i18n/Localized";
import { useCloseRoute } from "../nav/useCloseRoute";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import type { OnPopupClick } from "./BottomPopupAction";
import { imageNew } from "./ImageExt";
import type { ViewItemModel } from "./ViewItemModel";
import { VerticalLine } from "./ViewWrappers";
import "../theme/kit.css";

/** One menu row: a tap closes the pop-up, then hands the prefix and the untranslated title to the handler. */
export function PopupItem(props: {
  model: ViewItemModel;
  /**
   * A prefix for the reported key, not the visible label; that comes from the model's title.
   */
  title?: string;
  onPopupClick?: OnPopupClick;
  modelFile?: unknown;
  list?: unknown;
  dataSource?: unknown;
  is16?: boolean;
  isLast?: boolean;
}) {
  // Called ahead of the early return below, as hooks must run in the same order on each render.
  const closeRoute = useCloseRoute();
  const m = props.model;
  // An empty image name marks a separator, which has no tap and ignores isLast.
  if (m.imgName === "") return <VerticalLine style={{ marginBottom: 16 }} />;
  return (
    <div
      className="kit-row kit-tap"
      role="menuitem"
      data-key={m.title}
      style={{ marginBottom: props.isLast ? 0 : 16, background: "transparent" }}
      onClick={() => {
        closeRoute();
        m.onTap?.();
        // With prefix "file_" and title "删除" the key is "file_删除". It uses the untranslated title,
        // so handlers match the same key in every language.
        props.onPopupClick?.({ key: `${props.title ?? ""}${m.title}`, model: props.modelFile, list: props.list, dataSource: props.dataSource });
      }}
    >
      {imageNew(m.imgName, { width: m.imgSize ?? N.imgW16 })}
      <span style={{ width: N.btnPadding, flexShrink: 0 }} />
      <span className="kit-ellipsis" style={{ ...(props.is16 ? T.medium16 : T.medium14), color: m.textColor ?? AppColors.nearBlack }}>
        {m.title === "" ? "" : Localized.text(m.title)}
      </span>
    </div>
  );
}

/** Rows of a menu list, the last one marked. */
export function PopupItems(props: {
  rows: ViewItemModel[];
  prefix: string;
  onPopupClick?: OnPopupClick;
  is16?: boolean;
  modelFile?: unknown;
  list?: unknown;
  dataSource?: unknown;
}) {
  // The wrapper supplies the menu role but no box, so the rows take part directly in the parent's
  // layout.
  return (
    <div role="menu" style={{ display: "contents" }}>
      {props.rows.map((r, i) => (
        <PopupItem
          key={i}
          model={r}
          title={props.prefix}
          onPopupClick={props.onPopupClick}
          is16={props.is16}
          isLast={i === props.rows.length - 1}
          modelFile={props.modelFile}
          list={props.list}
          dataSource={props.dataSource}
        />
      ))}
    </div>
  );
}
