import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { readWifiKind } from "../../../core/device/wifiKind";
import type { Connectivity } from "../../../platform/connectivity";

export interface MianControllerDeps {
  connectivity: Pick<Connectivity, "check">;
  devices: { isWifi: boolean };
  error: (text: string) => void;
}

/**
 * The earlier file page's bar state: its bottom bar, hidden while the root folder is being edited so the
 * selection's action bar takes the bottom, and the dot on its head action.
 */
export class MianController extends PageController {
  isShowBottomBar = true;
  /** Read by the page's head action; nothing here sets it. */
  showBadge = false;

  constructor(private readonly deps: MianControllerDeps) {
    super();
    makeObservable(this, { isShowBottomBar: observable, showBadge: observable, changeBottomBarVisible: action });
  }

  override onInit(): void {
    super.onInit();
    readWifiKind(this.deps.connectivity, this.deps.devices, this.deps.error);
  }

  changeBottomBarVisible(visible: boolean): void {
    this.isShowBottomBar = visible;
  }
}
