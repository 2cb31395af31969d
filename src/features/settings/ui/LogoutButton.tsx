/*
 * Puts the log-out question in a bottom popup and draws a button for starting a log-out. The two
 * exports don't call each other: the button only runs its onTap, and the question only reports an
 * answer, so the log-out itself is left to the caller.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";

/** The standard question before a log-out; true when confirmed. */
export function confirmLogoutPopup(s: AppServices): Promise<boolean> {
  // Stays false unless the confirm callback runs, so a popup that closes in another way answers
  // false.
  let confirmed = false;
  return showCommonBottomPopupView(
    () => {
      // Set before back(), so the answer is in place by the time closing the popup settles its
      // promise.
      confirmed = true;
      s.navigator.back();
    },
    Localized.text("退出登录"),
    { detail: Localized.text("确定退出登录?") },
  ).then(() => confirmed);
}

/** The earlier pages' full-width blue log-out button. */
export function LogoutButton(props: { testId: string; onTap: () => void }) {
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        className="my-button"
        data-testid={props.testId}
        style={{ width: "100%", background: "#146AF9", color: "#fff" }}
        onClick={props.onTap}
      >
        {Localized.text("退出登录")}
      </button>
    </div>
  );
}
