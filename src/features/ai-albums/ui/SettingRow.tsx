import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { useServices } from "../../../ui/services/ServicesContext";
import { SwitchBox } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import "./aiAlbums.css";

/**
 * A settings row: the title, an explanation under it, and on the right a text, a switch or an
 * arrow. A tap runs `onClick` with the untranslated title; a switch runs `onSwitch` with the new value.
 */
export function SettingRow(props: {
  title: string;
  hint?: string;
  right?: string;
  rightColor?: string;
  arrow?: boolean;
  switchValue?: boolean;
  onSwitch?: (on: boolean) => void;
  /** A switch drawn read-only (an administrator's setting seen by a member); a tap on it runs this. */
  locked?: () => void;
  onClick?: (title: string) => void;
  badge?: ReactNode;
  testId?: string;
}) {
  const tappable = props.onClick !== undefined && props.switchValue === undefined;
  const body = (
    <>
      <span className="ai-row-line">
        {props.title !== "" && <span className="ai-row-title">{Localized.text(props.title)}</span>}
        {props.badge}
        {props.right !== undefined && <span style={{ fontSize: 14, color: props.rightColor ?? "#595959" }}>{Localized.text(props.right)}</span>}
        {props.switchValue !== undefined && (
          <SwitchBox
            testId="row-switch"
            label={Localized.text(props.title)}
            value={props.switchValue}
            onChanged={(v) => props.onSwitch?.(v)}
            disabled={props.locked !== undefined}
            onDisabledTap={props.locked}
          />
        )}
        {(props.arrow ?? false) && imageNew("img_yjt", { width: 16 })}
      </span>
      {props.hint !== undefined && props.hint !== "" && <span className="ai-row-hint">{Localized.text(props.hint)}</span>}
    </>
  );
  return tappable ? (
    <button
      type="button"
      className="ai-row kit-tap"
      data-testid={props.testId ?? "setting-row"}
      data-title={props.title}
      onClick={() => props.onClick?.(props.title)}
    >
      {body}
    </button>
  ) : (
    <div className="ai-row" data-testid={props.testId ?? "setting-row"} data-title={props.title}>
      {body}
    </div>
  );
}

/**
 * A single-choice list in a sheet: the tick moves at once, and 500 ms later the sheet closes itself
 * (by its own handle, so a sheet already gone closes nothing) and `onClosed` runs; taps in between are ignored.
 */
export const DelayedChoiceList = observer(function DelayedChoiceList(props: {
  title: string;
  items: string[];
  selected: () => number;
  onChoose: (index: number) => void;
  onClosed?: () => void;
}) {
  const s = useServices();
  const close = useCloseRoute();
  const [pending, setPending] = useState(false);
  useEffect(() => {
    if (!pending) return;
    const t = s.platform.clock.setTimeout(() => {
      close();
      props.onClosed?.();
    }, 500);
    return () => s.platform.clock.clearTimeout(t);
  }, [pending]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <PopupActionViewWithList
      title={props.title}
      isTitleLocalized={false}
      isItemTitles={false}
      titles={props.items}
      selectIndex={props.selected()}
      onTaps={props.items.map((_, i) => () => {
        if (pending) return;
        props.onChoose(i);
        setPending(true);
      })}
    />
  );
});
