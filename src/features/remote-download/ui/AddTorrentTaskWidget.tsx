import { IonIcon } from "@ionic/react";
import { closeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { formatFileSize } from "../../../core/utils/formatters";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { handleDuplicateTask, TaskRemote } from "../../../services/remote-download";
import { Adapt, w } from "../../../ui/theme/adapt";
import { CheckIcon } from "../../../ui/widgets/CheckIcon";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { FileName } from "../../../ui/widgets/FileName";
import { BasePageController, FileIcon, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { AddTorrentTaskController } from "../model/AddTorrentTaskController";
import { AddRemoteDownloadTaskBottomWidget } from "./DownloadLocationBar";
import type { SharedPhoneFile as PhoneFile } from "../../../core/startup/shareSheets";

function Row(props: { name: string; size: number; tick?: ReactNode; selected?: boolean; onTap?: () => void }) {
  return (
    <div
      data-testid="add-task-row"
      data-name={props.name}
      className="kit-row"
      role={props.onTap ? "button" : undefined}
      onClick={props.onTap}
      style={{ gap: w(24), padding: `${w(20)}px ${w(30)}px`, background: props.selected ? "#f7f7f7" : undefined }}
    >
      <FileIcon size={w(80)} src={props.name} isLocal />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: Adapt.sp(28), fontWeight: 700, overflowWrap: "anywhere" }}>
          <FileName name={props.name} />
        </div>
        <div style={{ fontSize: Adapt.sp(22), color: "var(--c-grayText)" }}>{formatFileSize(props.size)}</div>
      </div>
      {props.tick}
    </div>
  );
}

const Body = observer(function Body(props: { c: AddTorrentTaskController }) {
  const { c } = props;
  if (c.isUpload)
    return (
      <>
        {c.documents.map((f, i) => (
          <Row key={`${i}:${f.path}`} name={f.name ?? ""} size={f.sizeByte} />
        ))}
      </>
    );
  if (c.parseState === 1) return <CommonLoadingWidget />;
  if (c.parseState === 3) return <EmptyView height={w(400)} text={Localized.text("暂无文件")} />;
  const all = c.selectedCount === c.torrentFiles.length;
  const tick = (on: boolean, label: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      className="kit-row"
      onClick={onTap}
      style={{ gap: w(8), border: 0, background: "none", minHeight: 44 }}
    >
      <span style={{ color: on ? "var(--c-primary)" : "var(--c-grayText)", fontSize: Adapt.sp(26) }}>{on ? "✓" : "○"}</span>
      <span style={{ fontSize: Adapt.sp(26) }}>{Localized.text(label)}</span>
    </button>
  );
  return (
    <>
      <div className="kit-row" style={{ padding: `${w(10)}px ${w(30)}px`, justifyContent: "space-between" }}>
        <span data-testid="add-task-count" style={{ fontSize: Adapt.sp(26) }}>
          {Localized.text("已选中")}
          <span style={{ color: "var(--c-primary)" }}>{c.selectedCount}</span>/{c.torrentFiles.length}
        </span>
        <span className="kit-row">
          {tick(all, "全部", "add-task-all", () => c.selectAll(!all))}
          {tick(c.allVideoSelected, "视频", "add-task-videos", () => c.selectAllVideo(!c.allVideoSelected))}
        </span>
      </div>
      {c.torrentFiles.map((f) => (
        <Row
          key={f.item.index ?? f.item.name}
          name={f.item.name ?? ""}
          size={f.item.length ?? 0}
          selected={f.isSelect.get()}
          onTap={() => c.toggle(f)}
          tick={<CheckIcon value={f.isSelect} />}
        />
      ))}
    </>
  );
});

