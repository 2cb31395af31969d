import { IonContent, IonPage } from "@ionic/react";
import { useEffect } from "react";
import { CommonTipsWidget } from "../../../src/ui/widgets/CommonTipsWidget";
import { record, type HarnessView } from "../HarnessView";

function TipsPage() {
  // the tip's controller reads its flag in the child's effect; the frame after it shows what it decided
  useEffect(() => void requestAnimationFrame(() => record("tips-drawn")), []);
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
