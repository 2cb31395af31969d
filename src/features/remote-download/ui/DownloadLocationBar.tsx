import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { StorageUsageBar, storageFigures } from "../../../ui/widgets/StorageUsage";
import { AddRemoteDownloadTaskBottomController } from "../model/AddRemoteDownloadTaskBottomController";
import type { RemoteDownloadSettingController } from "../model/RemoteDownloadSettingController";
import { storageLine } from "./storageLine";
import { useSettingController } from "./RemoteDownloadSetPage";

/** How full the storage the download lands on is, the folder it goes to, and the sheet's button. */
export const DownloadLocationBar = observer(function DownloadLocationBar(props: {
  settings: RemoteDownloadSettingController;
  /** The button's text key; none leaves the button blank and inert. */
  actionText?: string;
  disabled: boolean;
  onAction: () => void;
  onChoose: () => void;
}) {
  const s = useServices();
  const dm = s.devices;
  const info = dm.infoModel;
  const sd = props.settings.spaceType === "sdcard";
  const online = !dm.isLoading && dm.isOnline;
  const figures = storageFigures(info, sd);
  const line = storageLine(info, { online, onCard: sd });
  return (
    <div className="rd-location" data-testid="rd-location">
      <div className="rd-storage-line" data-testid="rd-storage-line">
        {line}
      </div>
      <StorageUsageBar
        linked={online}
        label={Localized.text("存储空间")}
        figures={figures}
        height={6}
        radius={8}
        track="#efefef"
        fill="#146af9"
        testId="rd-usage-fill"
      />
      <div className="kit-row" style={{ gap: 12 }}>
        <button type="button" className="rd-path-box rd-path-small" data-testid="rd-location-path" onClick={props.onChoose}>
          <span className="rd-path-text">{props.settings.shownPath}</span>
        </button>
        <button
          type="button"
          className="rd-pill"
          data-testid="rd-location-go"
          aria-label={props.actionText ? undefined : Localized.text("下载")}
          disabled={props.disabled || !props.actionText}
          onClick={props.actionText ? props.onAction : undefined}
        >
          {props.actionText ? Localized.text(props.actionText) : ""}
        </button>
      </div>
    </div>
  );
});

/**
 * The location bar of the torrent sheet, in one of its modes: the files of a torrent to download
 * ("下载", into the download folder) or phone documents to upload ("上传", from the root of "我的文件").
 * In neither mode the button and the path box do nothing.
 */
export const AddRemoteDownloadTaskBottomWidget = observer(function AddRemoteDownloadTaskBottomWidget(props: {
  isTorrentParseDocument: boolean;
  isSelectFileFromDocument: boolean;
  onDownloadTap?: (path: string, spaceType: string) => void;
  onUploadTap?: (path: string, spaceType: string) => void;
}) {
  const s = useServices();
  const settings = useSettingController(s);
  const c = useController(AddRemoteDownloadTaskBottomController, { create: () => new AddRemoteDownloadTaskBottomController(settings) });
  const { isTorrentParseDocument: torrent, isSelectFileFromDocument: upload } = props;
  const [opened] = useState(() => ({ done: false }));
  useEffect(() => {
    // once per opening, not per drawing
    if (opened.done) return;
    opened.done = true;
    void c.open(upload);
  }, [c, opened, upload]);
  const active = torrent || upload;
  const go = () => {
    const to = c.target;
    if (!active || !to) return;
    if (torrent) props.onDownloadTap?.(to.path, to.spaceType);
    else props.onUploadTap?.(to.path, to.spaceType);
  };
  return (
    <DownloadLocationBar
      settings={settings}
      actionText={torrent ? "下载" : upload ? "上传" : undefined}
      disabled={false}
      onAction={go}
      onChoose={() => {
        if (active) void c.selectFolder(torrent, upload ? Localized.text("上传到") : undefined);
      }}
    />
  );
});