const Sheet = observer(function Sheet(props: { s: AppServices; make: () => AddTorrentTaskController }) {
  const close = useCloseRoute();
  const c = useController(AddTorrentTaskController, { tag: String(Math.random()), create: props.make });
  const run = async () => {
    if (c.isUpload) {
      void c.upload();
      close();
    } else if (await c.download()) {
      close();
      props.s.platform.clock.setTimeout(() => {
        if (props.s.navigator.currentRoute !== "/remoteDownload") void props.s.navigator.pushIfBuilt("/remoteDownload");
      }, 300);
    }
  };
  return (
    <div data-testid="add-task-sheet" data-mode={c.isUpload ? "upload" : "torrent"} style={{ display: "flex", flexDirection: "column", maxHeight: "80vh" }}>
      <div className="kit-row" style={{ padding: `${w(20)}px ${w(30)}px` }}>
        <span style={{ width: 44 }} />
        <span data-testid="add-task-title" className="kit-ellipsis" style={{ flex: 1, textAlign: "center", fontSize: Adapt.sp(32), fontWeight: 700 }}>
          {c.isUpload ? Localized.text("上传") : c.torrentTitle}
        </span>
        <button
          type="button"
          data-testid="add-task-close"
          aria-label={Localized.text("关闭")}
          onClick={() => close()}
          style={{ width: 44, height: 44, border: 0, background: "none" }}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: w(44), color: "var(--c-grayText)" }} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: "auto", minHeight: w(300), borderTop: "1px solid var(--c-grayBorder)" }} tabIndex={0}>
        <Body c={c} />
      </div>
      <div style={{ padding: `${w(20)}px ${w(30)}px` }}>
        <AddRemoteDownloadTaskBottomWidget
          isTorrentParseDocument={!c.isUpload}
          isSelectFileFromDocument={c.isUpload}
          onDownloadTap={(path, spaceType) => {
            c.setFolder({ path, spaceType });
            void run();
          }}
          onUploadTap={(path, spaceType) => {
            c.setFolder({ path, spaceType });
            void run();
          }}
        />
      </div>
    </div>
  );
});

type SheetInput = ConstructorParameters<typeof AddTorrentTaskController>[0];

/** The sheet's host and controller maker, with the app's calls. */
function sheetParts(s: AppServices, what: SheetInput): { host: BasePageController; make: () => AddTorrentTaskController } {
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  const make = () =>
    new AddTorrentTaskController(what, {
      readBytes: (path) => s.platform.fs.readBytes(path),
      showFilesByTorrent: (form) => s.remoteTasks.showFilesByTorrent(form),
      addRemoteDownload: (form) => s.remoteTasks.addRemoteDownload(form, { showLoading: true }),
      upload: (files, folder) => host.onFileUpload("custom", undefined, { documentUploadFiles: files, documentUploadPath: folder }),
      toast: (text) => s.ui.showToast(Localized.text(text)),
      error: (text) => s.logger.error(text),
      checkDuplicate: (reply) =>
        handleDuplicateTask(reply, {
          clock: s.platform.clock,
          failedTasks: () => s.remoteTasks.getRemoteList(TaskRemote.error),
          showError: (text) => s.ui.showError(text),
        }),
    });
  return { host, make };
}

async function showSheet(s: AppServices, what: SheetInput): Promise<void> {
  const { make } = sheetParts(s, what);
  await BottomSheets.showBarBottomSheet(<Sheet s={s} make={make} />, { enableDrag: false });
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * What the add menus and the file browser hand the torrent sheet: `onDevice` with the torrent's
 * path, space and title, or a file picked on the phone as `torrentFile`.
 */
export function sheetInput(args: Record<string, unknown>): SheetInput {
  const picked = args.torrentFile as Partial<PhoneFile> | undefined;
  if (args.onDevice !== true && picked && typeof picked === "object") {
    const path = text(picked.path) || text(picked.name);
    return { torrent: { name: text(picked.name) || path.slice(path.lastIndexOf("/") + 1), path, size: typeof picked.size === "number" ? picked.size : 0 } };
  }
  const path = text(args.torrentPath);
  return {
    deviceTorrent: { name: text(args.torrentTitle) || path.slice(path.lastIndexOf("/") + 1), path, spaceType: text(args.torrentSpaceType) || "public" },
  };
}

/** "AddTorrentTaskWidget": the torrent sheet as a route of its own. */
export function AddTorrentTaskRoute(props: { args: Record<string, unknown> }) {
  const s = useServices();
  const [parts] = useState(() => sheetParts(s, sheetInput(props.args)));
  return (
    <div style={{ background: "#fff", borderRadius: "16px 16px 0 0" }}>
      <Sheet s={s} make={parts.make} />
    </div>
  );
}

/** The upload sheet for files shared into the app. */
export function showShareUploadSheet(s: AppServices, files: PhoneFile[]): Promise<void> {
  return showSheet(s, { documents: files });
}

/** The offline-download sheet for a torrent file shared into the app. */
export async function showShareTorrentSheet(s: AppServices, path: string): Promise<void> {
  const size = (await s.platform.fs.stat(path).catch(() => undefined))?.size ?? 0;
  return showSheet(s, { torrent: { name: path.slice(path.lastIndexOf("/") + 1), path, size } });
}
