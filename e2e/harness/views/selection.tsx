/*
 * Shows the action bar of a file selection over a nearly empty page and notes which of its actions
 * were called. A click on the button hands two files, the callbacks and the `mode` box to
 * BottomOverlay. The page and the overlay hold the same box, so a change made by either one
 * appears in the page's text.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { NewFile } from "../../../src/core/models/NewFile";
import { BottomOverlay } from "../../../src/ui/overlay/BottomOverlay";
import { showMorePanel } from "../../../src/ui/sheets/showMorePanel";
import type { SelectionActions } from "../../../src/ui/overlay/SelectionBar";
import { record, type HarnessView } from "../HarnessView";

const actions: SelectionActions = {
  favoriteFile: async (cancel) => record(`favorite:${cancel}`),
  // Given both files selected below, in that order, the label is "download:a.jpg,b.txt".
  downloadFiles: async (files) => record(`download:${files.map((f) => f.name).join(",")}`),
  moveFile: async () => record("move"),
  deleteFile: async () => record("delete"),
  copyFile: async () => record("copy"),
  downloadFolder: async () => record("downloadFolder"),
  operFile: async (_f, type) => record(`oper:${type}`),
  showMore: showMorePanel,
  info: (t) => record(`info:${t}`),
};

/** Two selected files; "select" shows the action bar as a file page in selection mode does. */
const SelectionPage = observer(function SelectionPage() {
  // The box is made once and kept, so a re-render does not swap it for another than the one the
  // overlay holds.
  const [mode] = useState(() => observable.box(false));
  useEffect(() => {
    // Put on window so that a test can wait for the overlay's state to exist before it clicks the
    // button.
    window.harness.overlayReady = () => BottomOverlay.instance.rootOverlayState !== undefined;
  }, []);
  const select = () => {
    runInAction(() => mode.set(true));
    // Hiding comes before showing, so it clears a bar left by an earlier click and not the new
    // one.
    BottomOverlay.hideBottomOverlay1();
    BottomOverlay.showBottomOverlay1({
      selected: [new NewFile({ name: "a.jpg", path: "/a.jpg", fileType: "picture" }), new NewFile({ name: "b.txt", path: "/b.txt" })],
      selectionMode: mode,
      allSelected: observable.box(false),
      onTapAll: () => {},
      onTapCancel: () => {},
      onComplete: () => record("complete"),
      actions,
    });
  };
  return (
    <IonPage>
      <IonContent>
        <button type="button" data-testid="select" onClick={select}>
          select
        </button>
        <p data-testid="selection-mode">{String(mode.get())}</p>
      </IonContent>
    </IonPage>
  );
});

export const views: Record<string, HarnessView> = {
  selection: { start: "/selection", routes: { "/selection": { build: () => <SelectionPage /> } } },
};
