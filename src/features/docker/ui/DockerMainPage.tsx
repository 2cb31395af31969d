/*
 * Draws the tabbed Docker screen, as a bare body for a page that already has its frame and as a
 * routed page of its own. Both work on the same controller type: a press in the bottom bar goes to
 * setTab, and the shown tab is worked out again from the controller's tab list and index, so no
 * component keeps a selection itself. The routed page takes the controller from a hook, while the
 * body gets it from its parent.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { DockerTabs, type DockerController } from "../model/DockerController";
import { DockerAppPage } from "./DockerAppPage";
import { DockerNetworkPage } from "./DockerNetworkPage";
import { DockerOverviewPage } from "./DockerOverviewPage";
import { DockerSettingPage } from "./DockerSettingPage";
import { useDockerController } from "./dockerServices";
import "./docker.css";

/** Each tab's icon, and the one of its marked item. */
const TAB_ICON: Record<DockerTabs, [string, string]> = {
  [DockerTabs.overview]: ["docker_overview", "docker_overview_ed"],
  [DockerTabs.app]: ["docker_app", "docker_app_ed"],
  [DockerTabs.network]: ["docker_network", "docker_network_ed"],
  [DockerTabs.setting]: ["cinema_setting", "cinema_setting_ed"],
};

/** The second tab's title: "资源" on Docker 2.0 firmware, else "应用中心". */
export const tab2Title = (c: DockerController): string => (c.isSupportDocker20 ? "资源" : "应用中心");

/**
 * Gives the untranslated source text; callers pass it through Localized.text for both the bar's
 * caption and the panel's label.
 */
function tabTitle(c: DockerController, tab: DockerTabs): string {
  return { [DockerTabs.overview]: "概览", [DockerTabs.app]: tab2Title(c), [DockerTabs.network]: "网络", [DockerTabs.setting]: "设置" }[tab];
}

/**
 * The app tab gets its title from the same tab2Title as the bar, so the two cannot disagree about
 * the firmware's wording.
 */
function tabContent(c: DockerController, tab: DockerTabs): ReactNode {
  switch (tab) {
    case DockerTabs.overview:
      return <DockerOverviewPage c={c} />;
    case DockerTabs.app:
      return <DockerAppPage c={c} title={tab2Title(c)} />;
    case DockerTabs.network:
      return <DockerNetworkPage c={c} />;
    case DockerTabs.setting:
      return <DockerSettingPage c={c} />;
  }
}

/** The main page's body: the tab on show (the overview kept while another is shown) over the bottom bar, hidden in search mode. */
export const DockerMainView = observer(function DockerMainView(props: { c: DockerController }) {
  const { c } = props;
  const tabs = c.dockerTabs;
  // The index is clamped because the tab list comes from the controller and may be shorter than
  // the stored index expects: with three tabs, a tabIndex of 3 shows index 2.
  const index = Math.min(c.tabIndex, tabs.length - 1);
  const shown = tabs[index];
  // Tabs other than the overview are unmounted when left, so what they hold in component state
  // starts afresh on return. The overview is only hidden.
  return (
    <div className="dk-page" data-testid="docker-main">
      <div className="dk-tabs-body">
        {tabs.map((tab) =>
          tab === shown || tab === DockerTabs.overview ? (
            <div key={tab} className="dk-tab-panel" role="tabpanel" hidden={tab !== shown} aria-label={Localized.text(tabTitle(c, tab))}>
              {tabContent(c, tab)}
            </div>
          ) : null,
        )}
      </div>
      {!c.isSearch && (
        <nav className="dk-tabbar" role="tablist" aria-label="Docker">
          {tabs.map((tab, i) => (
            <button
              key={tab}
              type="button"
              role="tab"
              className="dk-tab"
              aria-selected={i === index}
              data-testid={`docker-tab-${tab}`}
              onClick={() => c.setTab(i)}
            >
              <CommonImage name={TAB_ICON[tab][i === index ? 1 : 0]} width={24} height={24} />
              <span>{Localized.text(tabTitle(c, tab))}</span>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
});

/** "/dockerMainPage": opened with true it shows the first tab and asks for the service's state again. */
export const DockerMainRoutePage = observer(function DockerMainRoutePage(props: { reload: boolean }) {
  const c = useDockerController();
  useEffect(() => {
    // Without reload, the page keeps whatever tab and service state the controller already holds.
    if (!props.reload) return;
    c.setTab(0);
    c.getDockerStatus();
  }, [c, props.reload]);
  return (
    <IonPage data-testid="docker-main-page">
      <IonContent scrollY={false}>
        <DockerMainView c={c} />
      </IonContent>
    </IonPage>
  );
});
