/*
 * Lists a folder of the drive or the device and lets the user open, tick, transfer or choose from
 * it. One component, Browser, serves the home tab, deeper folders, the destination chooser and the
 * picker that hands items back; its args and isHome decide which. A BrowseModel per page holds the
 * listing and the ticks, while the controller holds the current drive and the bottom bar's state.
 * Deeper pages are opened through openBrowser, and a result closes them one after another until it
 * reaches the caller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { NetdiskOperationType } from "../../../services/cloud-drive";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { Navigator } from "../../../ui/nav/Navigator";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { CommonFooterIndicator, refresherFooter } from "../../../ui/widgets/CommonFooter";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { FileIcon, openDiskPicture } from "../../file-actions";
import { BrowseModel, viewable } from "../model/BrowseModel";
import { NetdiskHomeTab, type NetdiskController } from "../model/NetdiskController";
import { DriveSheet } from "./DriveTile";
import { NetdiskAppHeader } from "./NetdiskAppHeader";
import { useNetdisk } from "./useNetdisk";

/** A chosen destination. */
export interface NetdiskPlace {
  spaceType: string;
  path: string;
  /**
   * Taken from expand.drive_id on cloud_aliyun. While it is empty, queue() refuses an upload to
   * that drive.
   */
  driveId: string;
}

export interface BrowseArgs {
  type?: NetdiskOperationType;
  /** Choose one destination folder. */
  isPath?: boolean;
  /** Hand the ticked items back (only folders with `isDir`). */
  isResult?: boolean;
  isDir?: boolean;
  /**
   * The folder to list; without one the page starts at "/" and takes its title from the mode.
   */
  model?: NewFile;
}

const isUpload = (t: NetdiskOperationType) => t === NetdiskOperationType.SingleUpload || t === NetdiskOperationType.TimedUpload;
/**
 * With isPath the page ends in confirmPath, with isResult in confirmResult, and otherwise in
 * queue(), which starts the transfer. isPath wins when both are set.
 */
