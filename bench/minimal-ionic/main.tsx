// The floor for the app's first route: one Ionic React page with a header and a line of text.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "ios" });
createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>NAS</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p data-testid="minimal-ready">欢迎使用</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
