import { IonContent, IonPage } from "@ionic/react";
import { CommonTipsWidget } from "../../../src/ui/widgets/CommonTipsWidget";
import type { HarnessView } from "../HarnessView";

function TipsPage() {
  return (
    <IonPage>
      <IonContent>
        <CommonTipsWidget tips="离线下载的文件保存在设备中" />
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  tips: { start: "/tips", routes: { "/tips": { build: () => <TipsPage /> } } },
};