const Browser = observer(function Browser({ c, args, isHome }: { c: NetdiskController; args: BrowseArgs; isHome: boolean }) {
  const s = useServices();
  const close = useCloseRoute();
  const route = useRoute();
  const type = args.type ?? NetdiskOperationType.SingleDownload;
  const isPath = args.isPath ?? false;
  const isResult = args.isResult ?? false;
  const isDir = args.isDir ?? false;
  const drive = c.currentNetdisk;
  const upload = isUpload(type);
  // the side listed: what an upload takes from (or, choosing, where it goes) and the reverse for a download
  const listsDrive = isPath ? upload : !upload;
  const spaceType = listsDrive ? drive.spaceType : "public";
  const model = args.model;
  // Built once per mount; later changes of drive or args do not reach it. That is why
  // NetdiskBrowsView keys Browser by space type and each folder opens as a new page.
  const [m] = useState(
    () =>
      new BrowseModel(s.cloudDrive, {
        spaceType,
        path: model?.path ?? "/",
        driveId: spaceType === "cloud_aliyun" ? String(model?.expand?.drive_id ?? "") : "",
        isAliYun: c.isAliYun,
      }),
  );
  // Starts at the root of the side that is not listed. On an isAliYun upload the empty driveId
  // marks that no folder has been chosen yet, hence the prompt as the first text.
  const [target, setTarget] = useState<NetdiskPlace>({ spaceType: listsDrive ? "public" : drive.spaceType, path: "/", driveId: "" });
  const [targetText, setTargetText] = useState(c.isAliYun && upload ? Localized.text("请选择文件夹") : "/");
  // void makes the effect return nothing; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void m.refresh(), [m]);
  // Without a dependency list this runs after each render, so the bar goes once a row is ticked
  // and returns at zero. Pages other than the home tab leave the controller's flag alone.
  useEffect(() => {
    if (isHome) c.setShowBottomBar(m.selected.size === 0);
  });
  const title =
    model?.name ??
    (isHome
      ? Localized.text(drive.name)
      : isPath
        ? Localized.text(upload ? "上传到网盘" : "下载到枫栎云").replace("${name}", Localized.text(drive.name))
        : Localized.text("请选择文件"));
  // While choosing a folder only folders can be ticked: with isPath, a picture gives !(true &&
  // true), so false.
  const enabled = (f: NewFile) => !((isPath || isDir) && !f.isDir);
  // Opening a folder stacks another browser. If that page answers, this one closes with the same
  // answer, so a choice made three folders deep travels back through each page to the caller; a
  // plain back answers undefined and stops there. Among files, only pictures whose smallPath isn't
  // "" open; the rest get a toast.
  const open = (f: NewFile) => {
    if (f.isDir) {
      void openBrowser(s.navigator, `/BrowsPage_{${String(isPath)}}_${f.path ?? ""}`, {
        type: isHome ? NetdiskOperationType.SingleDownload : type,
        isPath,
        model: f,
      }).then((r) => r && close(r));
    } else if (f.fileType === "picture" && f.smallPath !== "") {
      openDiskPicture(s, f, viewable(m.files), m.pictures);
    } else ToastUtil.showToast(Localized.text("请下载至设备后查看"));
  };
  // at the drive's root on the browse tab, with another drive kind on offer, the title switches drives
  const canSwitch = isHome && !model && m.q.driveId === "" && c.showBottomBar && c.typeList.length > 1 && c.currentTab === NetdiskHomeTab.browse;
  const switchDrive = async () => {
    const space = await ToastUtil.showAppbarTopModalSheet<string>(<DriveSheet kinds={c.typeList} />);
    if (typeof space === "string") await c.switchDrive(space);
  };
  // Asks for the destination on a page of its own. No answer, or a list of files, leaves the old
  // target. For cloud_aliyun the text shown comes from readFileInfo, or is r.path when that gives
  // an empty path; the target keeps r.path either way.
  const choose = async () => {
    const r = await openBrowser(s.navigator, "/NetDiskSelectPath", { type, isPath: true });
    if (!r || Array.isArray(r)) return;
    if (r.spaceType === "cloud_aliyun") {
      const info = await s.cloudDrive.readFileInfo(r.driveId, r.path, r.spaceType);
      setTargetText(info.path || r.path);
    } else setTargetText(r.path);
    setTarget(r);
  };
  // Starts the transfer of the ticked items. When the request answers false, ticks and page stay
  // as they are, so the user can try again.
  const queue = async () => {
    if (c.isAliYun && upload && target.driveId === "") {
      ToastUtil.showToast(Localized.text("请选择文件夹"));
      return;
    }
    const ok = await s.cloudDrive.uploadOrDownloadNetdisk(
      c.isAliYun ? target.driveId : "",
      c.isAliYun,
      upload,
      [...m.selected],
      c.isAliYun && upload ? target.path : target.path,
      target.spaceType,
    );
    if (!ok) return;
    // This flag lights the task button's dot. The request was given an array copied from the
    // ticks, so clearing them next cannot empty it.
    c.setNewSingleTask(true);
    m.clearSelection();
    s.navigator.until((e) => e.name === "/netdisk");
    ToastUtil.showToast(Localized.text(upload ? "成功加入上传队列" : "成功添加到下载队列"));
  };
  // Answers with the first ticked folder or, with nothing ticked, the folder being listed: at the
  // root that is path "/".
  const confirmPath = () => {
    const f = [...m.selected][0];
    const place: NetdiskPlace = f
      ? { spaceType: f.space_type ?? "", path: f.path ?? "/", driveId: f.space_type === "cloud_aliyun" ? String(f.expand?.drive_id ?? "") : "" }
      : { spaceType, path: model?.path ?? "/", driveId: m.q.driveId };
    close(place);
  };
  // A download refuses the root itself, known by the path "/" or "root". With nothing ticked,
  // picked[0] is undefined, neither comparison holds and an empty array is handed back.
  const confirmResult = () => {
    const picked = [...m.selected];
    if (!upload && (picked[0]?.path === "/" || picked[0]?.path === "root")) {
      ToastUtil.showToast(Localized.text("请勿选择根目录下载"));
      return;
    }
    close(picked);
  };
  // Makes a folder inside the listed one, then reloads the list to show it. A blank name does
  // nothing, and a cloud_aliyun listing without a driveId is refused before any request. When the
  // request answers false, the list is not reloaded.
  const createFolder = () =>
    void ToastUtil.showInputDialog(
      (text) => {
        const name = text.trim();
        if (!name) return;
        if (m.q.driveId === "" && spaceType === "cloud_aliyun") {
          ToastUtil.showToast(Localized.text("当前路径不可新建文件夹"));
          return;
        }
        const ali = c.isAliYun;
        void s.cloudDrive
          .netdiskCreateFolder("", ali ? m.q.driveId : "", ali ? String(model?.expand?.file_id ?? model?.path ?? "") : "", name, m.q.path, spaceType)
          .then((ok) => {
            if (!ok) return;
            s.navigator.back();
            void m.refresh();
          });
      },
      { title: Localized.text("新建文件夹"), hintText: Localized.text("请输入文件夹名称") },
    );
  // Read during render, where mobx tracks them. The row callback runs inside Virtuoso's render,
  // outside that tracking, so rows repaint through this component.
  const count = m.selected.size;
  const shown = m.files;
  return (
    <div className="netdisk-page" data-testid="netdisk-browse" data-path={m.q.path} data-route={route?.entry.name}>
      <NetdiskAppHeader
        title={title}
        centerTitle={false}
        isMultiple={!isPath}
        noBack={isHome && !model}
        selection={isPath ? undefined : { count, total: shown.length, cancel: () => m.clearSelection(), all: () => m.selectAll() }}
        toTask={isHome ? () => void s.navigator.push("/netdisk/record", { upload: false }) : undefined}
        taskDot={c.isNewSingleTask}
        toAdd={isPath ? createFolder : undefined}
        onTitle={canSwitch ? () => void switchDrive() : undefined}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullRefresher
          onRefresh={() => m.refresh()}
          child={
            <>
              {shown.length > 0 && !m.isFirstLoad ? (
                <Virtuoso
                  style={{ height: "100%" }}
                  data={shown}
                  endReached={() => void m.loadMore()}
                  computeItemKey={(i, f) => `${i}:${f.path ?? ""}`}
                  itemContent={(_, f) => {
                    // The check button always toggles. The wide button toggles only once something
                    // is ticked: with count 0 a tap on a folder opens it, with count 1 it ticks or
                    // unticks it. A row with can false offers neither; its button is disabled and
                    // a blank of fixed width stands in for the check.
                    const on = m.selected.has(f);
                    const can = enabled(f);
                    return (
                      <div className="kit-row netdisk-row" data-testid="netdisk-row" data-name={f.name} aria-disabled={!can}>
                        <button
                          type="button"
                          className="netdisk-row-main"
                          disabled={!can && !f.isDir}
                          onClick={() => (can && count > 0 ? m.toggle(f, isPath) : f.isDir ? open(f) : can && open(f))}
                        >
                          <FileIcon size={w2(36)} src={f.name ?? ""} fileInfo={f} isFolder={f.isDir} />
                          <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
                            <span className="netdisk-name" style={{ color: can ? undefined : "#5F5F5F" }}>
                              {f.name}
                            </span>
                            <span className="netdisk-grey">{`${f.modifyTime} ${f.isDir ? "" : (f.size ?? "")}`}</span>
                          </span>
                        </button>
                        {can ? (
                          <button
                            type="button"
                            className="netdisk-check"
                            data-testid="netdisk-check"
                            aria-pressed={on}
                            aria-label={f.name}
                            onClick={() => m.toggle(f, isPath)}
                          >
                            {imageNew(on ? "icon_select_on2" : "icon_select_off", { width: w2(22) })}
                          </button>
                        ) : (
                          <span style={{ width: w2(34) }} />
                        )}
                      </div>
                    );
                  }}
                  context={{ noMore: !m.hasMore, retry: m.failure && !m.failure.top ? () => void m.loadMore() : undefined }}
                  components={{ Footer: BrowseFooter }}
                />
              ) : m.failure?.top ? (
                <LoadFailedView msg={m.failure.msg} onRetry={() => void m.refresh()} />
              ) : m.loadState === 1 ? (
                <EmptyView text={Localized.text("暂无数据")} />
              ) : (
                <LoadingView />
              )}
            </>
          }
        />
      </div>
      {isPath || isResult ? (
        <div className="netdisk-bar">
          <button type="button" className="netdisk-confirm" data-testid="netdisk-confirm" onClick={isPath ? confirmPath : confirmResult}>
            {Localized.text("确认")}
          </button>
        </div>
      ) : (
        count > 0 && (
          <div className="netdisk-bar kit-row" data-testid="netdisk-transfer-bar">
            <button type="button" className="netdisk-target kit-row" data-testid="netdisk-target" onClick={() => void choose()}>
              <span>{`${Localized.text(upload ? "上传至" : "下载至")}:`}</span>
              <span className="kit-ellipsis" data-testid="netdisk-target-path">
                {targetText}
              </span>
              {imageNew("icon_right", { width: w2(14) })}
            </button>
            <button type="button" className="netdisk-confirm" data-testid="netdisk-confirm" onClick={() => void queue()}>
              {Localized.text("确认")}
            </button>
          </div>
        )
      )}
    </div>
  );
});

