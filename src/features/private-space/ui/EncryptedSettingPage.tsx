import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { showDeletePopup } from "./EncryptedDeletePopup";
import { GreyPage, SpaceButton, useEncrypted } from "./spaceViews";

function SettingRow(props: { icon: string; text: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      className="kit-row kit-tap space-row"
      style={{ height: w2(56), padding: `0 ${w2(16)}px`, gap: w2(12) }}
      onClick={props.onTap}
    >
      <CommonImage name={props.icon} width={w2(20)} />
      <span style={{ ...T.regular14, flex: 1 }}>{Localized.text(props.text)}</span>
      <CommonImage name="img_yjt" width={w2(16)} />
    </button>
  );
}

/** The open space's settings: change its password, remove it, or lock it again. */
export const EncryptedSettingPage = observer(function EncryptedSettingPage() {
  const s = useServices();
  const c = useEncrypted();
  return (
    <GreyPage testId="encrypted-setting" title="设置" bottom={<SpaceButton testId="setting-logout" text="退出加密空间" onTap={() => void c.logoutPrivate()} />}>
      <div className="space-card">
        <SettingRow icon="icon_edit" text="修改密码" testId="setting-edit-password" onTap={() => void s.navigator.push("EncryptedEditPwdPage")} />
        <SettingRow icon="img_popup_delete" text="注销加密空间" testId="setting-delete" onTap={() => void showDeletePopup(c)} />
      </div>
    </GreyPage>
  );
});
