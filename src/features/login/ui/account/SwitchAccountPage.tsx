/*
 * Lists the remembered logins grouped by device and lets the user switch to one, add one or remove
 * one. SwitchAccountController holds the groups and does the switching; switchDeps hands it
 * navigation, backup, tasks and login as small functions. A tap on another account goes to
 * switchAccount, while a removal passes through confirmSheet before it reaches
 * removeGroupedLoginHistory. Rows are addressed by group index and index within the group, so the
 * drawn order must stay that of groupedHistory.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Fragment, useCallback } from "react";
import { Localized } from "../../../../core/i18n/Localized";
import { useBackGuard, useController } from "../../../../ui/nav/useController";
import { useServices } from "../../../../ui/services/ServicesContext";
import { showCommonBottomPopupView } from "../../../../ui/sheets/WidgetPopupExt";
import { RadiusNetworkImage } from "../../../../ui/widgets/Buttons";
import { imageNew } from "../../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../../ui/widgets/NewAppHeader";
import { AppColors, argb } from "../../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../../ui/theme/textStyles";
import { WidgetNumExt as N } from "../../../../ui/theme/WidgetNumExt";
import { w2 } from "../../../../ui/theme/adapt";
import type { DeviceAccountModel } from "../../model/MdnsDeviceModel";
import { accountAddress, SwitchAccountController, type SwitchAccountDeps } from "../../model/SwitchAccountController";
import type { LoginWires } from "../../model/loginWires";
import { sharedLocalAccountLogin } from "../loginServices";
import { useLoginWires } from "../useLoginWires";
import "./account.css";

/**
 * Derived from the hook, so the type follows whatever useServices returns.
 */
type Services = ReturnType<typeof useServices>;

/** A sheet whose confirm closes it before the action runs. */
function confirmSheet(w: LoginWires, title: string, detail: string, action: () => void): void {
  // title and detail are localization keys and are translated here, so callers pass the raw key.
  void showCommonBottomPopupView(
    () => {
      // Closing comes first because back() acts on the navigator's current top: if the action
      // opened a page and back() ran afterwards, it would take away that page and not the sheet.
      w.ui().navigator.back();
      action();
    },
    Localized.text(title),
    { detail: Localized.text(detail) },
  );
}

/**
 * Every entry but history is a function that reads its state when called, so a user or device that
 * changes after the controller was made is still seen. history is read once, while this object is
 * built.
 */
function switchDeps(w: LoginWires, s: Services): SwitchAccountDeps {
  // Goes through the shared login each time, so the switcher's history and the login itself belong
  // to the same LocalAccountLogin.
  const login = () => sharedLocalAccountLogin(w);
  return {
    history: login().history,
    // With nobody signed in, username and ulid are undefined while devsn is still given.
    current: () => {
      const u = w.user().deviceUser;
      return { devsn: w.devices().devsn, username: u?.username, ulid: u?.ulid };
    },
    avatarKept: (key) => s.images.keptAvatar(key) !== undefined,
    notifySwitch: (a) => w.devices().didSwitchAccount(a),
    // The account travels as the route argument, from which AddAccountPage takes the address and
    // user name for its form.
    openAddAccount: (a) => void w.ui().navigator.push("/addAccountPage", a),
    backupRunning: () => s.backup.isExistRunning,
    queueWaiting: () => s.tasks.isExistRunning(),
    pauseBackup: () => s.backup.openPause(),
    warn: (confirm) => confirmSheet(w, "任务传输提醒", "当前有文件正在传输，切换账号将中断所有任务，是否继续？", confirm),
    // Signs in with the password kept in the record, not with typed text. The address is a
    // separate argument supplied by the controller; the options carry the record and its device
    // serial and mark the login as a switch.
    login: (address, a) => login().localAccountLogin(address, a.userName, a.passWork, true, { devSn: a.deviceSn, isSwitchAccount: true, deviceAccount: a }),
  };
}

