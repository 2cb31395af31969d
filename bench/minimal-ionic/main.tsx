// The floor for the app's first route: one Ionic React page with a header and a line of text; opened
// at "#sheet", also the app's first sheet (the navigator's own sheet rise over its barrier) over it.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/ui/nav/navigator.css";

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
    {location.hash === "#sheet" && (
      <div className="nav-overlay nav-overlay-sheet">
        <div className="nav-barrier" style={{ background: "rgba(10, 10, 10, 0.4)" }} />
        <div className="nav-sheet" role="dialog">
          <p data-testid="minimal-sheet" style={{ background: "#fff", margin: 0, padding: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 }}>
            欢迎使用
          </p>
        </div>
      </div>
    )}
  </IonApp>,
);
