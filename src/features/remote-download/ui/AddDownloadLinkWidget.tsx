/*
 * Shows the sheet for adding download links and wires it to two controllers: one holds the typed
 * text and sends it, the other holds the folder. Opening the sheet hands the given link to the
 * link controller and registers that controller as the link input on screen, until the sheet goes
 * away. A download that succeeds moves on to the tasks, while a failed one leaves the sheet as it
 * is.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { linkSendDeps, showTasksAfterAdd } from "./linkDeps";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { AddDownloadLinkController } from "../model/AddDownloadLinkController";
import { DownloadLocationBar } from "./DownloadLocationBar";
import { useSettingController } from "./RemoteDownloadSetPage";
import "./remoteDownload.css";

/**
 * Takes the same settings object that the location bar receives, so the folder shown and the
 * folder the link controller works with cannot drift apart.
 */
function makeController(s: AppServices, settings: AddDownloadLinkController["settings"]): AddDownloadLinkController {
  return new AddDownloadLinkController({ settings, ...linkSendDeps(s) });
}

/** The sheet that takes download links, one a line, for the device to fetch into the folder shown. */
export const AddDownloadLinkWidget = observer(function AddDownloadLinkWidget(props: { isGlobal: boolean; link?: string }) {
  const s = useServices();
  const close = useCloseRoute();
  // Has to come before the link controller, whose `create` passes these settings on.
  const settings = useSettingController(s);
  const c = useController(AddDownloadLinkController, { tag: "sheet", create: () => makeController(s, settings) });
  // Only colours the box's border, so it stays in the component and out of the controller.
  const [focused, setFocused] = useState(false);
  // Runs again when `props.link` changes: the old registration is undone, then the new link is
  // opened and the controller registered once more.
  useEffect(() => {
    c.open({ link: props.link });
    // The function returned by `showing` serves as the effect's cleanup. It clears the entry only
    // while this controller is still the registered one, so a sheet that registered later is not
    // wiped out by this one closing.
    return s.remoteLinkSheets.showing(c);
    // once per opening
  }, [c, props.link, s]);
  // `close` is handed over and not called here, so on false nothing closes and the text stays for
  // another try.
  const download = async () => {
    if (await c.download()) showTasksAfterAdd(s, close);
  };
  // The text area is controlled: typing and the clear button both go through `setText`, and
  // `c.text` is what gets drawn. The empty span in the head is 44 pixels wide like the close
  // button, giving the title equal room on both sides.
  return (
    <div className="rd-sheet" data-testid="add-link-sheet">
      <div className="kit-row rd-sheet-head">
        <span style={{ width: 44 }} />
        <h2 className="rd-sheet-title">{Localized.text("添加下载链接")}</h2>
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="add-link-close"
          aria-label={Localized.text("关闭")}
          onClick={() => close()}
          style={{ width: 44, height: 44 }}
        >
          {imageNew("icon_close", { width: 20, color: "#a3a3a3" })}
        </button>
      </div>
      <div className="rd-link-box" style={{ borderColor: focused ? "#146af9" : "#f0f0f0" }}>
        <textarea
          data-testid="add-link-input"
          aria-label={Localized.text("添加下载链接")}
          rows={6}
          autoFocus
          value={c.text}
          placeholder={Localized.text("链接下载描述")}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => c.setText(e.target.value)}
        />
        <div className="rd-link-clear">
          {c.text !== "" ? (
            <button type="button" data-testid="add-link-clear" onClick={() => c.setText("")}>
              {Localized.text("clearButtonLabel")}
            </button>
          ) : (
            <span />
          )}
        </div>
      </div>
      {props.isGlobal && <p className="rd-link-note">{Localized.text("添加后创建离线下载任务，可在“离线下载”里查看下载进度")}</p>}
      <DownloadLocationBar
        settings={settings}
        actionText="下载"
        disabled={!c.canDownload}
        onAction={() => void download()}
        onChoose={() => void c.selectFolder()}
      />
    </div>
  );
});
