/*
 * Draws the page where a file's receivers and share permission are set and sent to the device. One
 * SharedUserController holds the page's state: the users, the chosen names, the permission, and
 * the load and failure flags. The page starts its load once mounted, and the observer wrapper
 * redraws the page as that state changes. Taps on user rows, and on the permission sheet opened
 * from the top row, change only the controller; the device is asked to save when the confirm
 * button runs. Success then shows a toast and goes back.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { SharePermission } from "../../../services/share";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { RadiusNetworkImage } from "../../../ui/widgets/Buttons";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { SharedUserController } from "../model/SharedUserController";
import "./share.css";

/** Firmware from which the sharer picks the permission. */
const FW_PERMISSION_CHOICE = 2240001;

/**
 * Takes the page's own controller as a prop, so a choice made in the sheet reaches the permission
 * row behind it without any result being passed back on closing.
 */
function PermissionChooser(props: { c: SharedUserController }) {
  const close = useCloseRoute();
  // Options are compared with this value by identity, so a radio is shown as checked only when the
  // controller holds one of the SharePermission.values objects itself. An equal copy would leave
  // every radio empty.
  const current = props.c.permission;
  return (
    <div role="radiogroup" aria-labelledby="share-permission-title" data-testid="share-permission-sheet" style={{ display: "flex", flexDirection: "column" }}>
      <h2 id="share-permission-title" style={{ ...T.bold16, margin: `0 0 ${w2(8)}px` }}>
        {Localized.text("共享权限")}
      </h2>
      {SharePermission.values.map((p) => (
        <button
          key={p.code}
          type="button"
          role="radio"
          aria-checked={p === current}
          data-testid="share-permission-option"
          data-code={p.code}
          className="kit-row kit-tap share-user-row"
          style={{ padding: `${w2(12)}px 0`, gap: w2(12) }}
          onClick={() => {
            // The choice is kept in the controller before the sheet goes away. Nothing is sent to
            // the device here; the permission goes out when the page's confirm runs.
            props.c.setPermission(p);
            close();
          }}
        >
          <span style={{ flex: 1, display: "flex", flexDirection: "column", textAlign: "left" }}>
            <span style={T.medium14}>{Localized.text(p.title)}</span>
            {p.description && <span style={{ ...T.regular12Sub, marginTop: w2(4) }}>{Localized.text(p.description)}</span>}
          </span>
          <CommonImage name={p === current ? "icon_select_on" : "icon_select_off"} width={w2(20)} />
        </button>
      ))}
    </div>
  );
}

