/*
 * Draws the list of libraries as tappable rows, or an offer to add one when the list is empty and
 * the caller asks for it. It holds no state: rows come from itemList, a row's tap goes to that
 * item's own onTap, and the add button goes to onAddTap.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { ListWidgetItemModel } from "../../../services/media";
import { WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";

/**
 * The item decides what is drawn: an empty subtitle leaves out its line, and the count appears
 * only with showCount. An item without onTap still looks the same, but a tap on it does nothing.
 */
function Row(props: { item: ListWidgetItemModel }) {
  const it = props.item;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="library-row"
      data-title={it.title}
      className="kit-row"
      onClick={() => it.onTap?.()}
      style={{ ...WidgetDecorationExt.bg2RadiusDecoration(), padding: `${w2(15)}px ${w2(12)}px`, gap: w2(12), alignItems: "center", cursor: "pointer" }}
    >
      <CommonImage name={it.iconName} width={w2(24)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-ellipsis" style={T.medium16}>
          {it.title}
        </div>
        {it.subtitle !== "" && <div style={T.regular12Sub}>{it.subtitle}</div>}
      </div>
      {it.showCount && (
        <span data-testid="library-row-count" style={{ ...T.regular14, color: "#6E6E6E" }}>
          {it.countText}
        </span>
      )}
      <CommonImage name={it.arrowIconName} width={w2(16)} />
    </div>
  );
}

/** Rows of libraries; an empty list shows nothing, or, when asked, the way to add a library. */
export const MainListWidget = observer(function MainListWidget(props: { itemList: readonly ListWidgetItemModel[]; onAddTap?: () => void; showEmpty: boolean }) {
  // An empty list with showEmpty off also takes this branch and yields a bare container, leaving
  // the space to the caller's own content. The index in the key keeps two libraries of the same
  // title apart.
  if (props.itemList.length > 0 || !props.showEmpty)
    return (
      <div data-testid="library-list">
        {props.itemList.map((it, i) => (
          <Row key={`${i}:${it.title}`} item={it} />
        ))}
      </div>
    );
  // Reached only with no items and showEmpty on. Since onAddTap is optional, a caller that turns
  // showEmpty on should pass it too, or the button is drawn with nothing behind it.
  return (
    <div data-testid="library-list-empty" className="kit-column" style={{ alignItems: "center", paddingTop: w2(140), gap: w2(16) }}>
      <CommonImage name="img_no_source" width={w2(120)} />
      <span style={{ ...T.regular14, color: "#6E6E6E" }}>{Localized.text("暂无数据")}</span>
      <button
        type="button"
        onClick={props.onAddTap}
        className="kit-row"
        style={{
          height: w2(40),
          padding: `0 ${w2(20)}px`,
          border: 0,
          borderRadius: w2(20),
          background: "#146AF9",
          color: "#FFFFFF",
          gap: w2(4),
          alignItems: "center",
        }}
      >
        {Localized.text("去添加")}
        <CommonImage name="icon_right" width={w2(16)} color="#FFFFFF" />
      </button>
    </div>
  );
});
