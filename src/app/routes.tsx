import type { RouteDef } from "../ui/nav/Navigator";
import { IndexPage } from "../features/consent/ui/IndexPage";
import { NewMainPage } from "../features/home/ui/NewMainPage";
import { NewLinkDevicePage } from "../features/link/ui/NewLinkDevicePage";
import { LoginMainPage } from "../features/login/ui/LoginMainPage";
import { WelcomePage } from "../features/login/ui/WelcomePage";
import { webviewRoutes } from "../ui/widgets/WebviewPage";
import { ScanDevicePage } from "../features/login/ui/scan/ScanDevicePage";
import { DirectDevicePage, NetworkDeviceScanPage } from "../features/login/ui/scan/DirectDevicePage";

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
