/*
 * Puts a growing list of rows into the pull-to-refresh widget. A refresh is only recorded, while a
 * load stays open until the test decides how it ends.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import type { IndicatorResult } from "../../../src/ui/widgets/RefreshController";
import { PullRefresher } from "../../../src/ui/widgets/PullRefresher";
import { record, type HarnessView } from "../HarnessView";

/** Thirty rows; each pull records "refresh", each load waits for `window.harness.finishLoad(result)` and adds ten rows. */
function RefreshPage() {
  const [count, setCount] = useState(30);
  const rows = Array.from({ length: count }, (_, i) => (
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
              // Entry and resolver are set in the same synchronous run, so a test that sees "load"
              // can call `finishLoad` at once. Each load installs its own resolver over the
              // previous one.
              record("load");
              window.harness.finishLoad = (result: IndicatorResult) => {
                // Rows are added only on "success", so the first one takes the list from 30 to 40.
                // Other results end the load with the count unchanged.
                if (result === "success") setCount((c) => c + 10);
                resolve(result);
              };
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
