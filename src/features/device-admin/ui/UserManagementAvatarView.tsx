import { Localized } from "../../../core/i18n/Localized";
import type { LocalUser } from "../../../services/device-admin";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { RadiusNetworkImage } from "../../../ui/widgets/Buttons";

/** "正常" in green for an enabled account, "禁用" in red for any other state. */
function StatusBadge(props: { status: number }) {
  const on = props.status === 1;
  // greens light enough to be the badge's own are unreadable on white: a darker one
  const color = on ? "#007A00" : "#D00000";
  return (
    <span
      data-testid="user-status"
      style={{ ...T.bold10, lineHeight: 1, color, border: `1px solid ${color}`, borderRadius: 2, padding: "2px 4px", flexShrink: 0 }}
    >
      {Localized.text(on ? "正常" : "禁用")}
    </span>
  );
}

/** An account's avatar, name, state and remark, as the list rows and the detail page show it. */
export function UserManagementAvatarView(props: { user: LocalUser; isShowStatus: boolean }) {
  const u = props.user;
  return (
    <div className="kit-row" style={{ gap: 12, minWidth: 0, flex: 1 }}>
      <span style={{ width: 40, height: 40, borderRadius: "50%", overflow: "hidden", flexShrink: 0, display: "inline-block" }}>
        <RadiusNetworkImage url={u.avatar} radius={20} isAvatar needAccessFile />
      </span>
      <div className="kit-column" style={{ alignItems: "flex-start", minWidth: 0, flex: 1, gap: 4 }}>
        <div className="kit-row" style={{ gap: 4, maxWidth: "100%" }}>
          <span data-testid="user-name" className="kit-ellipsis" style={{ ...T.medium16, color: AppColors.nearBlack }}>
            {u.username}
          </span>
          {props.isShowStatus && <StatusBadge status={u.status} />}
        </div>
        {u.remark !== "" && (
          <span data-testid="user-remark" className="kit-ellipsis" style={{ ...T.regular12, color: AppColors.grey56, maxWidth: "100%" }}>
            {u.remark}
          </span>
        )}
      </div>
    </div>
  );
}
