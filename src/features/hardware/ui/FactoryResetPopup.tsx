/*
 * Asks for the admin password and the erase choice, then hands both to the reset. The choice lives
 * in one observable box made per opening: the explanation writes it when ticked and redraws from
 * it, and the confirm handler reads it at the moment of confirming. When the caller has promised
 * that the disks are kept, the checkbox is not drawn, so the box stays at its starting value,
 * false.
 */
import { action, observable, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { showTextFieldBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { TextEditingController } from "../../../ui/widgets/TextEditingController";
import type { FactoryReset } from "../model/FactoryReset";

/** What the reset does, as the erase choice stands, the warning, and the choice itself. */
const ResetExplanation = observer(function ResetExplanation(props: { erase: IObservableValue<boolean>; keepDisks: boolean }) {
  // Read inside the observer, so a tick redraws the sentence, the coloured warning and the icon
  // together.
  const erase = props.erase.get();
  return (
    <div className="kit-column" style={{ gap: 12, alignItems: "stretch" }}>
      <p data-testid="reset-explanation" style={{ ...T.regular14, color: AppColors.grey56, margin: 0 }}>
        {Localized.text(erase ? "恢复出厂设置描述-删除数据" : "恢复出厂设置描述-未删除数据")}
        <span style={{ color: erase ? AppColors.errorOnTint : AppColors.primaryOnTint }}>
          {Localized.text(erase ? "恢复出厂设置描述-删除数据-注意" : "恢复出厂设置描述-未删除数据-注意")}
        </span>
      </p>
      <p style={{ ...T.regular12, color: AppColors.grey56, margin: 0 }}>
        <span style={{ color: AppColors.errorOnTint }}>*</span>
        {Localized.text("恢复出厂设置提示")}
      </p>
      {!props.keepDisks && (
        <button
          type="button"
          role="checkbox"
          aria-checked={erase}
          data-testid="reset-erase"
          className="kit-row"
          onClick={action(() => props.erase.set(!erase))}
          style={{ gap: 8, background: "none", border: 0, padding: 0, minHeight: 44, alignItems: "center" }}
        >
          {imageNew(erase ? "icon_select_on" : "icon_select_off", { width: 16 })}
          <span style={{ ...T.regular14, color: AppColors.nearBlack }}>{Localized.text("是否删除硬盘数据")}</span>
        </button>
      )}
    </div>
  );
});

/** The factory reset's sheet: the admin's password and, unless the user was told the disks are kept, whether they are erased. */
export function showFactoryResetPopup(s: AppServices, reset: FactoryReset, keepDisks = false): void {
  const input = new TextEditingController("");
  // Starts at false, so confirming without touching the choice keeps the disks.
  const erase = observable.box(false);
  showTextFieldBottomPopupView(
    () => {
      const password = input.text.trim();
      // A password that is not accepted leaves the sheet open for another try; blanks around it
      // are already gone.
      if (!reset.accepts(password)) return;
      // Without the check, back would leave the page itself if the sheet had closed in the
      // meantime.
      if (s.navigator.isSheetOpen) s.navigator.back();
      // Clearing the field does not affect the request, since password already holds its own copy
      // of the text.
      input.text = "";
      void reset.handleRestore(password, erase.get());
    },
    Localized.text("请输入管理员密码"),
    input,
    Localized.text("恢复出厂设置"),
    { isPassword: true, noCheckConfigButton: true, contentWidget: <ResetExplanation erase={erase} keepDisks={keepDisks} /> },
  );
}
