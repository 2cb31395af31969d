/*
 * Draws the drive feature's main screen and picks what it shows from the controller's state: a
 * waiting view, a grid of drive kinds, or the signed-in tabs. The controller from useNetdisk is
 * handed down as `c`, and the mobx observers redraw as its fields change, so a change of isLogin
 * swaps the view under the same route. Inside the tabs, the upload and download panels lead on to
 * the browse, record and timed routes. A timed job's card owns its own model, whose poll runs only
 * while that card's tab is visible.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NetdiskOperationType } from "../../../services/cloud-drive";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NetdiskHomeTab, type NetdiskController } from "../model/NetdiskController";
import { TimedJobModel } from "../model/TimedJobModel";
import { NetdiskAppHeader } from "./NetdiskAppHeader";
import { NetdiskBrowsView } from "./NetdiskBrowsPage";
import { drivePicture, DriveTile } from "./DriveTile";
import { useNetdisk } from "./useNetdisk";
import "./netdisk.css";

/**
 * Rows in the bar's order: the tab, its text key, its picture when unselected and its picture when
 * selected. Home unpacks them by position, so swapping the last two would light up the wrong
 * buttons.
 */
const TABS: Array<[NetdiskHomeTab, string, string, string]> = [
  [NetdiskHomeTab.browse, "网盘浏览", "netdisk_browse", "netdisk_browseed"],
  [NetdiskHomeTab.upload, "网盘上传", "netdisk_upload", "netdisk_uploaded"],
  [NetdiskHomeTab.download, "网盘下载", "netdisk_download", "netdisk_downloaded"],
  [NetdiskHomeTab.user, "网盘用户", "netdisk_user", "netdisk_usered"],
];

/**
 * A tap hands the kind to checkLoginNetdisk and does nothing else here. Once c.isLogin turns true,
 * NetdiskPage redraws with Home in this component's place.
 */
const Entrance = observer(function Entrance({ c }: { c: NetdiskController }) {
  return (
    <div className="netdisk-page" data-testid="netdisk-entrance">
      <NetdiskAppHeader title={Localized.text("网盘备份")} />
      <div className="netdisk-body">
        <div className="netdisk-grid">
          {c.typeList.map((k) => (
            <DriveTile key={k.spaceType} kind={k} onTap={() => void c.checkLoginNetdisk(k, { isOnTap: true })} />
          ))}
        </div>
        <p className="netdisk-hint">{Localized.text("网盘入口提示1")}</p>
        <p className="netdisk-hint">{Localized.text("网盘入口提示2")}</p>
      </div>
    </div>
  );
});

/**
 * `uid` and userInfoFailed decide between three views: no uid and no failure waits, no uid after a
 * failure offers a retry or a new sign-in, and a uid draws the account. The uid wins over the
 * failure flag, so an account that still has one stays on screen even if a later read fails.
 */
