import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { MainDrawerContext, MainTabBarContext } from "../../../ui/nav/mainTabBar";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { PHOTO_TAB_BAR, PhotoTabs } from "../model/PhotoController";
import { usePhotoController } from "./usePhotoController";
import { photoTabContent } from "../model/photoTabContent";
import { PhotoAlbumPage } from "./PhotoAlbumPage";
import { PhotoTimelineTab } from "./PhotoTimelineView";
import "./photoPage.css";

/** The photo tab: its own four tabs above their bar, each kept mounted while another shows. */
export const PhotoPage = observer(function PhotoPage() {
  const c = usePhotoController();
  const s = useServices();
  const root = useRef<HTMLDivElement>(null);
  const openDrawer = useContext(MainDrawerContext);
  const inMain = useContext(MainTabBarContext) !== undefined;
  // another feature's tab is made when it is first shown, so it asks nothing of the device before
  const [visited] = useState(() => new Set<number>());
  visited.add(c.currentTab);
  // the poll runs only while the tab is on screen and the app in front
  useEffect(() => {
    const el = root.current;
    let shown = true;
    let front = true;
    const apply = () => c.setVisible(shown && front);
    const io =
      typeof IntersectionObserver === "function" && el ? new IntersectionObserver((es) => ((shown = es.some((e) => e.isIntersecting)), apply())) : undefined;
    if (io && el) io.observe(el);
    const off = s.lifecycle.onChange((phase) => ((front = phase === "resumed"), apply()));
    return () => {
      io?.disconnect();
      off();
    };
  }, [c, s]);
  return (
    // inside the main page, whose own tab bar holds the bottom edge, the photo tabs stand at the top
    <div ref={root} className={inMain ? "photo-page in-main" : "photo-page"} data-testid="photo-page">
      <div className="photo-page-body">
        {c.tabs.map((tab) => (
          <div
            key={tab}
            className="photo-page-tab"
            style={{ display: tab === c.currentTab ? "flex" : "none" }}
            data-testid={`photo-tab-page-${PhotoTabs[tab]}`}
          >
            <MainDrawerContext.Provider value={tab === c.currentTab ? openDrawer : undefined}>
              {tab === PhotoTabs.album ? (
                <PhotoAlbumPage photo={c} />
              ) : tab === PhotoTabs.timeline ? (
                <PhotoTimelineTab photo={c} />
              ) : (
                visited.has(tab) && (s.hooks.call(photoTabContent, tab, c) as ReactNode)
              )}
            </MainDrawerContext.Provider>
          </div>
        ))}
      </div>
      {c.showTabBar && (
        <nav className="photo-tabbar" data-testid="photo-tabbar" aria-label={Localized.text("相册")}>
          {c.tabs.map((tab) => {
            const on = tab === c.currentTab;
            const item = PHOTO_TAB_BAR[tab];
            return (
              <button
                key={tab}
                type="button"
                data-testid={`photo-tab-${PhotoTabs[tab]}`}
                aria-pressed={on}
                data-icon={on ? `${item.icon}_ed` : item.icon}
                onClick={() => c.selectTab(tab)}
                className={on ? "photo-tabbar-item on" : "photo-tabbar-item"}
                style={{ height: w2(48) }}
              >
                {Localized.text(item.title)}
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
});