/** One remembered login: avatar, user name over its address, and the current mark or the remove button. */
function AccountListItem(props: { account: DeviceAccountModel; isCurrent: boolean; showAvatar: boolean; onTap: () => void; onRemove: () => void }) {
  const a = props.account;
  // A record without a device name draws nothing but still takes up its index. Dropping it from
  // the list in the page would shift the ii of the rows after it, and a removal would then hit the
  // wrong login.
  if (a.deviceName === "") return null;
  const address = accountAddress(a);
  // One number serves as width, height and corner radius; a radius of at least half the side turns
  // a square into a circle.
  const size = N.btnHeight48;
  return (
    <div
      className="account-row"
      data-testid="account-row"
      data-current={props.isCurrent}
      style={{ background: props.isCurrent ? argb(0x14146af9) : "#f7f7f7" }}
    >
      <button type="button" className="account-row-main" onClick={props.onTap} data-testid="account-row-open">
        <span className="account-avatar" style={{ width: size, height: size }}>
          {props.showAvatar ? (
            <RadiusNetworkImage url={a.localUser.avatar} needAccessFile isAvatar radius={size} cacheKey={a.localUser.avatarKey} keptAvatar />
          ) : (
            imageNew("img_tx", { width: size, height: size })
          )}
        </span>
        <span className="account-texts">
          <span className="kit-ellipsis" style={{ ...T.bold16, color: AppColors.nearBlack }} data-testid="account-user">
            {a.userName}
          </span>
          {address !== "" && (
            <span className="kit-ellipsis" style={{ ...T.regular12, color: AppColors.grey56 }} data-testid="account-address">
              {address}
            </span>
          )}
        </span>
      </button>
      {props.isCurrent ? (
        <span className="account-icon" data-testid="account-current" aria-label={Localized.text("当前账号")} role="img">
          {imageNew("icon_check", { width: w2(24), color: AppColors.primary })}
        </span>
      ) : (
        <button type="button" className="account-icon" data-testid="account-remove" aria-label={Localized.text("账号移除")} onClick={props.onRemove}>
          {imageNew("img_popup_delete", { width: w2(24), color: AppColors.grey56 })}
        </button>
      )}
    </div>
  );
}

/** "/switchAccount": every login remembered on this phone, by device; a tap switches to it. */
export const SwitchAccountPage = observer(function SwitchAccountPage() {
  const w = useLoginWires();
  const s = useServices();
  const c = useController(SwitchAccountController, { create: () => new SwitchAccountController(switchDeps(w, s)) });
  // the system back leaves without reconnecting; the header's arrow reconnects first
  useBackGuard(
    useCallback(() => {
      // The loading overlay is taken down before the page goes, so it does not stay up over the
      // page underneath.
      w.ui().dismissLoading();
      return true;
    }, [w]),
  );
  const back = () => {
    // Not awaited, so the page closes without waiting for the connector to finish.
    void w.devices().connector.offLineMustEntry();
    w.ui().navigator.back();
  };
  // The heading and the key read group[0] unchecked, so each group must hold at least one account.
  // With no groups at all, the panel is left out and only the header shows.
  const groups = c.groupedHistory;
  return (
    <IonPage data-testid="switch-account-page" style={{ background: "#f7f7f7" }}>
      <NewAppHeader title={Localized.text("切换帐号")} bgColor="#fff" backOnTap={back} addOnTap={() => void w.ui().navigator.push("/addAccountPage")} />
      <IonContent className="account-content">
        {groups.length > 0 && (
          <div className="account-panel">
            {groups.map((group, gi) => (
              <Fragment key={`${group[0].deviceName}_${group[0].deviceSn}`}>
                {gi > 0 && <hr className="account-separator" />}
                <h2 className="account-heading" style={{ ...T.medium14, color: AppColors.grey56 }}>
                  {group[0].deviceName}
                </h2>
                {group.map((a, ii) => {
                  // This one answer drives the whole row: the current account gets the check mark
                  // and a tap that just goes back, the others get the remove button and a tap that
                  // switches.
                  const current = c.isCurrentAccount(a, gi, ii);
                  return (
                    <AccountListItem
                      key={`${a.userName}_${a.isIpLogin}_${ii}`}
                      account={a}
                      isCurrent={current}
                      showAvatar={c.isRequestAvatar(a)}
                      onTap={() => (current ? w.ui().navigator.back() : void c.switchAccount(a))}
                      onRemove={() =>
                        confirmSheet(w, "账号移除", "此操作仅从本设备移除账号，账号数据不受影响，后续可随时重新添加或登录。是否确认移除账号？", () => {
                          // gi and ii are the positions at the time the row was drawn, and this
                          // closure keeps them until the sheet is confirmed.
                          void c.removeGroupedLoginHistory(gi, ii);
                        })
                      }
                    />
                  );
                })}
              </Fragment>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