/** Under the rows: the retry of a next page that failed, or the kit's "no more" line once the last page is in, then room for the bottom bar. */
function BrowseFooter({ context }: { context?: { noMore: boolean; retry?: () => void } }) {
  // Lives outside Browser and gets its data through Virtuoso's context: a component created during
  // render would be a new type each time and be remounted. A retry on offer hides the end line.
  return (
    <>
      {context?.retry ? (
        <ListRetryRow onRetry={context.retry} />
      ) : (
        context?.noMore && <CommonFooterIndicator footer={refresherFooter()} mode="done" result="noMore" />
      )}
      <div style={{ height: w2(72) }} />
    </>
  );
}

/** Another browser page on the stack: a folder deeper, or the destination chooser; answers the chosen place. */
export function openBrowser(nav: Navigator, name: string, args: BrowseArgs): Promise<NetdiskPlace | NewFile[] | undefined> {
  // args goes both to the page and to the navigator. The promise gives undefined when the page
  // closes without an answer, as from the header's back button, so callers must check.
  return nav.open<NetdiskPlace | NewFile[]>(name, { build: () => <NetdiskBrowsPage args={args} /> }, args);
}

/** The home page's browse tab: the signed-in drive from its root. */
export const NetdiskBrowsView = observer(function NetdiskBrowsView({ c }: { c: NetdiskController }) {
  // another drive switched to: a fresh listing from its root
  return <Browser key={c.currentNetdisk.spaceType} c={c} args={{}} isHome />;
});

/** "/netdisk/browse": a folder of the drive or the device, to transfer from or to choose a destination in. */
export function NetdiskBrowsPage({ args }: { args: BrowseArgs }) {
  const c = useNetdisk();
  return <Browser c={c} args={args} isHome={false} />;
}
