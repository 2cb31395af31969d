/*
 * Offers the help center and a QR picture that a long press saves to the phone. Saving goes
 * through the controller, which is given one function for each step: read the bundled picture,
 * find a folder, write the bytes there, then pass the file on to the album. The album step takes a
 * name and a folder rather than bytes, so the file has to be written first. Results come back to
 * the user as a toast or an error message.
 */
import { IonContent, IonPage } from "@ionic/react";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { DownloadToPhone } from "../../../services/transfer";
import { NewContactServiceController } from "../model/NewContactServiceController";
import "./settings.css";
import { helpAddress } from "../../../core/i18n/helpAddress";

function makeController(s: AppServices): NewContactServiceController {
  // The same file system object serves the write and the album helper, so both see the file under
  // the same path.
  const fs = s.platform.fs;
  // The helper's log entries go to two places: errors to Log and information to the services'
  // logger. String() accepts messages that are not text.
  const album = new DownloadToPhone({ fs, photos: s.platform.photos, log: { error: (m) => Log.e(String(m)), info: (m) => s.logger.info(String(m)) } });
  return new NewContactServiceController({
    readAsset: async () => {
      const r = await fetch(pictureUrl("service_qr") ?? "");
      // fetch rejects only on network failures; a 404 still resolves. Without this check the body
      // of an error page would be written and saved as if it were the picture.
      if (!r.ok) throw new Error(`the QR picture: ${r.status}`);
      // Wraps the downloaded buffer as bytes, the form in which the write step below receives it.
      return new Uint8Array(await r.arrayBuffer());
    },
    // The folder comes from the app's support directory, so the picture is first kept in the app's
    // own storage and then handed to the album.
    folder: () => fs.supportDir(),
    write: (path, bytes) => fs.writeBytes(path, bytes),
    // The kind is fixed to "picture" here, so the controller supplies only the name and the
    // folder. They must match the path used for the write.
    saveToAlbum: (name, folder) => album.saveToAlbum(name, "picture", folder),
    success: (t) => s.ui.showToast(t),
    error: (t) => s.ui.showError(t),
    text: (k) => Localized.text(k),
    // Everything this controller logs is recorded at error level, unlike the pages that pass
    // Log.d.
    log: (l) => Log.e(l),
  });
}

/** "/newContactService": the help center and the support account's QR code, saved by a long press. */
export function NewContactServicePage() {
  const s = useServices();
  const c = useController(NewContactServiceController, { create: () => makeController(s) });
  // A short tap does nothing and a long press saves. The handlers are spread onto the image, whose
  // style turns off selection, the iOS callout and dragging, since these would otherwise compete
  // with the long press.
  const press = useLongPress(
    s.platform.clock,
    () => {},
    () => void c.saveImage(),
  );
  // The help address and title are worked out at the tap, not at render, so they follow the
  // language in use then.
  const openHelp = () => void s.navigator.pushIfBuilt("/webview", { url: helpAddress(), title: Localized.text("帮助中心"), showShareBtn: true });
  return (
    <IonPage data-testid="contact-service-page">
      <IonContent>
        <div className="contact-page">
          <NewAppHeader title={Localized.text("联系客服")} />
          <div className="contact-body">
            <button type="button" className="contact-card contact-row" data-testid="contact-help" onClick={openHelp}>
              {imageNew("img_wd_bzzx", { width: N.imgW26 })}
              <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1, textAlign: "start" }}>{Localized.text("帮助中心")}</span>
              {imageNew("img_yjt", { width: N.imgW16 })}
            </button>
            <div style={{ height: N.imgW12 }} />
            <div className="contact-card contact-wechat">
              <div className="contact-row">
                {imageNew("img_wd_wechat", { width: N.imgW26 })}
                <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1 }}>{Localized.text("微信")}</span>
              </div>
              <hr className="contact-line" />
              <img
                src={pictureUrl("service_qr")}
                width={N.imgW160}
                height={N.imgW160}
                alt={Localized.text("长按二维码保存到手机相册")}
                data-testid="contact-qr"
                draggable={false}
                style={{ userSelect: "none", WebkitTouchCallout: "none" }}
                {...press}
              />
              <p style={{ ...T.regular12, color: AppColors.greyA3, margin: "24px 0 12px" }}>{Localized.text("长按二维码保存到手机相册")}</p>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
