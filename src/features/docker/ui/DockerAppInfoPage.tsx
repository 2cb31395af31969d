/*
 * Draws one app's detail page from live list data: the record found by appId feeds the shared card
 * in its info layout, then the description. Because the component is an observer and looks the
 * record up during render, a list refresh started from the card's actions shows here without a
 * page reload.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { DockerAppModel } from "../../../services/docker";
import { useServices } from "../../../ui/services/ServicesContext";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { AppCenterCard } from "./DockerCards";
import { dockerResourceViews } from "./dockerResourceViews";
import { useDockerController } from "./dockerServices";
import "./docker.css";

/** "/dockerAppInfoPage": the app as the list has it now (the record it was opened with once it left the list), its introduction and address. */
export const DockerAppInfoPage = observer(function DockerAppInfoPage(props: { app: DockerAppModel }) {
  const s = useServices();
  const c = useDockerController();
  // Kept for as long as the services object is the same, so the card gets a stable views prop
  // between renders.
  const views = useMemo(() => dockerResourceViews(s), [s]);
  const app = c.lists.appList.find((a) => a.appId === props.app.appId) ?? props.app;
  // An app that is not installed has no address row; an installed one without an address shows the
  // label alone.
  const address = app.isInstalled ? app.openUrl(views.connection().base) : undefined;
  return (
    <IonPage data-testid="docker-app-info-page">
      <NewAppHeader title={Localized.text("应用详情")} />
      <IonContent>
        <div className="dk-section">
          <AppCenterCard app={app} c={c} views={views} isInfoView />
          <div className="dk-divider" />
          <h2 className="dk-info-head">{Localized.text("应用介绍")}</h2>
          <p className="dk-grey" data-testid="docker-app-description">
            {app.description}
          </p>
          {app.isInstalled && (
            <p className="dk-grey" data-testid="docker-app-address">
              {Localized.text("访问地址")}：{address ?? ""}
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
