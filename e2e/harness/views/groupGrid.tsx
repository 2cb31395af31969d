/*
 * Shows `LocalGroupGridView` over generated sections whose sizes follow from the section number
 * alone, so a test can work out which cells should exist. Each cell prints its section and index,
 * and two routes show the same page with and without the empty flag.
 */
import { IonContent, IonPage } from "@ionic/react";
import { LocalGroupGridView } from "../../../src/ui/widgets/LocalGroupGridView";
import type { HarnessView } from "../HarnessView";

const SECTIONS = 400;
/**
 * Section 0 has 5 cells, sections 1 and 8 have none because they leave remainder 1 by 7, section 2
 * has 30 + 2 = 32 and section 9 has 30 + 4 = 34.
 */
const count = (s: number) => (s === 0 ? 5 : s % 7 === 1 ? 0 : 30 + (s % 5));

/** 400 sections: 5 cells, then 30 to 34 cells with every seventh from the second empty; or the empty flag. */
function GroupGridPage(props: { empty: boolean }) {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <LocalGroupGridView
          testId="group-grid"
          sectionCount={SECTIONS}
          isEmpty={props.empty}
          crossAxisCount={4}
          mainAxisSpacing={10}
          crossAxisSpacing={10}
          padding={{ left: 20, right: 20 }}
          itemCount={count}
          headerBuilder={(s) => <h2 style={{ margin: 0, height: 40, lineHeight: "40px", fontSize: 16 }}>{`section ${s}`}</h2>}
          itemBuilder={(p) => (
            <span
              data-testid="cell"
              style={{ display: "block", width: "100%", height: "100%", background: "#dde", color: "#000" }}
            >{`${p.section}-${p.index}`}</span>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Only `isEmpty` differs between the two views; the section and item counts passed to the grid
 * stay the same.
 */
export const views: Record<string, HarnessView> = {
  groupGrid: { start: "/groupGrid", routes: { "/groupGrid": { build: () => <GroupGridPage empty={false} /> } } },
  groupGridEmpty: { start: "/groupGridEmpty", routes: { "/groupGridEmpty": { build: () => <GroupGridPage empty /> } } },
};
