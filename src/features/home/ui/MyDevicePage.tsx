/*
 * Shows the account's devices as cards and hands each tap to a controller that does the switching.
 * makeController turns the app's services into the narrow set of callbacks MyDeviceController
 * works with, so the device list, online state and route are read at the moment of a call and not
 * frozen when the page opens. MyDevicePage draws a spinner, an empty notice or the cards from the
 * controller's loaded flag and devices. The connect buttons, the header's buttons and the back
 * gesture all lead back into the controller.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import { MdnsDeviceModel, seriesIcon } from "../../login";
import { sureLogout } from "../../../ui/dialogs/sureLogout";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { MyDeviceController } from "../model/MyDeviceController";
import "./home.css";

function makeController(s: AppServices, args: unknown): MyDeviceController {
  const dm = s.devices;
  const nav = s.navigator;
  return new MyDeviceController(args, {
    list: () => dm.devices.deviceList,
    listLoaded: () => dm.devices.isDeviceListLoaded,
    getDevices: () => dm.devices.getDevices(),
    isOnline: () => dm.isOnline,
    authorization: () => s.user.authorization ?? "",
    currentSerial: () => dm.devsn,
    setLoginIp: (name, devsn, ip) => dm.connector.setLoginIp(name, devsn, ip),
    disconnectP2PAndDirect: () => dm.disconnectP2PAndDirect({ forceWifiUsage: false }),
    touchChangeDevice: (i) => dm.touchChangeDevice(i),
    goHome: () => void s.homeJumps.jumpToHome(),
    // Goes one step back when the caller says that is possible. Otherwise it moves to "/linkPage"
    // through offAll, and does nothing when that is already the current route, so the page is not
    // opened a second time.
    goToLink: ({ canGoBack }) => {
      if (canGoBack) nav.back();
      else if (nav.currentRoute !== "/linkPage") void nav.offAll("/linkPage");
    },
    showLinkError: () => dm.popups.showLinkError({ isCheckLocalLogin: false }),
    configure: (i) => dm.popups.gestureButtonToConnect(i, false),
    back: () => nav.back(),
    confirmLogout: () => sureLogout(),
    observeDevice: (o) => dm.addObserver(o),
    currentRoute: () => nav.currentRoute,
    closeConnectionSheet: () => dm.dep("offlineView").dismissibleBottomPop(),
    notices: s.ui,
    log: (t) => s.logger.info(t),
  });
}

function OnlineChip(props: { online: boolean }) {
  const color = props.online ? "#007A00" : "#C00000";
  return (
    <span className="my-device-chip" data-testid="my-device-state" style={{ color, borderColor: color }}>
      {imageNew(props.online ? "img_sy_wl1" : "img_sy_wl0", { width: 10, color })}
      {Localized.text(props.online ? "在线" : "离线")}
    </span>
  );
}

function DeviceCard(props: { m: MyDeviceModel; onConnect: () => void }) {
  // Online means exactly 1; 0, another number or a missing value counts as offline. The result
  // picks the chip and the button's label, while a tap runs the same onConnect either way, so the
  // label alone does not choose the action.
  const online = props.m.values.onlineM === 1;
  return (
    <li className="my-device-card" data-testid="my-device-card">
      {imageNew(seriesIcon(MdnsDeviceModel.getDeviceSeries(props.m.devsn)), { width: 46 })}
      <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: 4 }}>
        <span data-testid="my-device-name" style={{ ...T.semiBold16, color: AppColors.nearBlack, wordBreak: "break-all" }}>
          {props.m.name}
        </span>
        <OnlineChip online={online} />
        <span className="kit-ellipsis" style={{ ...T.regular12, color: AppColors.grey56, maxWidth: "100%" }}>
          {props.m.devsn}
        </span>
      </span>
      <button type="button" className="my-device-connect" data-testid="my-device-connect" onClick={props.onConnect}>
        {Localized.text(online ? "连接" : "配置")}
      </button>
    </li>
  );
}

/** "/myDevice": the devices of the user's account, switched to through the link page. */
export const MyDevicePage = observer(function MyDevicePage() {
  const s = useServices();
  const route = useRoute();
  const c = useController(MyDeviceController, { create: () => makeController(s, route?.entry.args) });
  // The back gesture goes through backPage like the header's arrow, so both leave the same way.
  // useCallback keeps the guard's identity until the controller changes.
  useBackGuard(
    useCallback(() => {
      void c.backPage();
      return false;
    }, [c]),
  );
  // The position in this list is what connect receives, so the cards must keep the controller's
  // order: sorting or filtering here would connect a different device than the one tapped.
  const list = c.devices;
  let body;
  // The loaded flag is tested before the length, since a list still being fetched can be empty too
  // and would otherwise show the no-devices notice.
  if (!c.isListLoaded) body = <LoadingView height={200} />;
  else if (list.length === 0) body = <EmptyView text={Localized.text("暂无设备列表")} height={600} />;
  else
    body = (
      <ul className="my-device-list" data-testid="my-device-list">
        {list.map((m, i) => (
          <DeviceCard key={m.devsn || i} m={m} onConnect={() => void c.connect(i)} />
        ))}
      </ul>
    );
  return (
    <IonPage data-testid="my-device-page">
      <IonContent>
        <div className="my-device-page">
          <NewAppHeader
            title={Localized.text("选择设备")}
            isNoBgColor
            backOnTap={() => void c.backPage()}
            showAddBtn
            addImg="refresh"
            addOnTap={() => void c.refreshWithLoading()}
          />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
});
