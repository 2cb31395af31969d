import { useCallback, useEffect } from "react";
import { Container } from "../core/di/Container";
import type { LinkPageFeedback } from "../core/device/collaborators";
import { LinkControllerWhenOpenApp } from "../core/link/LinkControllerWhenOpenApp";
import { PublicWifiAuth } from "../core/device/PublicWifiAuth";
import { LoggerManager } from "../core/log/LoggerManager";
import { LoginHistory } from "../core/user/LoginHistory";
import { DeviceManager } from "../core/device/DeviceManager";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { Platform } from "../platform/Platform";
import { AppShell } from "../ui/AppShell";
import type { InstalledUi } from "../ui/installUi";
import { getStartUpRoute } from "./getStartUpRoute";
import { RouteLogger } from "./RouteLogger";
import { AppPages } from "./routes";

/** Registers the route table and opens the first route; the root shows the navigator from then on. */
export async function startApp(ui: InstalledUi): Promise<void> {
  ui.navigator.register(AppPages.routes);
  new RouteLogger().attach(ui.navigator);
  const latest = await new LoginHistory(Platform.current.secureStore).getLatestLoginHistory();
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

/** The app's phases as the phone reports them; the browser tells only hidden and shown. */
function useAppLifecycle(currentRoute: () => string): void {
  useEffect(() => {
    const log = LoggerManager.instance;
    const onChange = () => {
      if (document.visibilityState === "hidden") {
        log.info("==============>paused-");
        return;
      }
      const user = UserInfoManager.sharedInstance;
      const dm = DeviceManager.instance;
      log.info(`==============>resumed- isLogin:${!!user.token} isOnline:${dm.isOnline} currentRouting:${currentRoute()} isLoading：${dm.isLoading}`);
      PublicWifiAuth.installed?.onAppResumed(currentRoute());
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, [currentRoute]);
}

/** The app root: the route stack with the overlay slot, following the app's life cycle. */
export function MyApp(props: { ui: InstalledUi }) {
  const { navigator } = props.ui;
  useAppLifecycle(useCallback(() => navigator.currentRoute, [navigator]));
  return <AppShell ui={props.ui} />;
}
