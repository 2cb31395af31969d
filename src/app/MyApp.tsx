import { useEffect, useReducer } from "react";
import type { Container } from "../core/di/Container";
import type { LinkPageFeedback } from "../core/device/collaborators";
import { LinkControllerWhenOpenApp } from "../features/link";
import { F, Flavor } from "../core/env/Flavor";
import { AppLifecycle } from "../core/startup/AppLifecycle";
import { Shell } from "../core/startup/ShellHooks";
import { followAppLife } from "./followAppLife";
import { attachRouteReporters } from "./routeReporters";
import { AppConstant } from "../core/env/AppConstant";
import { LoginHistory } from "../core/user/LoginHistory";
import { AppShell } from "../ui/AppShell";
import type { AppServices } from "../ui/services/AppServices";
import { ServicesContext } from "../ui/services/ServicesContext";
import { getStartUpRoute } from "./getStartUpRoute";
import { RouteLogger } from "./RouteLogger";
import { AppPages } from "./routes";

const APP_TITLE = "岚杉蔚私有云";

/** Registers the route table and opens the first route; the root shows the navigator from then on. */
export async function startApp(s: AppServices): Promise<void> {
  const { platform, navigator } = s;
  // The device manager reports the time from here to the first connection.
  s.devices.initStartedAt = platform.clock.now();
  navigator.register(AppPages.routes);
  new RouteLogger().attach(navigator);
  attachRouteReporters(navigator, { analytics: platform.analytics, crash: platform.crash, pageTrail: AppConstant.isFirstOpen || F.appFlavor !== Flavor.PROD });
  const latest = await new LoginHistory(platform.secureStore).getLatestLoginHistory();
  const first = getStartUpRoute(latest !== undefined, s);
  // The start-up screen stays until the first page is in, rather than the loading view in between.
  await navigator.preload(first);
  void navigator.offAll(first);
}

/** Where the connection logic reports into the link page: the controller the page shows, if any. */
export function linkPageFeedback(container: Container): LinkPageFeedback {
  const find = () => container.tryFind(LinkControllerWhenOpenApp);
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

/** The app root: the route stack with the overlay slot, following the app's life cycle; its views get the services record. */
export function MyApp(props: { services: AppServices }) {
  const s = props.services;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      followAppLife({
        events: s.lifecycle,
        lifecycle: new AppLifecycle({
          dm: () => s.devices,
          user: () => s.user,
          wifiAuth: () => s.wifiAuth,
          hooks: () => Shell.hooks,
          mdnsDeviceName: () => mdnsDeviceName(s),
          remoteDownload: () => s.remoteDownload,
        }),
        theme: s.theme,
        logger: s.logger,
        rebuild: () => {
          s.theme.applyCssVariables(document.documentElement.style);
          rebuild();
        },
      }),
    [s],
  );
  document.title = APP_TITLE;
  return (
    <ServicesContext.Provider value={s}>
      <AppShell ui={s} />
      {F.appFlavor !== Flavor.PROD && F.name !== "" && <FlavorBanner name={F.name} />}
    </ServicesContext.Provider>
  );
}

/** The current device's name as the LAN search found it ("" when it did not). */
function mdnsDeviceName(s: Pick<AppServices, "devices" | "lan">): string {
  const devsn = s.devices.devsn;
  return s.lan.getDeviceList().find((d) => d.sn === devsn)?.name ?? "";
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
