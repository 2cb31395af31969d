/*
 * Lets the user switch the firmware environment between "pre" and "prod" in a bottom sheet. The
 * controller holds the current environment and performs the change; the sheet observes it to mark
 * the matching button. Opening the sheet also starts a fresh read of the environment.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import type { DeviceManagerController } from "../model/DeviceManagerController";

const EnvSheet = observer(function EnvSheet(props: { c: DeviceManagerController; s: AppServices }) {
  const { c, s } = props;
  const choose = async (env: "pre" | "prod") => {
    // The sheet closes only when the controller reports the change as made; otherwise it stays
    // open for another choice.
    if (await c.changeEnv(env)) s.navigator.back();
  };
  return (
    <div style={{ padding: "0 19px 32px" }}>
      <h2 style={{ ...T.bold16, color: AppColors.nearBlack, textAlign: "center" }}>{Localized.text("固件环境切换")}</h2>
      {(["pre", "prod"] as const).map((env) => (
        <button
          key={env}
          type="button"
          className={c.firmwareEnv === env ? "device-env-choice device-env-marked" : "device-env-choice"}
          data-testid={`firmware-env-${env}`}
          aria-pressed={c.firmwareEnv === env}
          onClick={() => void choose(env)}
        >
          {env === "pre" ? "Pre" : "Prod"}
        </button>
      ))}
    </div>
  );
});

/** Reads the firmware environment and opens its sheet at once (the hardware page's debug row uses it too). */
export function openFirmwareEnvSheet(s: AppServices, c: DeviceManagerController): void {
  // The read is not awaited, so the sheet may open with an old mark or none and is marked again
  // once the value arrives.
  void c.readFirmwareEnv();
  void showBottomPopup({ child: <EnvSheet c={c} s={s} /> });
}
