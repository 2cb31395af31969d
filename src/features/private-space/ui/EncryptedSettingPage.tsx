/*
 * Connects the rows and the button of the settings page to their actions: locking calls the
 * controller, the password change is a page pushed by name, and removal opens the shared sheet.
 */
import { observer } from "mobx-react-lite";
import { useServices } from "../../../ui/services/ServicesContext";
import { showDeletePopup } from "./EncryptedDeletePopup";
import { GreyPage, SpaceButton, SpaceRow, useEncrypted } from "./spaceViews";

/** The open space's settings: change its password, remove it, or lock it again. */
export const EncryptedSettingPage = observer(function EncryptedSettingPage() {
  const s = useServices();
  const c = useEncrypted();
  // Tapping the removal row deletes nothing yet; the sheet first asks for the local account's
  // password.
  return (
    <GreyPage testId="encrypted-setting" title="设置" bottom={<SpaceButton testId="setting-logout" text="退出加密空间" onTap={() => void c.logoutPrivate()} />}>
      <div className="space-card">
        <SpaceRow icon="icon_edit" text="修改密码" testId="setting-edit-password" onTap={() => void s.navigator.push("EncryptedEditPwdPage")} />
        <SpaceRow icon="img_popup_delete" text="注销加密空间" testId="setting-delete" onTap={() => void showDeletePopup(c)} />
      </div>
    </GreyPage>
  );
});