const UserPage = observer(function UserPage({ c }: { c: NetdiskController }) {
  const s = useServices();
  // `void` drops the promise, since React would take a returned value for the effect's cleanup.
  // Home keeps this tab mounted once it was opened, so coming back to it does not ask again; the
  // retry button does.
  useEffect(() => void c.userInfoNetdisk(), [c]);
  const a = c.currentNetdisk;
  const device = s.devices.systemVersion;
  if (a.uid === "" && !c.userInfoFailed) return <LoadingView />;
  return (
    <div className="netdisk-page" data-testid="netdisk-user">
      <NetdiskAppHeader title={Localized.text("用户信息")} centerTitle={false} noBack />
      <div className="netdisk-body">
        {a.uid === "" ? (
          <div className="netdisk-card" role="status" data-testid="netdisk-user-failed">
            <p>{Localized.text("网盘账号信息获取失败")}</p>
            <div className="kit-row" style={{ gap: w2(12) }}>
              <button type="button" className="netdisk-pill" data-testid="netdisk-user-retry" onClick={() => void c.userInfoNetdisk()}>
                {Localized.text("重试")}
              </button>
              <button type="button" className="netdisk-pill" data-testid="netdisk-user-relogin" onClick={() => void c.checkLoginNetdisk(a, { isOnTap: true })}>
                {Localized.text("重新登录")}
              </button>
            </div>
          </div>
        ) : (
          <>
            <div className="netdisk-card kit-row" style={{ gap: w2(12) }}>
              <img className="netdisk-avatar" alt="" src={a.avatarUrl || undefined} onError={(e) => (e.currentTarget.style.visibility = "hidden")} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="kit-ellipsis" style={{ fontWeight: 700 }} data-testid="netdisk-account">
                  {a.account}
                </div>
                <div className="netdisk-grey">{a.vipName}</div>
              </div>
              <button type="button" className="netdisk-pill" data-testid="netdisk-logout" onClick={() => void c.logoutNetdisk()}>
                {Localized.text("退出")}
              </button>
            </div>
            <div className="netdisk-card">
              <h2 className="netdisk-section">{Localized.text("存储容量")}</h2>
              <div className="kit-row netdisk-storage">
                {imageNew(drivePicture(a.id), { width: w2(24) })}
                <span style={{ flex: 1 }}>{Localized.text(a.name)}</span>
                <span data-testid="netdisk-storage">{`${a.storageUsedText} / ${a.storageTotalText}`}</span>
              </div>
              <div className="kit-row netdisk-storage">
                {imageNew("icon_logo", { width: w2(24) })}
                <span style={{ flex: 1 }}>{Localized.text("枫栎云")}</span>
                <span>{`${device.storage_used_text} / ${device.storage_total_text}`}</span>
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Draws a panel for each tab opened so far and marks all but the current one `hidden`. A transfer
 * tab gets `shown` only when it is the current tab and "/netdisk" is the current route, so at most
 * one timed card here polls at a time. The bar is left out while c.showBottomBar is false.
 */
const Home = observer(function Home({ c }: { c: NetdiskController }) {
  const s = useServices();
  // polls stop while another page covers the bridge
  const isTop = s.navigator.currentRoute === "/netdisk";
  // a tab once shown stays mounted, so it keeps its state
  const [seen, setSeen] = useState(() => new Set([c.currentTab]));
  // Returns the old set when the tab is already in it, so React sees the same reference and has
  // nothing to redraw. A new tab needs a new Set, as adding to the old one would go unnoticed:
  // {browse} becomes {browse, upload} on the first visit to upload. The effect runs after the
  // render that saw the change, so the new panel is mounted one render later.
  useEffect(() => setSeen((old) => (old.has(c.currentTab) ? old : new Set([...old, c.currentTab]))), [c.currentTab]);
  return (
    <div className="netdisk-page" data-testid="netdisk-home">
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {[...seen].map((tab) => (
          <div key={tab} className="netdisk-tab" hidden={tab !== c.currentTab}>
            {tab === NetdiskHomeTab.browse && <NetdiskBrowsView c={c} />}
            {tab === NetdiskHomeTab.upload && <TransferTab c={c} kind={NetdiskOperationType.SingleUpload} shown={c.currentTab === tab && isTop} />}
            {tab === NetdiskHomeTab.download && <TransferTab c={c} kind={NetdiskOperationType.SingleDownload} shown={c.currentTab === tab && isTop} />}
            {tab === NetdiskHomeTab.user && <UserPage c={c} />}
          </div>
        ))}
      </div>
      {c.showBottomBar && (
        <nav className="netdisk-tabbar" aria-label={Localized.text("网盘备份")}>
          {TABS.map(([tab, label, icon, iconOn]) => {
            // One flag drives the pressed state, the text colour and the choice of picture, so the
            // three cannot disagree.
            const on = tab === c.currentTab;
            return (
              <button
                key={tab}
                type="button"
                data-testid={`netdisk-tab-${tab}`}
                aria-pressed={on}
                onClick={() => c.setTab(tab)}
                style={{ color: on ? "#C25100" : "#6B6B6B" }}
              >
                {imageNew(on ? iconOn : icon, { width: w2(24) })}
                <span>{Localized.text(label)}</span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
});

/** The task cards' colours by kind (1 single upload, 2 timed upload, 3 single download, 4 timed download): gradient, border, accent, and the accent's text. */
const CARD_COLOURS: Record<number, [number, number, number, number, string]> = {
  1: [0xfffffaf6, 0xffffead9, 0xffebdccf, 0xff146af9, "#fff"],
  2: [0xfffeffff, 0xffe5f6f6, 0xffcfe5dd, 0xff2bd07b, "#000"],
  3: [0xfffffaf6, 0xffffead9, 0xffecddd0, 0xff146af9, "#fff"],
  4: [0xfff6faff, 0xffe2eaff, 0xffdbe4fa, 0xff1f79ff, "#000"],
};

/** A task card's look: its gradient and border, its button's and progress bar's accent. */
function cardStyle(kind: number): CSSProperties {
  // `kind` must be 1 to 4: the `!` only quiets the type checker, and another number would throw on
  // unpacking. Kind 2, for example, gives the accent 0xff2bd07b with "#000" text on it. The border
  // colour is used twice, for the outline and for the progress bar's track. The `--netdisk-`
  // entries are CSS variables, which elements inside the card inherit.
  const [from, to, border, accent, onAccent] = CARD_COLOURS[kind]!;
  return {
    background: `linear-gradient(to bottom right, ${argb(from)}, ${argb(to)})`,
    border: `1px solid ${argb(border)}`,
    ["--netdisk-accent" as string]: argb(accent),
    ["--netdisk-on-accent" as string]: onAccent,
    ["--netdisk-track" as string]: argb(border),
  };
}

/**
 * Keyed by the job's status: the upload title, the download title and a picture. "busy" is a
 * marker and not a picture name; TimedCard replaces it with the upload or download picture. A
 * status outside the table leaves the card with its plain title.
 */
const TIMED_TITLE: Record<number, [string, string, string]> = {
  0: ["定时上传中", "定时下载中", "busy"],
  1: ["定时上传中", "定时下载中", "busy"],
  2: ["定时上传完成", "定时下载完成", "netdisk_complete"],
  3: ["定时上传已暂停", "定时下载已暂停", "netdisk_stop"],
};

/** The timed job's card: "去添加" with no job, else its state, read every 3 s while the tab is shown. */
const TimedCard = observer(function TimedCard({ c, upload, shown }: { c: NetdiskController; upload: boolean; shown: boolean }) {
  const s = useServices();
  const type = upload ? NetdiskOperationType.TimedUpload : NetdiskOperationType.TimedDownload;
  // Built once per mounted card, so `type` is fixed from the first render; Home gives each
  // transfer tab its own key and kind, which keeps the two in step. The space type is passed as a
  // function, so the model can ask for the current drive each time instead of keeping the first
  // one.
  const [job] = useState(() => new TimedJobModel(s.cloudDrive, s.platform.clock, () => c.currentNetdisk.spaceType, type));
  useEffect(() => {
    // A hidden card starts no poll. When `shown` turns false or the card unmounts, the cleanup
    // below stops the one that was running, and showing the tab again starts it anew.
    if (!shown) return;
    job.poll.start();
    return () => job.poll.stop();
  }, [job, shown]);
  const st = job.info.status;
  // The status counts only when a job exists; without this check, a status left at 0 would title
  // an empty card as a running job.
  const t = job.exists ? TIMED_TITLE[st] : undefined;
  // Three sources, in order: a running job shows its side's picture, a finished or paused one the
  // picture from the table, and anything else the "multiple" picture. A download with status 1
  // gives "netdisk_download", an upload with status 3 gives "netdisk_stop", and an upload with no
  // job gives "netdisk_upload_multiple".
  const icon = t
    ? t[2] === "busy"
      ? upload
        ? "netdisk_upload"
        : "netdisk_download"
      : t[2]
    : upload
      ? "netdisk_upload_multiple"
      : "netdisk_download_multiple";
  // An existing job opens its records. With none, the info page is opened without a `model`, which
  // that page takes as the sign to create a job.
  const open = () => void (job.exists ? s.navigator.push("/netdisk/timed/record", { type }) : s.navigator.push("/netdisk/timed/info", { type }));
  // `progress` is a fraction, drawn against a maximum of 1, so 0.4 fills 40% of the bar. It is
  // used for statuses 0 and 1 only. Status 3 shows the paused hint, and the remaining statuses
  // show the next run's time, with a lead-in text for status 2 alone.
  const p = job.progress;
  return (
    <button
      type="button"
      className="netdisk-card netdisk-task-card"
      data-testid={upload ? "netdisk-timed-upload" : "netdisk-timed-download"}
      data-status={job.exists ? st : "none"}
      onClick={open}
      style={cardStyle(upload ? 2 : 4)}
    >
      <span className="kit-row" style={{ gap: w2(12) }}>
        {imageNew(icon, { width: w2(32) })}
        <span style={{ flex: 1, fontWeight: 700, textAlign: "start" }}>{Localized.text(t ? t[upload ? 0 : 1] : upload ? "定时上传" : "定时下载")}</span>
        <span className="netdisk-go kit-row">
          {!job.exists && imageNew("netdisk_add", { width: w2(14), color: "currentColor" })}
          {Localized.text(job.exists ? "去查看" : "去添加")}
        </span>
      </span>
      {!job.exists ? (
        <span className="netdisk-grey" style={{ textAlign: "start" }}>
          {Localized.text(upload ? "定时上传任务提示" : "定时下载任务提示")}
        </span>
      ) : st === 0 || st === 1 ? (
        <span className="kit-column" style={{ alignItems: "stretch", gap: w2(4), textAlign: "start" }}>
          <span className="netdisk-name">{`${Localized.text(upload ? "当前上传的文件：" : "当前下载的文件：")}${p.progressInfo.title || "--"}`}</span>
          <progress className="netdisk-progress" value={p.progress} max={1} aria-label={p.progressInfo.title || "--"} />
          <span className="kit-row netdisk-meta" style={{ justifyContent: "space-between" }}>
            <span>{p.showSurplusTime}</span>
            <span>{p.progressInfo.speed}</span>
          </span>
        </span>
      ) : st === 3 ? (
        <span className="netdisk-grey">{Localized.text(upload ? "定时上传任务暂停提示" : "定时下载任务暂停提示")}</span>
      ) : (
        <span className="netdisk-grey">{`${st === 2 ? Localized.text(upload ? "上传任务时间提示" : "下载任务时间提示") : ""} ${job.info.getNextTime}。`}</span>
      )}
    </button>
  );
});

/** The upload or download tab: the single transfer's card and the timed job's. */
const TransferTab = observer(function TransferTab({ c, kind, shown }: { c: NetdiskController; kind: NetdiskOperationType; shown: boolean }) {
  const s = useServices();
  // Any kind other than SingleUpload is drawn as the download side. The same flag goes along to
  // "/netdisk/record", so the task list opens on the side the user came from.
  const upload = kind === NetdiskOperationType.SingleUpload;
  // "${name}" sits in plain quotes, so it is literal text that the translation is expected to
  // contain, not a template. The drive's name is translated first and then put in its place.
  const title = upload ? Localized.text("上传到网盘").replace("${name}", Localized.text(c.currentNetdisk.name)) : Localized.text("下载到枫栎云");
  return (
    <div className="netdisk-page" data-testid={upload ? "netdisk-upload" : "netdisk-download"}>
      <NetdiskAppHeader title={title} noBack taskDot={c.isNewSingleTask} toTask={() => void s.navigator.push("/netdisk/record", { upload })} />
      <div className="netdisk-body">
        <button
          type="button"
          className="netdisk-card netdisk-task-card"
          data-testid={upload ? "netdisk-single-upload" : "netdisk-single-download"}
          onClick={() => void s.navigator.push("/netdisk/browse", { type: kind })}
          style={cardStyle(upload ? 1 : 3)}
        >
          <span className="kit-row" style={{ gap: w2(12) }}>
            {imageNew(upload ? "netdisk_upload_single" : "netdisk_download_single", { width: w2(32) })}
            <span style={{ flex: 1, fontWeight: 700, textAlign: "start" }}>{Localized.text(upload ? "单次上传" : "单次下载")}</span>
            <span className="netdisk-go kit-row">
              {imageNew("netdisk_add", { width: w2(14), color: "currentColor" })}
              {Localized.text("去添加")}
            </span>
          </span>
          <span className="netdisk-grey" style={{ textAlign: "start" }}>
            {Localized.text(upload ? "单次上传任务提示" : "单次下载任务提示")}
          </span>
        </button>
        <TimedCard c={c} upload={upload} shown={shown} />
      </div>
    </div>
  );
});

/** "/netdisk": the drive kinds until one is signed in, then its four tabs. */
export const NetdiskPage = observer(function NetdiskPage() {
  const c = useNetdisk();
  // Starts the controller's set-up on mount. Until it sets one of the two flags tested below, the
  // page shows the waiting view at the end.
  useEffect(() => void c.initData(), [c]);
  // Tested before isReady, so a signed-in drive goes straight to its tabs and the grid of kinds
  // does not appear when both flags are set.
  if (c.isLogin) return <Home c={c} />;
  if (c.isReady) return <Entrance c={c} />;
  return (
    <div className="netdisk-page" data-testid="netdisk-checking">
      <NetdiskAppHeader title="" />
      <LoadingView />
    </div>
  );
});
