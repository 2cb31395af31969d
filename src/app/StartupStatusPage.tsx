import { IonApp, IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { Localized } from "../core/i18n/Localized";

export type StartupState = { phase: "starting"; step: string } | { phase: "ready" } | { phase: "failed"; message: string };

/** Shown while start-up runs, and whenever it fails. */
export function StartupStatusPage(props: { state: StartupState; onRetry: () => void }) {
  const { state } = props;
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <main className="startup-status" data-testid="startup-status" data-phase={state.phase}>
            {state.phase === "starting" && (
              <>
                <IonSpinner aria-label={Localized.text("正在启动")} />
                <p>{Localized.text("正在启动")}</p>
              </>
            )}
            {state.phase === "failed" && (
              <>
                <h1 data-testid="startup-failed">{Localized.text("启动失败")}</h1>
                <p className="startup-error">{state.message}</p>
                <IonButton onClick={props.onRetry}>{Localized.text("重试")}</IonButton>
              </>
            )}
          </main>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
