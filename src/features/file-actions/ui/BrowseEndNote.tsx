/*
 * Draws the foot of a browsed list from one `end` object: a spinner row while it loads, the reason
 * with a retry row after a failure. As a mobx observer it redraws when observable state it reads
 * changes, and it keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { ListRetryRow } from "../../../ui/widgets/LoadFailed";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { BrowseEnd } from "../model/BrowseEnd";
import "./browseEnd.css";

/** Past a browser's loaded end: the next page on its way, or why it failed with its retry; the shown item stays. */
export const BrowseEndNote = observer(function BrowseEndNote(props: { end: BrowseEnd; onRetry: () => void }) {
  const { end } = props;
  if (end.state === "loading")
    return (
      <div className="browse-end" role="status" data-testid="browse-end-loading">
        <Spinner size={w2(16)} stroke={2} color="#146AF9" />
        <span style={T.regular14}>{Localized.text("正在加载")}</span>
      </div>
    );
  // "loading" has returned above, so this leaves "failed" as the one state for the block below;
  // others draw nothing.
  if (end.state !== "failed") return null;
  return (
    <div className="browse-end" data-testid="browse-end-failed">
      {end.failure && <span style={{ ...T.regular12, color: "#666" }}>{end.failure}</span>}
      <ListRetryRow onRetry={props.onRetry} />
    </div>
  );
});
