/*
 * Shows two cache sizes, one for the app and one for the connected device, each with its own clear
 * button. ClearCacheController holds both sizes and does the clearing, while makeController
 * supplies the file system, the device request and the notices it needs. The page reads the sizes
 * during its observed render and passes them to CacheCard as plain strings, so a changed size
 * redraws the card.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { UPLOAD_ENDS_DIR, UPLOAD_RESUME_DIR } from "../../../services/transfer";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { ClearCacheController, formatSizeString } from "../model/ClearCacheController";
import "./settings.css";

/**
 * The keep set hands the controller the two upload directories of the transfer service. They are
 * named through that service's own constants, so a renamed directory stays in step here.
 */
function makeController(s: AppServices): ClearCacheController {
  return new ClearCacheController({
    fs: s.platform.fs,
    keep: new Set([UPLOAD_RESUME_DIR, UPLOAD_ENDS_DIR]),
    notices: s.ui,
    logError: (t) => s.logger.error(t),
    text: (k) => Localized.text(k),
    // The result object is unwrapped at this point: a success gives its value and a failure gives
    // undefined. The controller thus has to treat undefined as "no answer", and the error details
    // do not reach it.
    deviceCache: async (o) => {
      const r = await s.deviceSettings.deviceCacheResult(o);
      return r.ok ? r.value : undefined;
    },
    refreshCategory: () => s.fileRemote.refreshCategory("public"),
  });
}

/**
 * The title and note are translation keys, while size is display text already. The testId is also
 * the stem for the ids of the size and the clear button: "cache-app" gives "cache-app-size" and
 * "cache-app-clear".
 */
function CacheCard(props: { title: string; size: string; note: string; testId: string; onClear: () => void }) {
  // The size text is split so that the number can be drawn larger than its unit.
  const { number, unit } = formatSizeString(props.size);
  return (
    <section className="cache-card" data-testid={props.testId} aria-label={Localized.text(props.title)}>
      <div className="kit-row" style={{ alignItems: "center" }}>
        <div className="kit-column" style={{ flex: 1, alignItems: "flex-start", gap: 4 }}>
          <h2 style={{ ...T.medium16, color: AppColors.nearBlack, margin: 0 }}>{Localized.text(props.title)}</h2>
          <span data-testid={`${props.testId}-size`} style={{ color: AppColors.nearBlack }}>
            <span style={{ fontSize: 26, fontWeight: 600 }}>{number}</span> <span style={{ fontSize: 19 }}>{unit}</span>
          </span>
        </div>
        <button type="button" className="cache-clear" data-testid={`${props.testId}-clear`} onClick={props.onClear}>
          {Localized.text("清理")}
        </button>
      </div>
      <p className="cache-note">{Localized.text(props.note)}</p>
    </section>
  );
}

/** "/clearCache": the phone's cache and the device's upload cache, each with its clearing. */
export const ClearCachePage = observer(function ClearCachePage() {
  const s = useServices();
  // One controller serves both cards, so the two clear actions share its state.
  const c = useController(ClearCacheController, { create: () => makeController(s) });
  return (
    <IonPage data-testid="clear-cache-page">
      <IonContent>
        <div className="pref-page">
          <NewAppHeader title={Localized.text("清理缓存")} />
          <CacheCard
            title="APP缓存"
            size={c.appCache}
            testId="cache-app"
            note="包括图片缩略图等数据，此缓存数据存储在 APP 客户端，清理后不会影响 APP 的正常使用。"
            onClear={() => void c.clearApplicationCache()}
          />
          <CacheCard
            title="设备缓存"
            size={c.deviceCache}
            testId="cache-device"
            note="包括上传文件等操作时产生的临时数据，此缓存数据存储在设备中，清理后不会影响设备的正常使用。"
            onClear={() => void c.clearDeviceCache()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
