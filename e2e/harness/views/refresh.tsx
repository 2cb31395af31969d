import { IonContent, IonPage } from "@ionic/react";
import type { IndicatorResult } from "../../../src/ui/widgets/RefreshController";
import { PullRefresher } from "../../../src/ui/widgets/PullRefresher";
import { record, type HarnessView } from "../HarnessView";

/** Thirty rows; each pull records "refresh", each load waits for `window.harness.finishLoad(result)`. */
function RefreshPage() {
  const rows = Array.from({ length: 30 }, (_, i) => (
    <div key={i} style={{ height: 60, borderBottom: "1px solid #eee" }}>
      row {i}
    </div>
  ));
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <PullRefresher
          child={<div data-testid="rows">{rows}</div>}
          onRefresh={() => record("refresh")}
          onLoad={() =>
            new Promise<IndicatorResult>((resolve) => {
              record("load");
              window.harness.finishLoad = resolve;
            })
          }
        />
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  refresh: { start: "/refresh", routes: { "/refresh": { build: () => <RefreshPage /> } } },
};
