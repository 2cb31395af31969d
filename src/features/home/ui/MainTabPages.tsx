import { observer } from "mobx-react-lite";
import { useDeferredValue, type ReactNode } from "react";
import { MainDrawerContext } from "../../../ui/nav/mainTabBar";
import { HoldHiddenTab, HoldStartUp, noStartUpHold, TabOnScreen } from "../../../ui/nav/tabView";
import { NewHomeTabs, type NewMainController } from "../model/NewMainController";

/**
 * The main page's tab pages, the one shown on screen and the others kept hidden; each tab's page
 * waits for start-up only while it is hidden, so each tab's own first render and requests never wait
 * on another's.
 */
export const MainTabPages = observer(function MainTabPages(props: {
  c: NewMainController;
  pageOf: (tab: NewHomeTabs, shown: boolean) => ReactNode;
  openDrawer?: () => void;
}) {
  const { c } = props;
  const current = c.currentTab;
  // the hidden tabs made as start-up ends are drawn in slices a tap cuts into; a tab selected draws at once
  const othersMade = useDeferredValue(c.settled);
  return c.tabs.map((tab) => (
    <div key={tab} style={{ display: tab === current ? "block" : "none", height: "100%" }} data-testid={`tab-page-${NewHomeTabs[tab]}`}>
      <MainDrawerContext.Provider value={tab === current ? props.openDrawer : undefined}>
        <HoldStartUp.Provider value={tab === current ? c.holdStartUp : noStartUpHold}>
          <HoldHiddenTab.Provider value={c.holds(tab)}>
            <TabOnScreen.Provider value={tab === current}>{(c.made.has(tab) || othersMade) && props.pageOf(tab, tab === current)}</TabOnScreen.Provider>
          </HoldHiddenTab.Provider>
        </HoldStartUp.Provider>
      </MainDrawerContext.Provider>
    </div>
  ));
});
