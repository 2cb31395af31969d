import type { RouteDef } from "../ui/nav/Navigator";
import { IndexPage } from "../features/consent/IndexPage";
import { NewMainPage } from "../features/home/NewMainPage";
import { NewLinkDevicePage } from "../features/link/NewLinkDevicePage";
import { LoginMainPage } from "../features/login/LoginMainPage";
import { WelcomePage } from "../features/login/WelcomePage";
import { webviewRoutes } from "../ui/widgets/WebviewPage";
import { ScanDevicePage } from "../features/login/scan/ScanDevicePage";
import { DirectDevicePage, NetworkDeviceScanPage } from "../features/login/scan/DirectDevicePage";

/** The app's named routes; pages that come later add their entries here. */
export const AppPages = {
  routes: {
    "/home": { build: () => <NewMainPage /> },
    "/index": { build: () => <IndexPage /> },
    "/login": { build: () => <LoginMainPage /> },
    "/welcomePage": { build: () => <WelcomePage /> },
    "/linkPage": { build: () => <NewLinkDevicePage /> },
    ...webviewRoutes,
    "/chooseDeviceList": { build: () => <ScanDevicePage /> },
    "/directDevicePage": { build: () => <DirectDevicePage /> },
    "/networkDeviceScanPage": { build: () => <NetworkDeviceScanPage /> },
  } satisfies Record<string, RouteDef>,
};
