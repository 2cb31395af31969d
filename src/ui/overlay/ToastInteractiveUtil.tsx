import type { ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { w2 } from "../theme/adapt";
import { ToastOverlay } from "./ToastOverlay";

/** Toasts holding a view the user can tap (the success toast with its "查看" link). */
export class ToastInteractiveUtil {
  /** Shows any view as a toast for 3 s, without a mask. */
  static showToast(view: ReactNode): void {
    ToastOverlay.instance.slot.show({ kind: "custom", view, mask: "none" }, 3000);
  }

  /** The success icon above the view. */
  static success(view: ReactNode): void {
    ToastOverlay.instance.slot.show({ kind: "success", view, mask: "none" }, 3000);
  }

  /** Success toast with a "查看" link: a tap closes the toast, then runs the action. */
  static successAndView(text: string, onView: () => void): void {
    ToastInteractiveUtil.success(
      <button
        type="button"
        className="overlay-view-link"
        data-testid="overlay-view-link"
        onClick={() => {
          ToastInteractiveUtil.dismiss();
          onView();
        }}
      >
        <span className="overlay-view-text">{text}</span>
        <span style={{ width: w2(4) }} />
        <span className="overlay-view-action">{Localized.text("查看")}</span>
      </button>,
    );
  }

  static dismiss(): void {
    ToastOverlay.instance.slot.dismiss();
  }
}
