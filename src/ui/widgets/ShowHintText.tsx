/*
 * Draws a tappable title with an arrow and, under it, a hint that the tap shows or hides. The open
 * state lives in a MobX box passed in by the owner, not in the component, so a change made by the
 * owner redraws the line just as a tap does.
 */
import { runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { w } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { imageNew } from "./ImageExt";

/** A line that shows or hides a hint below it; the hidden hint keeps its room so nothing moves. */
export const ShowHintText = observer(function ShowHintText(props: { title: string; hint: string; isShowHint: IObservableValue<boolean> }) {
  // Reading the box during render is what subscribes the observer to it.
  const shown = props.isShowHint.get();
  // Writes the opposite of the value last drawn, inside an action as MobX expects for changes to
  // observed state.
  const flip = () => runInAction(() => props.isShowHint.set(!shown));
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", width: "100%" }}>
      <button
        type="button"
        className="kit-row"
        data-testid="hint-line"
        aria-expanded={shown}
        onClick={flip}
        style={{ background: "none", border: 0, padding: 0, gap: w(2) }}
      >
        <span style={{ ...T.medium10, color: AppColors.greyA3 }}>{props.title}</span>
        <span data-testid="hint-arrow" data-icon={shown ? "more_up" : "more-down"}>
          {imageNew(shown ? "more_up" : "more-down", { width: w(28) })}
        </span>
      </button>
      <span style={{ height: w(10) }} />
      <span data-testid="hint-text" style={{ ...T.bold10, color: AppColors.primary, visibility: shown ? "visible" : "hidden" }}>
        {props.hint}
      </span>
    </div>
  );
});
