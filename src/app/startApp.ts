import type { Container } from "../core/di/Container";
import type { LinkPageFeedback } from "../core/device/collaborators";
import { LinkControllerWhenOpenApp } from "../features/link";
import { F, Flavor } from "../core/env/Flavor";
import { attachRouteReporters } from "./routeReporters";
import { AppConstant } from "../core/env/AppConstant";
import { LoginHistory } from "../core/user/LoginHistory";
import type { AppServices } from "../ui/services/AppServices";
import { getStartUpRoute } from "./getStartUpRoute";
import { RouteLogger } from "./RouteLogger";
import { AppPages } from "./routes";

/** Registers the route table and opens the first route, unless the page drawn before start-up ended is that route. */
export async function startApp(s: AppServices): Promise<void> {
  const { platform, navigator } = s;
  // The device manager reports the time from here to the first connection.
  s.devices.initStartedAt = platform.clock.now();
  navigator.register(AppPages.routes);
  new RouteLogger().attach(navigator);
  attachRouteReporters(navigator, { analytics: platform.analytics, crash: platform.crash, pageTrail: AppConstant.isFirstOpen || F.appFlavor !== Flavor.PROD });
  const latest = await new LoginHistory(platform.secureStore).getLatestLoginHistory();
  const first = getStartUpRoute(latest !== undefined, s);
  if (navigator.currentRoute === first) return;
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
