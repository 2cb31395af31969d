import { IonApp, IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { Localized } from "../core/i18n/Localized";

export type StartupState = { phase: "starting"; step: string } | { phase: "ready" } | { phase: "failed"; message: string };

/** Shown until the first-route pages exist, and whenever start-up fails. */
export function StartupStatusPage(props: { state: StartupState; onRetry: () => void }) {
  const { state } = props;
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <main className="startup-status" data-testid="startup-status" data-phase={state.phase}>
            {state.phase === "starting" && (
              <>
                <IonSpinner />
                <p>{Localized.text("正在启动")}</p>
              </>
            )}
            {state.phase === "ready" && <p data-testid="startup-ready">{Localized.text("启动完成")}</p>}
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
