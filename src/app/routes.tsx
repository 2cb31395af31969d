import type { RouteDef } from "../ui/nav/Navigator";
import { IndexPage } from "../features/consent/IndexPage";
import { NewMainPage } from "../features/home/NewMainPage";
import { NewLinkDevicePage } from "../features/link/NewLinkDevicePage";
import { LoginMainPage } from "../features/login/LoginMainPage";
import { WelcomePage } from "../features/login/WelcomePage";
import { webviewRoutes } from "../ui/widgets/WebviewPage";

/** The app's named routes; pages that come later add their entries here. */
export const AppPages = {
  routes: {
    "/home": { build: () => <NewMainPage /> },
    "/index": { build: () => <IndexPage /> },
    "/login": { build: () => <LoginMainPage /> },
    "/welcomePage": { build: () => <WelcomePage /> },
    "/linkPage": { build: () => <NewLinkDevicePage /> },
    ...webviewRoutes,
  } satisfies Record<string, RouteDef>,
};
