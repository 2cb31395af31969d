/*
 * Draws the tabs of the media page and the bar that switches between them. The controller owns
 * both the list of tabs and the index of the current one; a tap only reports an index, and the
 * change comes back through the observer as a redraw. The library and settings tabs are mounted
 * when chosen and dropped when left, so what they keep in their own components starts anew.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { w2 } from "../../../ui/theme/adapt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { CINEMA_TAB_BAR, CinemaTabs } from "../model/CinemaController";
import { CinemaHomePage } from "./CinemaHomePage";
import { CinemaMediaLibraryPage } from "./CinemaMediaLibraryPage";
import { CinemaSettingPage } from "./CinemaSettingPages";
import { useCinemaController, useCinemaTool } from "./cinemaHooks";

/** "/CinemaPage": the library home, the libraries and, for admins, the settings, over a bottom tab bar. */
export const CinemaPage = observer(function CinemaPage() {
  const c = useCinemaController();
  const tool = useCinemaTool();
  const tabs = c.cinemaTabs;
  // An index outside the list falls back to the home: with two tabs and an index of 2 the lookup
  // gives undefined, and the home is shown.
  const current = tabs[c.currentIndex] ?? CinemaTabs.cinema;
  return (
    <IonPage data-testid="cinema-page">
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          <main style={{ flex: 1, minHeight: 0, paddingTop: "env(safe-area-inset-top)" }}>
            {/* the home stays alive under the other tabs, so its scroll survives a tab change */}
            <div style={{ display: current === CinemaTabs.cinema ? "block" : "none", height: "100%" }}>
              <CinemaHomePage c={c} tool={tool} />
            </div>
            {current === CinemaTabs.library && <CinemaMediaLibraryPage c={c} />}
            {current === CinemaTabs.setting && <CinemaSettingPage c={c} />}
          </main>
          <nav
            data-testid="cinema-tabbar"
            role="tablist"
            style={{ display: "flex", borderTop: "1px solid #e3e3e3", paddingBottom: "env(safe-area-inset-bottom)", background: "#fff" }}
          >
            {tabs.map((tab, i) => {
              // Icons and title are looked up by the tab's name and not by its position, so the
              // list can change length without moving them to another tab.
              const item = CINEMA_TAB_BAR[tab];
              // Selection goes by position, and a tap sends that same position, so both must refer
              // to the list drawn here.
              const on = i === c.currentIndex;
              return (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  data-testid={`cinema-tab-${tab}`}
                  onClick={() => c.selectTab(i)}
                  className="kit-column"
                  style={{
                    flex: 1,
                    height: w2(56),
                    border: 0,
                    background: "none",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: 2,
                    color: on ? "#146AF9" : "#6b6b6b",
                    fontSize: 12,
                    fontWeight: on ? 600 : 400,
                  }}
                >
                  <CommonImage name={on ? item.iconOn : item.icon} width={w2(22)} color={on ? "#146AF9" : "#6b6b6b"} />
                  {Localized.text(item.title)}
                </button>
              );
            })}
          </nav>
        </div>
      </IonContent>
    </IonPage>
  );
});
