/*
 * Draws the download settings page and supplies the settings controller its rows read. On mount
 * the page asks the controller for the settings, the path and the storage information; the
 * observer then redraws the rows as those values arrive. A tap on the count or speed row first
 * asks c.gate.allows(), and only then opens a single-choice sheet. The sheet hands back a
 * position, which the page turns into a value through CONCURRENT_LIMITS or SPEED_LIMITS and saves
 * under a setting key. Labels and values must therefore stay in the same order.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { PopupActionViewWithList } from "../../../ui/sheets/PopupActionViewWithList";
import { showSelectBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { useFileHost } from "./useFileHost";
import { CONCURRENT_LIMITS, concurrentLabel, RemoteDownloadSettingController, SPEED_LIMITS } from "../model/RemoteDownloadSettingController";
import { makeSettingController } from "./remoteSettingServices";
import "./remoteDownload.css";

const SHEET_CLOSE_MS = 500;

/** The shared settings controller of the remote-download pages and sheets, with a host for the folder chooser. */
export function useSettingController(s: AppServices): RemoteDownloadSettingController {
  // The hook runs on each render, outside the create callback below, because React hooks may not
  // be called inside a callback.
  const host = useFileHost(s);
  // The host is passed as a function, and makeSettingController calls it only when a folder has to
  // be chosen.
  return useController(RemoteDownloadSettingController, { create: () => makeSettingController(s, () => host) });
}

/** A single-choice sheet that applies the choice at once and closes half a second later. */
function chooseOption(s: AppServices, title: string, labels: string[], current: number, pick: (i: number) => void): void {
  // Belongs to one opened sheet, so the next sheet starts with false again. Nothing is drawn from
  // it, so a plain variable is enough.
  let closing = false;
  void showSelectBottomPopup(
    <PopupActionViewWithList
      title={title}
      isTitleLocalized={false}
      isItemTitles={false}
      titles={labels}
      selectIndex={current}
      onTaps={labels.map((_, i) => () => {
        // The sheet stays on screen for SHEET_CLOSE_MS after the first tap. Taps in that time are
        // dropped, so pick runs at most once per sheet and only one closing timer is set.
        if (closing) return;
        closing = true;
        pick(i);
        // The sheet may already be gone when the timer fires, for instance closed by hand after
        // 200 of the 500 ms. Without the isSheetOpen check, back() would then leave the settings
        // page itself.
        s.platform.clock.setTimeout(() => {
          if (s.navigator.isSheetOpen) s.navigator.back();
        }, SHEET_CLOSE_MS);
      })}
    />,
  );
}

/**
 * The title is a text key translated here, while value is shown as given, so callers pass it ready
 * to read.
 */
function Row(props: { title: string; value?: string; testId: string; disabled?: boolean; arrow?: boolean; onTap?: () => void }) {
  // A row without onTap is disabled just like one marked disabled. The path row relies on this:
  // while the path is loading or valid it passes no handler and acts as a plain heading.
  const tappable = !!props.onTap && !props.disabled;
  return (
    <button
      type="button"
      className="kit-row rd-set-row"
      data-testid={props.testId}
      disabled={!tappable}
      aria-disabled={!tappable}
      onClick={tappable ? props.onTap : undefined}
    >
      <span className="rd-set-title">{Localized.text(props.title)}</span>
      <span className="rd-set-value" data-testid={`${props.testId}-value`}>
        {props.value ?? ""}
      </span>
      {props.arrow && imageNew("img_yjt", { width: 16 })}
    </button>
  );
}

/** "/remoteDownloadSet": the default folder, how many downloads run at once and the speed limit, as the device keeps them. */
export const RemoteDownloadSetPage = observer(function RemoteDownloadSetPage() {
  const s = useServices();
  const c = useSettingController(s);
  // The calls don't wait for one another, so their results may arrive in any order. The count and
  // speed rows stay disabled until c.setLoaded, which keeps a sheet from opening on settings not
  // yet known.
  useEffect(() => {
    void c.getSet();
    c.resetPath();
    void c.getStorageDevInfo();
  }, [c]);
  // Only the label of the value 0 is a text key; the others are shown as they stand. map keeps the
  // order, so position i in the sheet is SPEED_LIMITS[i], whose first element is the value saved.
  const speedLabels = SPEED_LIMITS.map(([v, label]) => (v === 0 ? Localized.text(label) : label));
  return (
    <IonPage data-testid="remote-download-set-page">
      <AppHeader title={Localized.text("下载设置")} />
      <IonContent>
        <div className="rd-set-page">
          <div className="rd-set-card">
            <Row
              title="下载路径"
              testId="rd-set-path-title"
              arrow={c.isPathInvalid && !c.pathLoading}
              onTap={c.isPathInvalid && !c.pathLoading ? () => void c.selectFolder({ isDefault: true }) : undefined}
            />
            {c.isPathInvalid ? (
              <button type="button" className="rd-set-prompt" data-testid="rd-set-path" disabled={c.pathLoading} onClick={() => void c.selectFolder()}>
                {c.pathLoading ? "" : Localized.text("请选择下载的文件路径")}
              </button>
            ) : (
              <button type="button" className="kit-row rd-path-box" data-testid="rd-set-path" onClick={() => void c.selectFolder({ isDefault: true })}>
                {imageNew("icon_file_folder", { width: 24 })}
                <span className="rd-path-text" data-testid="rd-set-path-text">
                  {c.storagePathText}
                </span>
                {imageNew("img_yjt", { width: 16 })}
              </button>
            )}
            <Row
              title="同时下载数量"
              testId="rd-set-concurrent"
              value={c.concurrentText}
              arrow
              disabled={!c.setLoaded}
              onTap={() =>
                c.gate.allows() &&
                chooseOption(
                  s,
                  Localized.text("同时下载数量"),
                  CONCURRENT_LIMITS.map(concurrentLabel),
                  c.concurrentIndex,
                  (i) => void c.save(CONCURRENT_LIMITS[i]!, "max_concurrent_downloads"),
                )
              }
            />
            <Row
              title="下载速度限制"
              testId="rd-set-speed"
              value={c.speedText}
              arrow
              disabled={!c.setLoaded}
              onTap={() =>
                c.gate.allows() &&
                chooseOption(
                  s,
                  Localized.text("下载速度限制"),
                  speedLabels,
                  c.speedLimitIndex,
                  (i) => void c.save(SPEED_LIMITS[i]![0], "max_overall_download_limit"),
                )
              }
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
