import { IonContent, IonPage } from "@ionic/react";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { MyPage } from "./MyPage";

/** "/newMy": the My page under a header with the way back. */
export function MyRoutePage() {
  return (
    <IonPage data-testid="my-route-page">
      <IonContent>
        <NewAppHeader />
        <MyPage />
      </IonContent>
    </IonPage>
  );
}
