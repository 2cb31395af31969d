/*
 * Offers two pages for input tests: one with two password fields, one with a choice list in a
 * bottom popup. The fields page keeps its text controllers and flags in state made once per mount,
 * and window.harness.fields lets a test read or change that state from outside. Being an observer,
 * the page redraws when the shown box changes. What the user types, submits or chooses is recorded
 * as events.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { PopupSelectItemModel, PopupSelectWidget } from "../../../src/ui/sheets/PopupSelectWidget";
import { showSelectBottomPopup } from "../../../src/ui/sheets/WidgetPopupExt";
import { NewTextField } from "../../../src/ui/widgets/NewTextField";
import { getRealPasswordText } from "../../../src/ui/widgets/passwordKeyboardManager";
import { TextEditingController } from "../../../src/ui/widgets/TextEditingController";
import { record, type HarnessView } from "../HarnessView";

/** A masked password field (pre-filled when ?prefill= is given), a standard one, and a switch that removes them. */
const FieldsPage = observer(function FieldsPage() {
  const [s] = useState(() => {
    // The prefill goes into the masked controller before the field first mounts, which tests a
    // field that starts with text in it.
    const prefill = new URLSearchParams(location.search).get("prefill") ?? "";
    const state = {
      masked: new TextEditingController(prefill),
      standard: new TextEditingController(),
      shown: observable.box(true),
      error: observable.box(false),
      errorText: observable.box("密码不能为空"),
    };
    window.harness.fields = {
      // Two readings of one field: real asks the password helper for the text that belongs to this
      // controller, controllerText gives what the controller itself holds. A test can compare them
      // while the field is masked.
      real: () => getRealPasswordText(state.masked),
      controllerText: () => state.masked.text,
      // Unmounts both fields while the controllers live on in state, so real and controllerText
      // can still be called afterwards. Nothing here shows the fields again; a test reloads the
      // page for that.
      hide: () => runInAction(() => state.shown.set(false)),
      // Affects the standard field alone, since the masked one is given no error box.
      setError: (on: boolean) => runInAction(() => state.error.set(on)),
    };
    return state;
  });
  const focus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  return (
    <IonPage>
      <IonContent>
        {s.shown.get() && (
          <>
            <NewTextField
              controller={s.masked}
              isPassword
              isOriginShowPassword={false}
              testId="masked-input"
              label="密码"
              onChanged={(t) => record(`changed:${t}`)}
              onSubmitted={(t) => record(`submitted:${t}`)}
            />
            <NewTextField
              controller={s.standard}
              focusNode={focus}
              isPassword
              isShowClearButton
              inputHasError={s.error}
              inputErrorType={s.errorText}
              testId="standard-input"
              label="密码"
              onChanged={(t) => record(`standard:${t}`)}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

/** A page that opens a three-entry choice list with the second entry as the current setting. */
function PopupSelectPage() {
  // Two events tell choosing and closing apart: onChoose records the value, such as
  // "chose:strong", and "closed" follows once the popup's promise has resolved.
  const open = async () => {
    // The entries are built anew for each opening, so "quiet" is marked as current every time,
    // whatever was chosen before.
    const entries = [new PopupSelectItemModel("自动", "auto"), new PopupSelectItemModel("静音", "quiet", true), new PopupSelectItemModel("强劲", "strong")];
    await showSelectBottomPopup(<PopupSelectWidget entries={entries} title="风扇模式" onChoose={(e) => record(`chose:${e.value}`)} />);
    record("closed");
  };
  return (
    <IonPage>
      <IonContent>
        <button type="button" data-testid="open-select" onClick={() => void open()}>
          open
        </button>
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  fields: { start: "/fields", routes: { "/fields": { build: () => <FieldsPage /> } } },
  popupSelect: { start: "/popupSelect", routes: { "/popupSelect": { build: () => <PopupSelectPage /> } } },
};
