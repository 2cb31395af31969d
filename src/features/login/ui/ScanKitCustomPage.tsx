/*
 * Reads a code from the live camera or from a chosen picture, and sends the text of both into the
 * same ScanKitController. The controller acts on the page through the callbacks it is given, such
 * as closing with a result or resuming the camera. The running camera sits in the session ref,
 * which is empty until startCamera resolves and is emptied again on close or unmount.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import type { QrCameraSession } from "../../../platform/qrScanner";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { MAGNET_CODE_KEY, ScanKitController, type ScanResult } from "../model/ScanKitController";
import "./registration.css";

const UNREADABLE = "无法识别，请重新扫码";

/** "/loginScan": the camera inside a framed box, or a picture from the gallery; a device's code goes back to the caller. */
export function ScanKitCustomPage() {
  const s = useServices();
  const host = useRef<HTMLDivElement>(null);
  // A ref and not state, because the controller callbacks and the mount effect are created once
  // and must still see the current session.
  const session = useRef<QrCameraSession | undefined>(undefined);
  const [torch, setTorch] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);

  // Does nothing without a session that has a torch. The state changes after the camera call
  // succeeds, so a failed switch leaves the button as it was.
  const light = async (on: boolean) => {
    if (!session.current?.hasTorch) return;
    await session.current.setTorch(on);
    setTorch(on);
  };
  // Stops the camera before navigating. Emptying the ref keeps the unmount cleanup from stopping
  // the same session again.
  const close = (result?: ScanResult) => {
    session.current?.stop();
    session.current = undefined;
    s.navigator.back(result);
  };

  const [c] = useState(
    () =>
      new ScanKitController({
        ui: () => s.ui,
        clock: () => s.platform.clock,
        setString: (k, v) => s.storage.setString(k, v),
        devsn: () => s.devices.devsn,
        vibrate: () => void s.platform.haptics.lightImpact().catch(() => undefined),
        close,
        openTvLogin: (args) => void s.navigator.push("/tvLogin", args),
        openDownload: () => void s.navigator.pushIfBuilt("/addRemoteDownload", { savePath: null }),
        resume: () => session.current?.resume(),
      }),
  );
  const analysisResult = (text: string) => c.analysisResult(text);

  useEffect(() => {
    // Startup is asynchronous, so the page can be left before the camera is ready. This flag tells
    // the late callback about it.
    let gone = false;
    c.hasResult = false;
    void s.storage.setString(MAGNET_CODE_KEY, "");
    const off = s.lifecycle.onChange((phase) => {
      if (phase === "paused") void light(false);
    });
    if (host.current)
      void s.platform.qrScanner
        .startCamera(host.current, (t) => void analysisResult(t))
        .then((c) => {
          // Here c is the new camera session, not the controller. After unmount nobody else holds
          // it, so it must be stopped here or the camera would keep running.
          if (gone) return c?.stop();
          session.current = c;
          setHasTorch(c?.hasTorch ?? false);
        });
    return () => {
      gone = true;
      off();
      c.hasResult = false;
      session.current?.stop();
      session.current = undefined;
    };
    // the camera starts once per page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Three outcomes: undefined ends quietly, an empty text shows the unreadable toast, and any
  // other text goes to the controller. A thrown error is turned into the empty text and so ends in
  // the same toast.
  const pickPhoto = async () => {
    if (torch) await light(false);
    c.hasResult = false;
    s.ui.showLoading();
    let text: string | undefined;
    try {
      text = await s.platform.qrScanner.pickPicture();
    } catch {
      text = "";
    } finally {
      s.ui.dismissLoading();
    }
    if (text === undefined) return;
    if (text === "") s.ui.showToast(Localized.text(UNREADABLE));
    else await analysisResult(text);
  };

  return (
    <IonPage data-testid="scan-page">
      <IonContent>
        <div className="qr-page">
          <header className="reg-header qr-header">
            <button
              type="button"
              className="reg-icon"
              data-testid="scan-back"
              aria-label={Localized.text("返回")}
              onClick={() => {
                c.hasResult = false;
                // Must come before close: light reaches the session before its first await, while
                // close empties the ref and would turn this call into a no-op.
                void light(false);
                close();
              }}
            >
              {imageNew("back", { width: w2(24), color: "#fff" })}
            </button>
            <h1 className="qr-title">{Localized.text("扫一扫")}</h1>
            <span className="reg-icon" />
          </header>
          <div className="qr-box" data-testid="scan-box">
            <div ref={host} className="qr-camera" />
            <div className="qr-line" aria-hidden />
          </div>
          <p className="qr-hint">{Localized.text("识别设备二维码 / 下载链接")}</p>
          <div className="qr-tools">
            {hasTorch ? (
              <button type="button" className="qr-tool" data-testid="scan-torch" aria-pressed={torch} onClick={() => void light(!torch)}>
                {imageNew("flashlight", { width: w2(40), color: "#fff" })}
                <span>{Localized.text("手电筒")}</span>
              </button>
            ) : (
              <span />
            )}
            <button type="button" className="qr-tool" data-testid="scan-album" onClick={() => void pickPhoto()}>
              {imageNew("photoAlbum", { width: w2(40), color: "#fff" })}
              <span>{Localized.text("相册")}</span>
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
