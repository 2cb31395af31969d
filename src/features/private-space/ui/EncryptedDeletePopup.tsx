/*
 * Shows the sheet that removes the private space and looks after the password typed into it. The
 * sheet holds no state of its own: its field reads and writes localPassword on the controller
 * passed in, and the confirm button calls closePrivate there without an argument. Callers open it
 * through showDeletePopup, which puts the clearing of that password around the sheet's whole life.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors, argb } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { RichTextWidget } from "../../../ui/widgets/RichTextWidget";
import type { FilesEncryptedController } from "../model/FilesEncryptedController";
import { RED, SpaceField } from "./spaceViews";

/** The removal sheet: the local account's password, then the device deletes the space and all in it. */
export const EncryptedDeletePopup = observer(function EncryptedDeletePopup(props: { c: FilesEncryptedController }) {
  const { c } = props;
  // Used by the cancel button alone; the confirm button leaves the sheet's closing to others.
  const close = useCloseRoute();
  // Confirm is disabled while the controller is busy, so a second tap cannot start another
  // removal. Cancel stays usable.
  return (
    <div
      data-testid="encrypted-delete"
      role="group"
      aria-labelledby="encrypted-delete-title"
      style={{ display: "flex", flexDirection: "column", textAlign: "left" }}
    >
      <h2 id="encrypted-delete-title" style={{ ...T.bold16, margin: 0 }}>
        {Localized.text("注销加密空间")}
      </h2>
      <div style={{ marginTop: w2(12) }}>
        <RichTextWidget
          text={Localized.text("关闭后，加密空间中的所有文件将被删除且无法恢复。您确定要删除吗？请输入本地账户密码。")}
          richTexts={[{ text: Localized.text("本地帐户密码"), style: { color: RED } }]}
          style={{ ...T.regular14, color: AppColors.grey56 }}
          maxLines={10}
        />
      </div>
      <SpaceField testId="delete-password" hint="本地帐户密码" isPassword value={c.localPassword} onChange={(t) => c.setLocalPassword(t)} />
      <div className="kit-row" style={{ gap: w2(12), marginTop: w2(24) }}>
        <button
          type="button"
          data-testid="delete-cancel"
          className="kit-tap space-button"
          style={{ height: w2(44), borderRadius: w2(22), background: "#F2F3F5", ...T.medium14 }}
          onClick={() => close()}
        >
          {Localized.text("取消")}
        </button>
        <button
          type="button"
          data-testid="delete-confirm"
          className="kit-tap space-button"
          disabled={c.busy}
          style={{ height: w2(44), borderRadius: w2(22), background: argb(0x19eb0000), ...T.medium14, color: "#C40000" }}
          onClick={() => void c.closePrivate()}
        >
          {Localized.text("确定")}
        </button>
      </div>
    </div>
  );
});

/** Opens the removal sheet with an empty password field; the password is emptied again when it closes. */
export async function showDeletePopup(c: FilesEncryptedController): Promise<void> {
  // The controller outlives the sheet, so text left in it would show up in the field at the next
  // opening.
  c.setLocalPassword("");
  // Without the await the second clear would run while the sheet is still open.
  await BottomSheets.showBottomPopup({ child: <EncryptedDeletePopup c={c} /> });
  c.setLocalPassword("");
}