/** Sharing a file with the device's users, or changing who a share reaches and how. */
export const ShareUserPage = observer(function ShareUserPage(props: { model: NewFile; isShared: boolean; fromMyShares: boolean }) {
  const s = useServices();
  // The controller receives its share calls as functions, so it does not depend on the services
  // object itself. Each arrow reads s.shares when it is called, not when the controller is
  // created.
  const c = useController(SharedUserController, {
    create: () =>
      new SharedUserController(
        {
          recentUsers: () => s.shares.nearlyShareUsersResult(),
          // Takes both path and space, while add and edit below are given a path without a space.
          details: (path, space) => s.shares.currentUsersResult(path, space),
          add: (permission, path, users) => s.shares.addInnerShare(permission, path, users),
          // The only call of the four that takes an action along with the users and the
          // permission, since an existing share is being changed rather than created.
          edit: (path, users, action, permission) => s.shares.editInnerShare(path, users, action, permission),
        },
        { file: props.model, isShared: props.isShared, isInnerEdit: props.fromMyShares },
      ),
  });
  // Keyed on the controller, so ordinary redraws do not load again; a different controller
  // instance would start its own load. The promise is dropped because the outcome is read from the
  // controller's observable fields.
  useEffect(() => {
    void c.load();
  }, [c]);
  // The bound is inclusive: version 2240001 may choose and 2240000 may not. Below it the
  // permission row is still shown, but as a plain div with no arrow and no tap, so the sheet
  // cannot be opened.
  const canChoose = s.devices.infoModel.device.systemVersion >= FW_PERMISSION_CHOICE;
  const confirm = async () => {
    // A false result leaves the page open with the selection as it stands and shows no toast from
    // here. The toast and the step back must stay behind this check, or a share that did not go
    // through would be reported as done.
    if (!(await c.confirm())) return;
    s.ui.showToast(Localized.text("操作成功"));
    s.navigator.back();
  };
  // Built once and placed in either the button or the plain div below, so both firmware cases show
  // the same text. It reads c.permission during the page's render, which is what updates the label
  // after a choice in the sheet.
  const permissionLabel = (
    <>
      <span style={{ ...T.medium14, flex: 1, textAlign: "left" }}>{Localized.text("共享权限")}</span>
      <span data-testid="share-permission" style={T.regular14Sub}>
        {Localized.text(c.permission.title)}
      </span>
      {canChoose && <CommonImage name="img_yjt" width={w2(16)} />}
    </>
  );
  // Shared by the button and the div, so the row keeps its height and padding whether or not it
  // can be tapped.
  const rowStyle = { height: w2(52), padding: `0 ${w2(16)}px`, gap: w2(8) };
  let body;
  // The order of the cases matters. Loading comes first, then failure, and an empty list is tested
  // last, so "no receivers" is not shown while the users are still unknown or could not be read.
  // The detailsFailed alert is drawn separately above the body and can appear together with any of
  // these.
  if (c.loadState === 0) body = <LoadingView height={w2(400)} />;
  else if (c.failure) body = <LoadFailedView msg={c.failure.msg} onRetry={() => void c.load()} height={w2(400)} />;
  else if (c.users.length === 0)
    body = (
      <div data-testid="share-user-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${w2(80)}px ${w2(24)}px` }}>
        <CommonImage name="img_no_source" width={w2(120)} />
        <span style={{ ...T.regular14Sub, marginTop: w2(16), textAlign: "center" }}>{Localized.text("尚未与他人共享，请前往添加共享接收人")}</span>
      </div>
    );
  else
    body = (
      <div className="share-user-card" role="group" aria-label={Localized.text("共享接收人")} style={{ marginTop: w2(12) }}>
        {c.users.map((u) => {
          // Selection is held by username, the same value used for toggle and for the React key.
          // Usernames therefore have to be unique within the list: two entries with one name would
          // be ticked and cleared together.
          const on = c.selected.has(u.username);
          return (
            <button
              key={u.username}
              type="button"
              role="checkbox"
              aria-checked={on}
              data-testid="share-user"
              data-name={u.username}
              className="kit-row kit-tap share-user-row"
              style={{ height: w2(64), padding: `0 ${w2(16)}px`, gap: w2(12) }}
              onClick={() => c.toggle(u.username)}
            >
              <span className="share-user-avatar" style={{ width: w2(40), height: w2(40) }}>
                <RadiusNetworkImage url={u.avatar} radius={20} isAvatar needAccessFile />
              </span>
              <span className="kit-ellipsis" style={{ ...T.regular14, flex: 1, textAlign: "left" }}>
                {u.username}
              </span>
              <CommonImage name={on ? "icon_select_on" : "icon_select_off"} width={w2(20)} />
            </button>
          );
        })}
      </div>
    );
  // The title follows c.isShared from the controller rather than the prop. The middle part scrolls
  // by itself (flex 1 with minHeight 0, while IonContent scrolling is off), which keeps the
  // confirm button in view under a long user list. The button is disabled and faded whenever
  // c.canConfirm is false.
  return (
    <IonPage data-testid="share-user-page">
      <AppHeader title={Localized.text(c.isShared ? "分享设置" : "本地用户分享")} />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f6fa" }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: w2(12) }}>
            <div className="share-user-card">
              {canChoose ? (
                <button
                  type="button"
                  data-testid="share-permission-row"
                  className="kit-row kit-tap share-user-row"
                  style={rowStyle}
                  onClick={() => void BottomSheets.showBottomPopup({ child: <PermissionChooser c={c} /> })}
                >
                  {permissionLabel}
                </button>
              ) : (
                <div data-testid="share-permission-row" className="kit-row" style={rowStyle}>
                  {permissionLabel}
                </div>
              )}
            </div>
            {c.detailsFailed && (
              <p data-testid="share-details-failed" role="alert" style={{ ...T.regular12, color: "#C40000", margin: `${w2(8)}px ${w2(4)}px 0` }}>
                {Localized.text("无法读取共享详情")}
              </p>
            )}
            {body}
          </div>
          <div style={{ padding: `${w2(12)}px ${w2(16)}px` }}>
            <button
              type="button"
              data-testid="share-user-confirm"
              className="kit-tap share-user-confirm"
              disabled={!c.canConfirm}
              onClick={() => void confirm()}
              style={{ height: w2(48), borderRadius: w2(24), opacity: c.canConfirm ? 1 : 0.4, ...T.medium16, color: "#fff" }}
            >
              {Localized.text("确认")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
