import { useEffect, useReducer } from "react";
import { Container } from "../core/di/Container";
import type { LinkPageFeedback } from "../core/device/collaborators";
import { LinkControllerWhenOpenApp } from "../features/link/model/LinkControllerWhenOpenApp";
import { PublicWifiAuth } from "../core/device/PublicWifiAuth";
import { F, Flavor } from "../core/env/Flavor";
import { LanSearchService } from "../core/lan/LanSearchService";
import { AppLifecycle } from "../core/startup/AppLifecycle";
import { Shell } from "../core/startup/ShellHooks";
import type { AppLifecycleEvents } from "../platform/lifecycle";
import { ThemeManager } from "../ui/theme/ThemeManager";
import { followAppLife } from "./followAppLife";
import { attachRouteReporters } from "./routeReporters";
import { AppConstant } from "../core/env/AppConstant";
import { LoginHistory } from "../core/user/LoginHistory";
import { DeviceManager } from "../core/device/DeviceManager";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { Platform } from "../platform/Platform";
import { AppShell } from "../ui/AppShell";
import type { InstalledUi } from "../ui/installUi";
import { getStartUpRoute } from "./getStartUpRoute";
import { RouteLogger } from "./RouteLogger";
import type { RemoteDownloadHandOff } from "../features/remote-download/model/RemoteDownloadHandOff";
import { AppPages } from "./routes";

const APP_TITLE = "岚杉蔚私有云";

/** Registers the route table and opens the first route; the root shows the navigator from then on. */
export async function startApp(ui: InstalledUi): Promise<void> {
  const platform = Platform.current;
  // The device manager reports the time from here to the first connection.
  DeviceManager.instance.initStartedAt = platform.clock.now();
  ui.navigator.register(AppPages.routes);
  new RouteLogger().attach(ui.navigator);
  attachRouteReporters(ui.navigator, { analytics: platform.analytics, crash: platform.crash, pageTrail: AppConstant.isFirstOpen || F.appFlavor !== Flavor.PROD });
  const latest = await new LoginHistory(platform.secureStore).getLatestLoginHistory();
  void ui.navigator.offAll(getStartUpRoute(latest !== undefined));
}

/** Where the connection logic reports into the link page: the controller the page shows, if any. */
export function linkPageFeedback(): LinkPageFeedback {
  const find = () => Container.instance.tryFind(LinkControllerWhenOpenApp);
  return {
    setErrorCode: (code) => find()?.setErrorType(code),
    setProgressState: (state) => find()?.setProgressState(state),
    linkDevice: async (o) => find()?.linkDevice(o),
    countdown: () => {
      const c = find();
      const done = c?.timerResult;
      return c && done ? { tick: c.timerTick, done } : undefined;
    },
  };
}

/** The app root: the route stack with the overlay slot, following the app's life cycle. */
export function MyApp(props: { ui: InstalledUi; lifecycle: AppLifecycleEvents; remoteDownload: RemoteDownloadHandOff }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      followAppLife({
        events: props.lifecycle,
        lifecycle: new AppLifecycle({
          dm: () => DeviceManager.instance,
          user: () => UserInfoManager.sharedInstance,
          wifiAuth: () => PublicWifiAuth.installed,
          hooks: () => Shell.hooks,
          mdnsDeviceName,
          remoteDownload: () => props.remoteDownload,
        }),
        rebuild: () => {
          ThemeManager.instance.applyCssVariables(document.documentElement.style);
          rebuild();
        },
      }),
    [props.lifecycle, props.remoteDownload],
  );
  document.title = APP_TITLE;
  return (
    <>
      <AppShell ui={props.ui} />
      {F.appFlavor !== Flavor.PROD && F.name !== "" && <FlavorBanner name={F.name} />}
    </>
  );
}

/** The current device's name as the LAN search found it ("" when it did not). */
function mdnsDeviceName(): string {
  const devsn = DeviceManager.instance.devsn;
  try {
    return LanSearchService.instance.getDeviceList().find((d) => d.sn === devsn)?.name ?? "";
  } catch {
    return "";
  }
}

/** Outside the production build, the flavour's name in the top-left corner. */
function FlavorBanner(props: { name: string }) {
  return (
    <div
      data-testid="flavor-banner"
      style={{
        position: "fixed",
        top: 10,
        left: -28,
        width: 100,
        transform: "rotate(-45deg)",
        background: "#146AF9",
        color: "#fff",
        fontSize: 10.2,
        fontWeight: 900,
        lineHeight: 1,
        textAlign: "center",
        padding: "3px 0",
        pointerEvents: "none",
        zIndex: 10000,
      }}
    >
      {props.name}
    </div>
  );
}
