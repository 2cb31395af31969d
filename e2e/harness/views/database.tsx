import { IonContent, IonPage } from "@ionic/react";
import { useEffect } from "react";
import { Platform } from "../../../src/platform/Platform";
import type { HarnessView } from "../HarnessView";

/** Hands the browser's database driver to tests, which open their own files with it. */
function DatabasePage() {
  useEffect(() => void Object.assign(window.harness, { sql: Platform.current.sql }), []);
  return (
    <IonPage>
      <IonContent>
        <span data-testid="database-view">database</span>
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  database: { start: "/database", routes: { "/database": { build: () => <DatabasePage /> } } },
};
