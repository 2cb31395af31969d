import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { useState } from "react";
import { AppBottomWidgets } from "../../../src/features/files/ui/AppBottomWidgets";
import { PopupLists } from "../../../src/ui/widgets/BottomPopupAction";
import type { BarFile } from "../../../src/ui/widgets/FileBarRows";
import { record, type HarnessView } from "../HarnessView";

const file = (i: number): BarFile & { name: string; path: string } => ({
  isSelect: observable.box(true),
  isDir: false,
  fileType: "document",
  space_type: "private",
  expand: {},
  sizeByte: 10,
  name: `f${i}.txt`,
  path: `/f${i}.txt`,
  isMyself: true,
});

/** A plain file bar over eleven selected files outside the public space; `window.harness.barFiles` holds them. */
function BarPage() {
  const [list] = useState(() =>
    observable.array(
      Array.from({ length: 11 }, (_, i) => file(i)),
      { deep: false },
    ),
  );
  window.harness.barFiles = list;
  return (
    <IonPage>
      <IonContent />
      <AppBottomWidgets dataSource={list} items={PopupLists.bottomPopupFileData()} onAction={(c) => record(c.key)} />
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  fileBar: { start: "/fileBar", routes: { "/fileBar": { build: () => <BarPage /> } } },
};
