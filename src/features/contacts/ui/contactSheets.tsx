import { Localized } from "../../../core/i18n/Localized";
import { DeleteConfirmSheet } from "../../file-actions";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";

/** The delete confirmation of stored backups: true for "确定". */
export async function confirmRecordDelete(): Promise<boolean> {
  const r = await BottomSheets.showBottomPopup<boolean>({
    child: <DeleteConfirmSheet o={{ isPublic: false, title: Localized.text("contactsDeleteRecord"), msg: Localized.text("contactsDeleteRecordTs") }} />,
  });
  return r === true;
}

function RestoreNotice() {
  const close = useCloseRoute();
  const lines = ["contactsRestoreNoticeTitle", "contactsRestoreNotice1", "contactsRestoreNotice2", "contactsRestoreNotice3"].map((k) => Localized.text(k));
  return (
    <div data-testid="restore-notice" className="kit-column" style={{ gap: w2(12) }}>
      <h2 style={{ ...T.bold16, margin: 0, color: AppColors.nearBlack }}>{Localized.text("contactsRestoreTitle")}</h2>
      {lines.map((l, i) => (
        <p key={i} style={{ ...T.regular14, margin: 0, color: AppColors.grey56 }}>
          {l}
        </p>
      ))}
      <div className="kit-row" style={{ gap: w2(12), marginTop: w2(12) }}>
        <BtnView
          text={Localized.text("取消")}
          testId="restore-notice-cancel"
          btnColor="#f0f0f0"
          textColor={AppColors.nearBlack}
          constraints={{ flex: 1 }}
          onTap={() => close()}
        />
        <BtnView text={Localized.text("确定")} testId="restore-notice-ok" constraints={{ flex: 1 }} onTap={() => close(true)} />
      </div>
    </div>
  );
}

/** The notice before a restore: true for "确定"; a tap outside gives nothing. */
export async function confirmRestoreNotice(): Promise<boolean> {
  return (await BottomSheets.showBottomPopup<boolean>({ child: <RestoreNotice /> })) === true;
}
