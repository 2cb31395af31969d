/*
 * Holds the observable state of the main page: its tabs, the selected one, the bottom bar and the
 * drawer. On init it registers itself as the drawer's active page, then derives the tabs from the
 * user's admin flag and the selected one from the route argument. Refreshing repeats that
 * derivation, so it also returns to the route's starting tab.
 */
import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../core/di/PageController";
import { isMap } from "../../core/models/asT";
import { UserInfoManager } from "../../core/user/UserInfoManager";
import { DrawerHelper, type DrawerHost } from "../../core/utils/CommonUtil";

export enum NewHomeTabs {
  home,
  files,
  photo,
  cinema,
  device,
}

export interface TabBarModel {
  index: number;
  title: string;
  icon: string;
}

const TAB_ITEMS: Record<NewHomeTabs, { title: string; icon: string }> = {
  [NewHomeTabs.home]: { title: "首页", icon: "main_home" },
  [NewHomeTabs.files]: { title: "文件", icon: "main_files" },
  [NewHomeTabs.photo]: { title: "相册", icon: "main_photo" },
  [NewHomeTabs.cinema]: { title: "影院2", icon: "main_cinema" },
  [NewHomeTabs.device]: { title: "设备", icon: "main_device" },
};

/** The tabs the signed-in user has: the device tab only for the device's admin user. */
export function tabsFor(isAdmin: boolean): NewHomeTabs[] {
  // The device tab must stay last: other users get the first four entries by position.
  const all = [NewHomeTabs.home, NewHomeTabs.files, NewHomeTabs.photo, NewHomeTabs.cinema, NewHomeTabs.device];
  return isAdmin ? all : all.slice(0, 4);
}

/** "initIndex" of the route argument, kept inside the tabs that exist. */
export function startIndex(args: unknown, tabCount: number): number {
  const raw = isMap(args) ? args.initIndex : undefined;
  // Strings and fractions count as 0. The clamp then turns 4 into 3 when there are 4 tabs; a count
  // of 0 would give -1.
  const n = typeof raw === "number" && Number.isInteger(raw) ? raw : 0;
  return Math.min(Math.max(n, 0), tabCount - 1);
}

/** The main page's tabs, current tab, bottom bar and drawer. */
export class NewMainController extends PageController implements DrawerHost {
  tabs: NewHomeTabs[] = [];
  currentIndex = 0;
  showBottomBar = true;
  drawerOpen = false;

  constructor(private readonly args: unknown = undefined) {
    super();
    makeObservable(this, {
      tabs: observable,
      currentIndex: observable,
      showBottomBar: observable,
      drawerOpen: observable,
      rebuildTabController: action,
      selectTab: action,
      openDrawer: action,
      closeDrawer: action,
    });
  }

  override onInit(): void {
    DrawerHelper.activeMainPage = this;
    this.rebuildTabController();
  }

  override onClose(): void {
    // Another main page may have registered since, and its registration must survive this one
    // closing.
    if (DrawerHelper.activeMainPage === this) DrawerHelper.activeMainPage = undefined;
  }

  getTabBar(tab: NewHomeTabs): TabBarModel {
    return { index: tab, ...TAB_ITEMS[tab] };
  }

  rebuildTabController(): void {
    // A refresh can arrive after the page has closed; it then changes nothing.
    if (this.isClosed) return;
    this.tabs = tabsFor(UserInfoManager.sharedInstance.isAdmin);
    this.currentIndex = startIndex(this.args, this.tabs.length);
  }

  refreshTabs(): void {
    this.rebuildTabController();
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.currentIndex = index;
  }

  openDrawer(): void {
    if (!this.isClosed) this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }
}
