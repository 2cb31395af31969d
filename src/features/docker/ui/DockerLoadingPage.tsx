import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { DockerStatus } from "../../../services/docker";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useBackGuard } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { folderRoute } from "../../../core/models/spacePaths";
import { openDeviceFolderPage } from "../../files";
import { DockerInitPage, DockerLoadErrorPage, DockerModifyPage, DockerWaitPage } from "./DockerPages";
import { DockerMainView } from "./DockerMainPage";
import { useDockerController } from "./dockerServices";

/**
 * "/dockerLoadingPage": asks for the service's state and shows the page it calls for. Opened by the
 * folder chooser it closes with true 300 ms after the service is found set up; for the Docker files it
 * opens the Docker space's folder then, and leaves with it.
 */
export const DockerLoadingPage = observer(function DockerLoadingPage(props: { args: { isChoosePath?: boolean; isFileList?: boolean } }) {
  const s = useServices();
  const c = useDockerController();
  const close = useCloseRoute();
  const { isChoosePath = false, isFileList = false } = props.args;
  const status = c.dockerStatus;
  // a page opened on a controller that already asked asks again, once per opening (the first asks in its ready step)
  const [askedBefore] = useState(() => !c.isFirstLoad);
  useEffect(() => {
    if (askedBefore) c.getDockerStatus();
  }, [c, askedBefore]);
  const operating = status === DockerStatus.initializing || status === DockerStatus.modifying || (status === DockerStatus.normal && c.status !== 0);
  // the system back on an operation's page: a finished step goes back to idle, a running one goes on on the device
  useBackGuard(
    useCallback(() => {
      if (operating) c.leaveOperation();
      return true;
    }, [c, operating]),
  );
  const ready = status === DockerStatus.normal && c.status === 0;
  useEffect(() => {
    if (!ready || !isChoosePath) return;
    const t = s.platform.clock.setTimeout(() => close(true), 300);
    return () => s.platform.clock.clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per arrival at `normal`
  }, [ready, isChoosePath]);
  useEffect(() => {
    if (!ready || !isFileList || isChoosePath) return;
    // the space's root has no name of its own: its page is titled by the entry that opened it
    void openDeviceFolderPage(s.navigator, folderRoute("/"), { path: "/", spaceType: "docker", name: Localized.text("Docker文件") }).then(() => close());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per arrival at `normal`
  }, [ready, isFileList]);

  let body;
  if (status === DockerStatus.noInit) body = <DockerInitPage c={c} />;
  else if (status === DockerStatus.error) body = <DockerLoadErrorPage retry={() => c.getDockerStatus()} />;
  else if (status === DockerStatus.initializing) body = <DockerModifyPage c={c} isModify={false} isReset={false} />;
  else if (status === DockerStatus.modifying) body = <DockerModifyPage c={c} isModify={c.status !== 0} isReset={c.resetStep !== 0} />;
  else if (status === DockerStatus.normal && c.status !== 0)
    body = (
      <DockerModifyPage
        c={c}
        isModify={c.statusModel.operateType === "DockerExpand"}
        isReset={false}
        onEnter={isChoosePath || isFileList ? () => c.leaveOperation() : undefined}
      />
    );
  else if (status === DockerStatus.normal && !isChoosePath && !isFileList) body = <DockerMainView c={c} />;
  else body = <DockerWaitPage />;
  return (
    <IonPage data-testid="docker-loading-page">
      <IonContent>{body}</IonContent>
    </IonPage>
  );
});
