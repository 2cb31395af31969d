/*
 * Draws the sign-in entry screen and hands both of its actions to one LoginMainController: the
 * filled button calls addDevice() and the text button calls login(). The page keeps no state of
 * its own. Its wires feed newLoginMain, which gives the controller a function for reaching the
 * shared scan controller.
 */
import { IonContent, IonPage } from "@ionic/react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { CustomButton } from "../../../ui/sheets/BottomSheets";
import { ThemeTextStyleExtension } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { designHeight, w2 } from "../../../ui/theme/adapt";
import { LoginMainController } from "../model/LoginMainController";
import { newLoginMain } from "./loginServices";
import { useLoginWires } from "./useLoginWires";

/** The first screen without a login history: add a new device or log in. */
export function WelcomePage() {
  const wires = useLoginWires();
  // The wires must be read first, because the create function closes over them; newLoginMain runs
  // when useController calls that function.
  const c = useController(LoginMainController, { create: () => newLoginMain(wires) });
  // The outer column has a minimum height, not a fixed one, so it fills the screen yet can grow
  // when the content is taller. The auto top margin on the lower block takes up the spare space
  // and pushes the buttons to the bottom.
  return (
    <IonPage data-testid="welcome-page">
      <IonContent>
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column", background: "linear-gradient(#eaf1ff, #fff)" }}>
          {/* the design's top space as a share of the window's height, so it follows the phone turned */}
          <div style={{ marginTop: `${(320 / designHeight) * 100}vh`, display: "flex", flexDirection: "column", alignItems: "center" }}>
            {imageNew("icon_logo", { width: w2(72), height: w2(72) })}
            <div style={{ height: w2(38) }} />
            <div style={{ ...ThemeTextStyleExtension.bold16, fontSize: 20 }}>{Localized.text("欢迎来到岚杉蔚私有云")}</div>
          </div>
          <div
            style={{
              marginTop: "auto",
              padding: `${w2(24)}px ${w2(16)}px calc(${w2(16)}px + env(safe-area-inset-bottom))`,
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
            }}
          >
            <CustomButton background="#146AF9" labelColor="#fff" title="添加新设备" onTap={() => c.addDevice()} testId="welcome-add" />
            <button
              type="button"
              data-testid="welcome-login"
              onClick={() => c.login()}
              style={{ ...ThemeTextStyleExtension.medium14, color: "#146AF9", background: "none", border: 0, padding: `${w2(24)}px ${w2(16)}px` }}
            >
              {Localized.text("登录")}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
