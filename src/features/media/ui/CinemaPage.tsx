import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { CINEMA_TAB_BAR, CinemaController, CinemaTabs } from "../model/CinemaController";
import { CinemaTool } from "../model/CinemaTool";
import { CinemaHeader } from "./CinemaHeader";
import { CinemaHomePage } from "./CinemaHomePage";
import { CinemaMediaLibraryPage } from "./CinemaMediaLibraryPage";

/** The library settings tab: its pages are not built yet. */
function SettingTab(props: { c: CinemaController }) {
  return (
    <div data-testid="cinema-setting" className="kit-column" style={{ height: "100%" }}>
      <CinemaHeader c={props.c} title={Localized.text("设置")} isMain />
      <div className="kit-column" style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: w2(8) }}>
        <span style={T.regular14Sub}>{Localized.text("此页面尚未完成")}</span>
      </div>
    </div>
  );
}

/** The media controller of the media page, shared by every media page above it. */
export function useCinemaController(): CinemaController {
  const s = useServices();
  return useController(CinemaController, {
    create: () => new CinemaController({ cinema: s.cinema, clock: s.platform.clock, isAdmin: () => s.user.isAdmin, navigator: s.navigator, notices: s.ui }),
  });
}

/** The pictures' addresses: none while no one is signed in. */
export function useCinemaTool(): CinemaTool {
  const s = useServices();
  return new CinemaTool(s.serviceSession.authorization ? s.serviceSession.deviceBase : "");
}

/** "/CinemaPage": the library home, the libraries and, for admins, the settings, over a bottom tab bar. */
export const CinemaPage = observer(function CinemaPage() {
  const c = useCinemaController();
  const tool = useCinemaTool();
  const tabs = c.cinemaTabs;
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
            {current === CinemaTabs.setting && <SettingTab c={c} />}
          </main>
          <nav
            data-testid="cinema-tabbar"
            role="tablist"
            style={{ display: "flex", borderTop: "1px solid #e3e3e3", paddingBottom: "env(safe-area-inset-bottom)", background: "#fff" }}
          >
            {tabs.map((tab, i) => {
              const item = CINEMA_TAB_BAR[tab];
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
