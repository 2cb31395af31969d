/*
 * Draws the account page used in the drawer and on its own route: the user at the top, a list of
 * rows, and the buttons for switching or logging out. MyController supplies the texts and rows,
 * and a tap goes back to its onClick with the untranslated title, which therefore serves as both
 * label and command. A row with an empty title is drawn as a separator instead. Changing a title
 * here without the matching change in the controller breaks the tap.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { lastLanIp } from "../../../core/device/connectionKeys";
import { sureLogout } from "../../../ui/dialogs/sureLogout";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { RadiusNetworkImage } from "../../../ui/widgets/Buttons";
import { VersionNewMark } from "../../../ui/widgets/ItemImgAndText";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { MyController } from "../model/MyController";
import "./settings.css";
import { helpAddress } from "../../../core/i18n/helpAddress";

/** Asks before leaving direct mode; true when confirmed. */
function confirmLeaveDirect(s: AppServices): Promise<boolean> {
  // Only the confirm callback changes this, so closing the popup in another way answers false and
  // direct mode is kept.
  let confirmed = false;
  return showCommonBottomPopupView(
    () => {
      // Set ahead of back(), because closing the popup is what lets the waiting promise go on and
      // read the flag.
      confirmed = true;
      s.navigator.back();
    },
    Localized.text("退出直连模式"),
    { detail: Localized.text("设备处于直连模式中，退出后可继续操作，是否确认退出？") },
  ).then(() => confirmed);
}

function makeController(s: AppServices): MyController {
  const dm = s.devices;
  // Live state such as the user, login type and direct mode is passed as functions, so the
  // controller gets the value of the moment on each call.
  return new MyController({
    deviceUser: () => s.user.deviceUser,
    loginType: () => dm.getLoginType(),
    isDirect: () => dm.isDirect,
    isAppUpdate: () => s.versions.isAppUpdate,
    accountInfo: async () => {
      // A failed result becomes undefined instead of an error, so the controller has to cope with
      // missing account data. On success only these three fields are passed on.
      const r = await s.deviceUsers.accountUserInfoResult();
      return r.ok ? { username: r.value.username, role: r.value.role, avatar: r.value.avatar } : undefined;
    },
    // The cast widens the route name to a plain string, so the compiler no longer checks the names
    // and arguments that the controller sends; a misspelt route is not caught at build time.
    open: (route, args) => (s.navigator.pushIfBuilt as (name: string, args?: unknown) => Promise<unknown>)(route, args),
    logout: () => sureLogout(),
    confirmLeaveDirect: () => confirmLeaveDirect(s),
    leaveDirect: async () => {
      // The tunnel flag is set before the disconnect starts, so code that runs during the wait
      // already finds it set. Keep this order.
      dm.tunnel.setIs129SuccessNow(true);
      // The serial is read when direct mode is left, so the address looked up belongs to the
      // device selected at that time. The wait makes leaveDirect finish only after the disconnect
      // does.
      await dm.direct.disconnectDirectThanP2P(lastLanIp(dm.devsn));
    },
    helpBase: () => helpAddress(),
    text: (key) => Localized.text(key),
  });
}

/**
 * Takes an untranslated title and translates it while drawing. The danger flag changes only the
 * colours; any question before the action has to come from onTap.
 */
function BottomButton(props: { title: string; testId: string; danger?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      className="my-button"
      style={props.danger ? { background: "rgba(234,0,0,0.1)", color: "#C00000" } : undefined}
      onClick={props.onTap}
    >
      {Localized.text(props.title)}
    </button>
  );
}

/** The drawer's My page (also "/newMy"): the signed-in user, the user's pages, and the ways out. */
export const MyPage = observer(function MyPage(props: { onClose?: () => void }) {
  const s = useServices();
  const c = useController(MyController, { permanent: true, create: () => makeController(s) });
  // Assigned on each render, so the controller calls the latest onClose. Without one, as on the
  // "/newMy" route, closing the drawer does nothing.
  c.closeDrawer = props.onClose ?? (() => undefined);
  // Refreshes after the first render and again only if the controller object changes. The arrow
  // passes on what refresh returns, and React takes that as the cleanup, so refresh must return
  // nothing or a cleanup function.
  useEffect(() => c.refresh(), [c]);
  // Used below for the switch-device button, which needs both showSwitchDevice and a device that
  // is not in direct mode.
  const dm = s.devices;
  return (
    <div className="my-page" data-testid="my-page">
      <button type="button" className="my-head" data-testid="my-head" onClick={() => void c.onClick("帐号信息")}>
        <span className="my-avatar" aria-hidden>
          <RadiusNetworkImage url={c.avatar} needAccessFile isAvatar radius={24} />
        </span>
        <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start" }}>
          <span data-testid="drawer-user" style={{ ...T.bold20, color: AppColors.nearBlack, wordBreak: "break-all" }}>
            {c.username}
          </span>
          <span data-testid="my-role" style={{ ...T.regular12, color: AppColors.grey56 }}>
            {Localized.text(c.roleText)}
          </span>
        </span>
        <span aria-hidden style={{ color: AppColors.greyA3 }}>
          ›
        </span>
      </button>
      <div className="my-rows">
        {c.rows.map((r, i) =>
          r.title === "" ? (
            <hr key={i} className="my-separator" />
          ) : (
            <button type="button" key={r.title} className="my-row" data-testid={`my-row-${r.title}`} onClick={() => void c.onClick(r.title)}>
              <span style={{ ...T.medium14, color: AppColors.nearBlack, flex: 1 }}>{Localized.text(r.title)}</span>
              {r.title === "关于我们" && c.hasNewVersion && <VersionNewMark />}
              <span aria-hidden style={{ color: AppColors.greyA3 }}>
                ›
              </span>
            </button>
          ),
        )}
      </div>
      <div className="my-bottom">
        {c.showSwitchDevice && !dm.isDirect && <BottomButton title="切换设备" testId="my-switch-device" onTap={() => void c.onClick("切换设备")} />}
        <BottomButton title="切换帐号" testId="my-switch-account" onTap={() => void c.onClick("切换帐号")} />
        <BottomButton title="退出登录" testId="drawer-logout" danger onTap={() => void c.onClick("退出登录")} />
      </div>
    </div>
  );
});
