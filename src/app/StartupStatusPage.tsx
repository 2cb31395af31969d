/*
 * Draws one page whose body depends on the start-up phase it is handed: a spinner, a notice about
 * held data, or an error with a retry button. It keeps no state of its own, so a retry shows up
 * only when the caller passes a new state.
 */
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { IonApp, IonContent, IonPage } from "@ionic/react";
import { Localized } from "../core/i18n/Localized";
import { ionicElement } from "../ui/theme/ionicElement";

// this page's own elements come with it rather than with Ionic React's views in the entry script
const IonButton = ionicElement("ion-button", defineButton);
const IonSpinner = ionicElement("ion-spinner", defineSpinner);

/**
 * The phase decides which fields exist, so a branch must test it before reading a message or
 * retry. A held state brings its own retry, while a failed one relies on the page's onRetry prop.
 */
export type StartupState =
  | { phase: "starting"; step: string }
  | { phase: "ready" }
  | { phase: "failed"; message: string }
  /** The app's data files are held by another program: start-up waits for the retry. */
  | { phase: "held"; message: string; retry: () => void };

/** Shown while start-up runs, and whenever it fails. */
export function StartupStatusPage(props: { state: StartupState; onRetry: () => void }) {
  const { state } = props;
  // The ready phase matches none of the branches and leaves the main element empty, with only its
  // data-phase attribute telling the state.
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <main className="startup-status" data-testid="startup-status" data-phase={state.phase}>
            {state.phase === "starting" && (
              <>
                <IonSpinner label={Localized.text("正在启动")} />
                <p>{Localized.text("正在启动")}</p>
              </>
            )}
            {state.phase === "held" && (
              <>
                <h1 data-testid="held-data-notice">{state.message}</h1>
                <p className="startup-error">{Localized.text("关闭占用数据的程序后重试")}</p>
                <IonButton testId="held-data-retry" on={{ click: state.retry }}>
                  {Localized.text("重试")}
                </IonButton>
              </>
            )}
            {state.phase === "failed" && (
              <>
                <h1 data-testid="startup-failed">{Localized.text("启动失败")}</h1>
                <p className="startup-error">{state.message}</p>
                <IonButton on={{ click: props.onRetry }}>{Localized.text("重试")}</IonButton>
              </>
            )}
          </main>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
