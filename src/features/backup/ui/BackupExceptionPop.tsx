/*
 * Shows a two-way radio choice and hands the picked number back as the route's result. The
 * selection lives in the caller's observable, not in the component: a tap writes it inside a MobX
 * action, the observer moves the check mark, and confirm closes the route with the value held at
 * that moment.
 */
import { observer } from "mobx-react-lite";
import type { IObservableValue } from "mobx";
import { action } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { useBackGuard } from "../../../ui/nav/useController";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import "./backupPages.css";

/**
 * The number is what goes into status and back to the caller; the text is only a translation key.
 * A status equal to neither 1 nor 2 leaves both rows unmarked, and confirm still returns it.
 */
const OPTIONS: [number, string][] = [
  [1, "备份所有文件"],
  [2, "继续当前备份"],
];

/** The choice when the phone's backup folder has gone from the device: back up everything again, or go on. It must be answered. */
export const BackupExceptionPop = observer(function BackupExceptionPop(props: { status: IObservableValue<number> }) {
  const close = useCloseRoute();
  // The guard answers false to going back, which leaves the confirm button as the one control here
  // that closes the sheet.
  useBackGuard(() => false);
  const { status } = props;
  return (
    <div data-testid="backup-exception-sheet" role="radiogroup" aria-label={Localized.text("云端备份文件夹异常")}>
      <div style={{ ...T.bold16, marginBottom: 8 }}>{Localized.text("云端备份文件夹异常")}</div>
      <div style={{ ...T.regular14, marginBottom: 6 }}>{Localized.text("选择备份时间范围")}</div>
      {OPTIONS.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={status.get() === value}
          className="bsetup-option"
          onClick={action(() => status.set(value))}
        >
          <span className="kit-ellipsis">{Localized.text(text)}</span>
          <span style={{ visibility: status.get() === value ? "visible" : "hidden" }}>{imageNew("icon_check", { width: 16 })}</span>
        </button>
      ))}
      <div style={{ height: 24 }} />
      <button type="button" className="bsetup-button" data-testid="backup-exception-confirm" onClick={() => close(status.get())}>
        {Localized.text("确认")}
      </button>
    </div>
  );
});
