/*
 * Shows a multi-line text box above a folder bar and sends the entered text off as download tasks.
 * The text lives in the controller: the box writes it on each change, the clear button empties it,
 * and the bar's button follows the controller's own check. On opening, a link taken from the app's
 * link offer may be put to the controller, unless the caller opted out. Confirming in the bar
 * hands over the chosen folder, and a successful add moves on to the tasks.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { DiskFolderBottomBarWidget, useSaveLocation } from "../../file-actions";
import { AddRemoteDownloadController } from "../model/AddRemoteDownloadController";
import { linkSendDeps, showTasksAfterAdd } from "./linkDeps";
import "./remoteDownload.css";

export interface AddRemoteDownloadArgs {
  /** The folder the caller is on (none for the root); the page still sends to the remembered save folder. */
  savePath?: string | null;
  /** Leave the clipboard unread. */
  notShowContentInClipboard?: boolean;
}

/**
 * "/addRemoteDownload": links typed, pasted or scanned, one a line, sent as the device's tasks into
 * the save folder of the folder bar, which remembers a folder chosen here for the next time.
 */
export const AddRemoteDownloadPage = observer(function AddRemoteDownloadPage(props: { args?: AddRemoteDownloadArgs }) {
  const s = useServices();
  const close = useCloseRoute();
  const saveLocation = useSaveLocation();
  const c = useController(AddRemoteDownloadController, { create: () => new AddRemoteDownloadController(linkSendDeps(s), saveLocation) });
  // An explicit true is needed to turn the reading off; missing args, a missing flag or false
  // leave it on.
  const readClipboard = props.args?.notShowContentInClipboard !== true;
  useEffect(() => {
    c.open();
    // The page does not wait for the link: it can be typed in at once, and a result without a link
    // offers nothing.
    if (readClipboard) void s.remoteLinkOffer.take().then((link) => link && c.offer(link));
    // What showing(c) returns becomes the effect's cleanup, so React runs it when the page
    // unmounts or the controller changes.
    return s.remoteLinkSheets.showing(c);
    // once per opening
  }, [c, readClipboard, s]);
  return (
    <IonPage data-testid="add-remote-download-page">
      <AppHeader title={Localized.text("添加下载链接")} />
      <IonContent>
        <div style={{ padding: 16 }}>
          <div className="rd-link-box">
            <textarea
              data-testid="add-remote-input"
              aria-label={Localized.text("添加下载链接")}
              rows={6}
              value={c.text}
              placeholder={Localized.text("请输入下载地址 (http//、https//、magnet:?)，支持批量下载，每个地址占一行")}
              onChange={(e) => c.setText(e.target.value)}
            />
          </div>
          <div className="rd-link-clear">
            <button type="button" className="kit-row" data-testid="add-remote-clear" style={{ gap: 4 }} onClick={() => c.setText("")}>
              {imageNew("icon-clear-input", { width: 16 })}
              <span>{Localized.text("清空文本")}</span>
            </button>
          </div>
        </div>
      </IonContent>
      <DiskFolderBottomBarWidget
        disabled={!c.canDownload}
        btnText="下载"
        savePath={props.args?.savePath ?? undefined}
        saveSpaceType="public"
        isDownload
        isSaveCachePath
        onConfirm={async (target) => {
          // The page moves on after a successful add; otherwise it stays open. A target without a
          // space counts as "public".
          if (await c.addTask({ path: target.path, spaceType: target.spaceType ?? "public" })) showTasksAfterAdd(s, close);
        }}
      />
    </IonPage>
  );
});
