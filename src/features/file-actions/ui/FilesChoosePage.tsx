/*
 * Shows a folder chooser in a bottom sheet and gives back the picked folder as a promise. The
 * opening function builds a `FolderChooser` from the app services and the host's flows,
 * initialises it, and hands it to the sheet component. That component keeps no state of its own:
 * taps call the controller, and the observer redraws from the controller's path, entries and load
 * state. The result travels back through the `close` callback, which pops the sheet with the
 * chosen file.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { AppServices } from "../../../ui/services/AppServices";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import type { FolderSource, SelectPathOptions } from "../model/fileActionPorts";
import { FolderChooser } from "../model/FolderChooser";
import { pathUser } from "./pathUser";
import "../../../ui/theme/kit.css";

const Chooser = observer(function Chooser(props: { c: FolderChooser; title: string; isChoosePath: boolean }) {
  const { c } = props;
  // The controller lives as long as the mounted sheet: it is started after the first render and
  // disposed on unmount, whichever way the sheet was left.
  useEffect(() => {
    void c.start();
    return () => c.dispose();
  }, [c]);
  // The top level lists spaces and not folders, so there is nothing to confirm or to create a
  // folder in; the bar appears once a space has been entered.
  const showBar = props.isChoosePath && !c.atTop;
  // An empty list shows the spinner only below the top level while `loadState` is 0; otherwise it
  // shows the empty picture. The confirm button is dimmed through `aria-disabled` and opacity,
  // which do not stop a click, so `onConfirm` is called in that state too.
  return (
    <div data-testid="folder-chooser" data-path={c.path} data-space={c.spaceType} style={{ display: "flex", flexDirection: "column", height: "80vh" }}>
      <div className="kit-row" style={{ height: w2(50) }}>
        <button type="button" data-testid="chooser-back" aria-label={Localized.text("返回")} className="files-icon-btn" onClick={() => void c.onBack()}>
          <CommonImage name="img_back" width={w2(24)} />
        </button>
        <span style={{ ...T.bold16, flex: 1, textAlign: "center" }}>{props.title}</span>
        <button type="button" data-testid="chooser-close" aria-label={Localized.text("关闭")} className="files-icon-btn" onClick={() => c.deps.close()}>
          <CommonImage name="img_gb_g" width={w2(20)} />
        </button>
      </div>
      {c.atTop ? (
        <span style={{ ...T.regular14Sub, padding: `0 ${w2(12)}px` }}>{Localized.text("空间类型")}</span>
      ) : (
        <div data-testid="chooser-path" className="kit-row" style={{ overflowX: "auto", whiteSpace: "nowrap", padding: `0 ${w2(12)}px` }}>
          {c.pathItems().map((i, n) => (
            <span key={n} data-testid="chooser-path-item" style={i.isLast ? T.bold14 : T.bold14Sub} onClick={() => void c.onToPath(i.target)}>
              {i.text}
            </span>
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {c.entries.length === 0 ? (
          c.loadState === 0 && !c.atTop ? (
            <LoadingView height={w2(300)} />
          ) : (
            <EmptyView height={w2(300)} imageName="img_no_file" text={Localized.text(props.isChoosePath ? "没有文件夹了" : "没有文件了")} />
          )
        ) : (
          <Virtuoso
            style={{ flex: 1 }}
            data={c.entries}
            endReached={() => void c.loadMore()}
            itemContent={(_i, e: NewFile) => (
              <div
                data-testid="chooser-entry"
                data-name={e.name}
                className="kit-row"
                style={{ gap: w2(12), padding: `${w2(10)}px ${w2(12)}px` }}
                onClick={() => void c.onOpenFile(e)}
              >
                <CommonImage name={e.isSpace ? e.imgSpace : e.isDir ? "icon_file_folder" : "icon_file_other"} width={w2(36)} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...T.bold14, overflowWrap: "anywhere" }}>{e.name}</div>
                  <div style={T.regular12Sub}>{e.isSpace ? e.capacitySpace : [e.modifyTime, e.sizeText ?? ""].filter((x) => x).join("  ")}</div>
                </div>
              </div>
            )}
          />
        )}
      </div>
      {showBar && (
        <div className="kit-row" style={{ gap: w2(12), padding: w2(12) }}>
          {c.newFolderAllowed && !c.isMount && (
            <button type="button" data-testid="chooser-new-folder" className="files-icon-btn" style={T.regular14} onClick={() => void c.onNewFolder()}>
              <CommonImage name="img_popup_folder" width={w2(20)} />
              {Localized.text("新建文件夹")}
            </button>
          )}
          <button
            type="button"
            data-testid="chooser-confirm"
            aria-disabled={c.confirmDisabled}
            style={{ flex: 1, height: w2(40), border: 0, borderRadius: 8, background: "#146AF9", color: "#fff", opacity: c.confirmDisabled ? 0.4 : 1 }}
            onClick={() => c.onConfirm()}
          >
            {Localized.text("确定")}
          </button>
        </div>
      )}
    </div>
  );
});

/** What the chooser's sheet needs beyond the services: the shared files controller and the base's name and gate flows. */
export interface ChooserHost {
  files: FolderSource;
  /**
   * The chooser passes the parent folder and a cid; a result of undefined means that no name came
   * back.
   */
  newFolder(parent: NewFile, cid: string): Promise<string | undefined>;
  pickPhoneTorrent(): void;
  privateUnlocked(): Promise<boolean>;
  dockerReady(): Promise<boolean>;
}

/** The folder chooser as a sheet; it closes with the chosen folder, or nothing when closed or dismissed. */
export function showFolderChooser(s: AppServices, host: ChooserHost, title: string, o: SelectPathOptions = {}): Promise<NewFile | undefined> {
  // The controller needs a close callback before the real one exists. The dependency below calls
  // through this variable, so it picks up the later assignment; a close requested during `onInit`
  // does nothing.
  let close: (r?: NewFile) => void = () => {};
  const c = new FolderChooser(
    {
      files: host.files,
      devices: s.devices,
      // Built anew on each call, so the controller sees the current user's external storage right
      // and not the one from when the sheet opened.
      user: () => ({ ...pathUser(s), isOpenExternal: s.user.isOpenExternal }),
      supportsDockerFiles: () => s.devices.systemVersion.support.isSupportDockerFileList,
      mounts: () => s.mounts.getMountList(),
      close: (r) => close(r),
      pickPhoneTorrent: () => host.pickPhoneTorrent(),
      newFolder: (parent, cid) => host.newFolder(parent, cid),
      toast: (t) => ToastUtil.showToast(t),
      privateUnlocked: () => host.privateUnlocked(),
      dockerReady: () => host.dockerReady(),
      // `getRootPath` is read as a property here, not called, and is read again each time the
      // controller asks.
      privateRoot: () => s.privacySpace.status.getRootPath,
    },
    o,
  );
  // Runs before the sheet is shown, so the first render already sees the initialised controller.
  c.onInit();
  close = (r) => {
    const top = s.navigator.top;
    // The name check keeps the result from popping some other route when the sheet is no longer on
    // top.
    if (top?.name === "/bottomSheet") s.navigator.back(r);
    // With `isCloseTwo`, leaving without a choice also goes back from the page under the sheet; a
    // chosen folder closes the sheet alone.
    if (o.isCloseTwo && r === undefined) s.navigator.back();
  };
  // Unless the caller says otherwise, a folder is being chosen, which enables the confirm bar and
  // the wording for missing folders.
  return ToastUtil.showBarBottomSheet<NewFile>(<Chooser c={c} title={title} isChoosePath={o.isChoosePath ?? true} />);
}
