/*
 * Supplies the header buttons of the label pages. They keep no state: the parent passes in the
 * text or the selection state and does the work in onTap.
 */
import { Localized } from "../../../core/i18n/Localized";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";

/** A text button of the label pages' headers ("取消", "保存"). */
export function HeaderTextButton(props: { text: string; onTap: () => void }) {
  // The test id uses the raw text key, so it stays the same in whatever language the label is
  // shown.
  return (
    <button
      type="button"
      data-testid={`header-${props.text}`}
      className="files-icon-btn"
      style={{ ...T.regular14, padding: `0 ${w(32)}px` }}
      onClick={props.onTap}
    >
      {Localized.text(props.text)}
    </button>
  );
}

/** The select-all icon: "unselect-all" once nothing is left unticked. */
export function SelectAllButton(props: { allSelected: boolean; onTap: () => void }) {
  // Icon and label name what the next tap will do, not the present state: with everything ticked,
  // they offer to clear the selection.
  const name = props.allSelected ? "unselect-all" : "select-all";
  return (
    <button
      type="button"
      data-testid="header-select-all"
      aria-label={Localized.text(props.allSelected ? "取消选择" : "全部选择")}
      data-all={String(props.allSelected)}

      className="files-icon-btn"
      style={{ padding: `0 ${w(32)}px` }}
      onClick={props.onTap}
    >
      <CommonImage name={name} module="common" width={w(44)} />
    </button>
  );
}
