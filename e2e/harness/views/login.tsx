/*
 * Shows two parts of the login form on their own, the text field and the question sheet, and
 * reports typing and answers through `record`. The text controller is shared by the field and
 * `window.harness.controllerText`.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable } from "mobx";
import { useState } from "react";
import { TextEditingController } from "../../../src/ui/widgets/TextEditingController";
import { AppLoginQuestionSheet } from "../../../src/features/login/ui/AppLoginQuestionSheet";
import { CustomTextField } from "../../../src/features/login/ui/CustomTextField";
import { record, type HarnessView } from "../HarnessView";
import { Ui } from "../../../src/core/bridge/UiBridge";

/** The rounded search field, and a button that asks the login's IP-changed question. */
function LoginPartsPage() {
  // Created once, so the typed text, both flags and the sheet survive redraws. The sheet gets the
  // navigator through a function, which reads the bridge when it is called and not while this page
  // is being built.
  const [s] = useState(() => ({
    controller: new TextEditingController(),
    obscure: observable.box(false),
    showClear: observable.box(false),
    sheet: new AppLoginQuestionSheet(
      () => Ui.bridge.navigator,
      async () => record("settings"),
    ),
  }));
  // Reads the controller at call time, so a test gets the current text even if the page has not
  // redrawn since.
  window.harness.controllerText = () => s.controller.text;
  return (
    <IonPage>
      <IonContent>
        <CustomTextField controller={s.controller} hintText="搜索" obscure={s.obscure} showClear={s.showClear} onChanged={(t) => record(`changed:${t}`)} />
        <button
          type="button"
          data-testid="ask"
          onClick={() =>
            void s.sheet.show({
              title: "设备IP地址已更新",
              body: "检测到您的设备IP已变更为 192.168.1.30，是否确认使用新IP地址？",
              value: "192.168.1.30",
              maxLines: 2,
              // The answer is recorded before the sheet is closed, so "confirmed" comes ahead of
              // anything that closing sets off.
              onConfirm: () => {
                record("confirmed");
                s.sheet.close();
              },
            })
          }
        >
          ask
        </button>
      </IonContent>
    </IonPage>
  );
}

export const views: Record<string, HarnessView> = {
  loginParts: { start: "/loginParts", routes: { "/loginParts": { build: () => <LoginPartsPage /> } } },
};
