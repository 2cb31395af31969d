/*
 * Lays out the main page: tab pages on top, the bottom bar below them, and a drawer drawn over
 * both. NewMainController holds the state they share, such as the current tab, the bar's
 * visibility and whether the drawer is open. A tap on a tab calls selectTab and the observer
 * redraws from the new state, while MainTabPages gets each page's content through the shell hooks.
 * Pages inside reach back up through two callbacks, one to hide the bar and one to open the
 * drawer.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { MainTabBarContext } from "../../../ui/nav/mainTabBar";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { MyPage } from "../../settings";
import { w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import "../../../ui/theme/kit.css";
import type { ShellHooks } from "../../../core/startup/ShellHooks";
import { NewHomeTabs, NewMainController, tabPages, whenStartUpSettled } from "../model/NewMainController";
import { MainTabPages } from "./MainTabPages";

/** The browser's next idle moment (a timer where it has none); returns the cancel. */
function idle(run: () => void): () => void {
  // Each branch returns the cancel that matches its own scheduler, since an idle handle means
  // nothing to clearTimeout.
  if (typeof requestIdleCallback === "function") {
    // The timeout bounds the wait: on a page that stays busy the callback is still queued after
    // about 1000 ms instead of being put off without end.
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/** The page of a tab, from the feature that answers for it (the app's assembly test holds every tab answered). */
const tabPageOf = (hooks: ShellHooks, tab: NewHomeTabs, shown: boolean) => hooks.call(tabPages[tab], shown) as ReactNode;

/** "/home": the tabs above the bottom bar, and the drawer. */
export const NewMainPage = observer(function NewMainPage() {
  const route = useRoute();
  const s = useServices();
  const c = useController(NewMainController, {
    create: () =>
      new NewMainController(route?.entry.args, {
        devices: s.devices,
        user: s.user,
        storage: s.storage,
        logger: s.logger,
        platform: s.platform,
        hooks: s.hooks,
        listenIncoming: () => s.sharesIn.listen(),
        navigator: s.navigator,
        // The controller supplies what to run; when to run it is judged from the live online
        // state, the platform's clock and the idle helper above.
        whenSettled: (run) => whenStartUpSettled({ online: () => s.devices.isOnline, clock: s.platform.clock, idle }, run),
      }),
  });
  // The context speaks of hiding and the controller of showing, hence the negation: hidden true
  // gives setShowBottomBar(false). The stable identity keeps context consumers from redrawing on
  // every render of this page.
  const hideTabBar = useCallback((hidden: boolean) => c.setShowBottomBar(!hidden), [c]);
  const openDrawer = useCallback(() => c.openDrawer(), [c]);
  // The drawer's content exists only while drawerOpen is true, so MyPage is mounted anew at each
  // opening. A tap on the barrier closes it; the inner box stops propagation, without which a tap
  // inside the drawer would bubble up and close it too.
  return (
    <IonPage data-testid="main-page">
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div style={{ flex: 1, overflow: "auto", paddingTop: "env(safe-area-inset-top)" }}>
            <MainTabBarContext.Provider value={hideTabBar}>
              <MainTabPages c={c} pageOf={(tab, shown) => tabPageOf(s.hooks, tab, shown)} openDrawer={openDrawer} />
            </MainTabBarContext.Provider>
          </div>
          {c.showBottomBar && (
            <nav
              data-testid="main-tabbar"
              role="tablist"
              style={{ display: "flex", borderTop: "1px solid #e3e3e3", paddingBottom: "env(safe-area-inset-bottom)", background: "#fff" }}
            >
              {c.tabs.map((tab, i) => {
                const item = c.getTabBar(tab);
                // With currentIndex 1, the button at i = 1 gets its icon name with "_ed" appended
                // and the others keep the plain name, so a tab's icon needs both images.
                const on = i === c.currentIndex;
                const icon = on ? `${item.icon}_ed` : item.icon;
                return (
                  <button
                    key={tab}
                    type="button"
                    data-testid={`tab-${NewHomeTabs[tab]}`}
                    role="tab"
                    aria-selected={on}
                    data-icon={icon}
                    onClick={() => c.selectTab(i)}
                    style={{
                      flex: 1,
                      height: w2(56),
                      border: 0,
                      background: "none",
                      color: on ? "#146AF9" : "#6b6b6b",
                      fontSize: 12,
                      fontWeight: on ? 600 : 400,
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      justifyContent: "center",
                      gap: 2,
                    }}
                  >
                    {imageNew(icon, { width: w2(22) })}
                    {Localized.text(item.title)}
                  </button>
                );
              })}
            </nav>
          )}
        </div>
        {c.drawerOpen && (
          <div
            data-testid="drawer-barrier"
            onClick={() => c.closeDrawer()}
            style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.4)", zIndex: 10 }}
          >
            <div onClick={(e) => e.stopPropagation()} style={{ width: "80%", height: "100%", background: "#fff" }}>
              <div data-testid="main-drawer" style={{ height: "100%" }}>
                <MyPage onClose={() => c.closeDrawer()} />
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
