import { resetTo } from "../nav/AppNavigator";
import { Log } from "../log/LoggerManager";
import { FullScreenType, isCurrentFullScreen } from "../models/IDeviceInfoModel";
import type { CommonWires } from "./connectionPorts";
import type { ConnectionEvent } from "./ConnectionState";

/** What the jumps read, each when called: the navigator and the busy veil, the session, the logger and the connection's writer. */
export interface HomeJumpsDeps extends CommonWires {
  devices: () => { apply(event: ConnectionEvent): void };
}

const FULL_SCREENS = [FullScreenType.storageError, FullScreenType.format, FullScreenType.recovery, FullScreenType.ota];

/** The moves to the home page, the link page and the device list that sign-in, the link and the connection sheets make. */
export class HomeJumps {
  constructor(private readonly d: HomeJumpsDeps) {}

  private get nav() {
    return this.d.ui().navigator;
  }

  /** Replaces the whole stack with a route; an open bottom sheet is closed first. */
  offAllNamed(route: "/home" | "/linkPage"): void {
    void resetTo(this.nav, route);
  }

  /**
   * Back to the home page, unless there is no device session (then only the busy veil is cleared)
   * or the home page or a full-screen device state is already showing.
   */
  async jumpToHome(options: { needCheckJump?: boolean } = {}): Promise<void> {
    const needCheckJump = options.needCheckJump ?? false;
    const ui = this.d.ui();
    if (!this.d.user().authorization) {
      ui.clearAllLoading();
      return;
    }
    const current = ui.navigator.currentRoute;
    if (current === "/home") return;
    if (FULL_SCREENS.some((t) => isCurrentFullScreen(t, current))) return;
    ui.clearAllLoading();
    this.d.devices().apply({ type: "offlineViewClosed" });
    this.d.logger().infoStack(`jumpToHome-goHome(route: ${current}, previous: ${ui.navigator.previousRoute}), needCheckJump: ${needCheckJump}`);
    Log.d("jumpToHome-goHome");
    const canJump = this.canJumpToHome(needCheckJump);
    Log.d(`jumpToHome-goHome canJump: ${canJump}`);
    if (canJump) this.checkWifiAuth();
  }

  /** Whether `jumpToHome` may leave the current page. */
  canJumpToHome(needCheckJump: boolean): boolean {
    if (!needCheckJump) return true;
    const { currentRoute: current, previousRoute: previous } = this.nav;
    if (["/linkPage", "/login", "/switchAccount"].includes(current)) return true;
    if (previous === "/device/info" || previous === "/linkPage") return true;
    return current === "" && previous === "";
  }

  /** Leaves the current page for a fresh home page. */
  checkWifiAuth(): void {
    Log.d("start checkWifiAuth");
    this.nav.back();
    this.offAllNamed("/home");
  }

  jumpToLinkLoadingPage(): void {
    if (this.nav.currentRoute !== "/linkPage") this.offAllNamed("/linkPage");
  }

  jumpToMyDevice(): void {
    if (this.nav.currentRoute !== "/myDevice") void this.nav.pushIfBuilt("/myDevice", { type: "noLink" });
  }

  jumpToForgotPasswordResetPage(): void {
    if (this.nav.currentRoute !== "/forgotPasswordResetPage") void this.nav.pushIfBuilt("/forgotPasswordResetPage");
  }
}
