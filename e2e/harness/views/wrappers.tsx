/*
 * Puts the view wrappers on one page to try how each treats taps and layout. Most taps end in
 * `record` with a label of their own, so the label that arrives tells which layer got the tap. The
 * absorbing and visible wrappers take their flag from page state, which two buttons flip.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useState, type ReactNode } from "react";
import { AbsorbPointer, Gesture, IgnorePointer, InkWell, Stack, Visibility } from "../../../src/ui/widgets/ViewWrappers";
import { record, type HarnessView } from "../HarnessView";

/**
 * Both layers of a band share this size, so the upper one covers the lower and a tap anywhere in
 * it has both under the pointer.
 */
const band = { width: 300, height: 60 };

/** A 300 × 60 button under whatever the band holds on top. */
function Band(props: { testId: string; under: string; children: ReactNode }) {
  const under = (
    <button type="button" style={band} onClick={() => record(props.under)}>
      under
    </button>
  );
  return (
    <div data-testid={props.testId}>
      <Stack views={[under]}>{props.children}</Stack>
    </div>
  );
}

/**
 * Shows its own count instead of recording. The number stays 0 as long as the wrapper keeps taps
 * away, and it would also fall back to 0 if switching the wrapper mounted the child anew.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="absorbed-counter" style={band} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Fixed squares make positions easy to measure. In the row of three, "visible-c" starts at 100
 * when the middle box takes its 50 and at 50 when it takes no room.
 */
const box = (testId: string, size: number, background: string) => <div data-testid={testId} style={{ width: size, height: size, background }} />;

function WrappersPage() {
  const [absorbing, setAbsorbing] = useState(true);
  const [shown, setShown] = useState(true);
  // The 200 wide gesture row leaves a gap between its two letters, a place to tap where no child
  // lies. The last two stacks differ in `isAddToTop`, which decides whether the 20 box lies over
  // or under the 60 one.
  return (
    <IonPage>
      <IonContent>
        <Band testId="ignore-band" under="under-ignore">
          <IgnorePointer>
            <button type="button" style={band} onClick={() => record("ignored")}>
              over
            </button>
          </IgnorePointer>
        </Band>
        <Band testId="absorb-band" under="under-absorb">
          <AbsorbPointer absorbing={absorbing}>
            <Counter />
          </AbsorbPointer>
        </Band>
        <button type="button" data-testid="toggle-absorb" onClick={() => setAbsorbing(!absorbing)}>
          absorb
        </button>
        <Gesture onTap={() => record("gesture")}>
          <div data-testid="gesture-row" style={{ display: "flex", justifyContent: "space-between", width: 200 }}>
            <span>a</span>
            <span>b</span>
          </div>
        </Gesture>
        <InkWell onTap={() => record("ink")}>
          <span data-testid="ink">ink</span>
        </InkWell>
        <div style={{ display: "flex" }}>
          {box("visible-a", 50, "#ccc")}
          <Visibility visible={shown}>{box("visible-b", 50, "#999")}</Visibility>
          {box("visible-c", 50, "#666")}
        </div>
        <button type="button" data-testid="toggle-visible" onClick={() => setShown(!shown)}>
          visible
        </button>
        <Stack views={[box("badge-over", 20, "red")]} isAddToTop>
          {box("base-under", 60, "#eee")}
        </Stack>
        <Stack views={[box("badge-under", 20, "red")]}>{box("base-over", 60, "#eee")}</Stack>
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  wrappers: { start: "/wrappers", routes: { "/wrappers": { build: () => <WrappersPage /> } } },
};
