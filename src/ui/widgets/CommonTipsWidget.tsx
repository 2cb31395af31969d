/*
 * Shows a tip until the user closes it and remembers that in local storage. The controller starts
 * hidden, reads the stored flag in `onReady`, and the observing widget draws nothing while
 * `showTips` is false. Closing clears the observable and stores false under the same key, so the
 * next read finds the tip dismissed.
 */
import { IonIcon } from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { PageController } from "../../core/di/PageController";
import { Localized } from "../../core/i18n/Localized";
import { LocalStorage } from "../../core/storage/LocalStorage";
import { useController } from "../nav/useController";
import { w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension } from "../theme/textStyles";

/** Whether a dismissible tip shows; once closed it stays closed (the stored flag). */
export class CommonTipsController extends PageController {
  /**
   * Tips that pass no key share this one, so closing one dismisses the others at their next read.
   * It is not observable and has to be set before `onReady` reads it.
   */
  storageKey = "remoteDownload";
  showTips = false;
  opacity = 1;

  constructor() {
    super();
    makeObservable(this, { showTips: observable, opacity: observable, hideTips: action, updateShowTips: action, onReady: action });
  }

  override onReady(): void {
    // A key never stored reads as true, so a new tip shows.
    this.showTips = LocalStorage.instance.getBool(this.storageKey, { def: true });
  }

  hideTips(): void {
    this.opacity = 0;
    this.updateShowTips();
  }

  /**
   * Hides at once without waiting for the storage write.
   */
  updateShowTips(): void {
    this.showTips = false;
    void LocalStorage.instance.setBool(this.storageKey, false);
  }
}

/** A light blue tip with a close icon. */
export const CommonTipsWidget = observer(function CommonTipsWidget(props: { tips: string; storageKey?: string }) {
  const c = useController(CommonTipsController, {
    create: () => {
      const t = new CommonTipsController();
      // Set during creation, ahead of the read in `onReady`; an empty key keeps the default.
      if (props.storageKey) t.storageKey = props.storageKey;
      return t;
    },
  });
  if (!c.showTips) return null;
  const pad = w2(16);
  return (
    <div
      data-testid="common-tips"
      style={{
        display: "flex",
        alignItems: "center",
        borderRadius: 8,
        background: "rgba(20, 106, 249, 0.1)",
        padding: `${w2(12)}px ${pad}px`,
        opacity: c.opacity,
      }}
    >
      <span style={{ ...ThemeTextStyleExtension.regular14, color: AppColors.primaryOnTint, flex: 1 }}>{props.tips}</span>
      <button
        type="button"
        data-testid="common-tips-close"
        aria-label={Localized.text("关闭")}
        onClick={() => c.hideTips()}
        style={{ background: "none", border: 0, padding: 0, display: "flex" }}
      >
        <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: pad, color: "#a3a3a3" }} />
      </button>
    </div>
  );
});
