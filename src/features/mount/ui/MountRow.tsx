/*
 * Draws one mount as a list row and keeps no state of its own. The icon and texts are built once
 * and then wrapped in a button when a tap handler is given, or in a plain block when not, so both
 * forms show the same content. MountRow reads the status itself and passes it down as a plain
 * number, because the badge is not an observer.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { MountType, MountTypeEx } from "../../../core/models/SharedEnums";
import type { MountModel } from "../../../services/mount";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";

/**
 * A mount without a type still needs a picture, so it falls back to the SMB one instead of asking
 * MountTypeEx.
 */
const typeIcon = (m: MountModel) => (m.type === MountType.none ? "smb" : MountTypeEx.imgName(m.type));

/** The badge of a mount that is not connected: grey "已断开", red "异常". */
function StatusBadge(props: { status?: number }) {
  if (props.status !== 2 && props.status !== 3) return null;
  const broken = props.status === 3;
  return (
    <span
      data-testid="mount-status"
      style={{
        ...T.regular12,
        color: broken ? "#c00000" : AppColors.greyA3,
        background: broken ? "rgba(234, 0, 0, 0.08)" : "#f2f2f2",
        borderRadius: w2(4),
        padding: `${w2(2)}px ${w2(6)}px`,
        marginLeft: w2(8),
        flexShrink: 0,
      }}
    >
      {Localized.text(broken ? "异常" : "已断开")}
    </span>
  );
}

/**
 * One mount: its type icon, alias over "account@host", the status badge and the menu button. In
 * the menu it stands alone, with neither badge, button nor tap.
 */
export const MountRow = observer(function MountRow(props: { m: MountModel; onTap?: () => void; onMore?: () => void; inMenu?: boolean }) {
  const { m } = props;
  const pad = props.inMenu ? 0 : w2(8);
  const body = (
    <>
      <CommonImage name={typeIcon(m)} width={w2(32)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w2(12) }}>
        <div className="kit-ellipsis" style={T.medium14} data-testid="mount-alias">
          {m.alias ?? ""}
        </div>
        <div className="kit-ellipsis" style={T.regular12Sub}>{`${m.account ?? ""}@${m.host ?? ""}`}</div>
      </div>
      {!props.inMenu && <StatusBadge status={m.status} />}
    </>
  );
  // inMenu hides just the badge and the outer padding. Tap and menu button depend on whether their
  // handlers are passed, so a caller in the menu leaves both out. The two buttons are siblings, so
  // pressing the menu button does not also run onTap.
  return (
    <div
      className="kit-row"
      data-testid={props.inMenu ? "mount-menu-row" : "mount-row"}
      data-alias={m.alias}
      style={{ padding: `${pad}px`, background: "#fff" }}
    >
      {props.onTap ? (
        <button type="button" className="kit-row kit-tap mount-row-main" onClick={props.onTap} style={{ flex: 1, minWidth: 0, padding: w2(8) }}>
          {body}
        </button>
      ) : (
        <div className="kit-row" style={{ flex: 1, minWidth: 0 }}>
          {body}
        </div>
      )}
      {props.onMore && (
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="mount-more"
          aria-label={`${Localized.text("挂载菜单")} ${m.alias ?? ""}`}
          onClick={props.onMore}
          style={{ padding: w2(8) }}
        >
          <CommonImage name="icon_head_more" width={w2(16)} />
        </button>
      )}
    </div>
  );
});
