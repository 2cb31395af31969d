/*
 * Shows one phone's backup: an overview that fades with scrolling, a status card with the action
 * for the current state, and tabs of files grouped by date. makeController adapts the app's
 * services to a BackupCurrentController, and the page, overview, status card and tab all read that
 * one object, so filters, scroll offset and loaded pages outlive a change of tab. Pages come from
 * the remote folder listing or the local asset database, gather in the controller under a key per
 * tab, and reach the grid once that tab is marked as loaded. User input goes back as calls on the
 * controller, or as a state code to the backupStatus service.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { BackupProgress } from "../../../core/models/BackupProgress";
import { localizedWith } from "../../../core/utils/formatters";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { w } from "../../../ui/theme/adapt";
import { image, imageNew } from "../../../ui/widgets/ImageExt";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { BackupCurrentController, BackupPhoneTabs, tabKey } from "../model/BackupCurrentController";
import { localAssetPage } from "../model/BackupLocalAssets";
import { columnsOf } from "../model/backupFilters";
import { PictureGroupGridView2 } from "./AssetDayGrid";
import { BackupFilterPop } from "./BackupFilterPop";
import { showBackupClearSpaceBottomSheet } from "./backupPublic";
import { BackupListFrame, backupSelectionDeps } from "./BackupListFrame";
import { phoneBackupFolder, phoneName } from "./backupServices";
import "./backupPages.css";

/**
 * Folder, phone name and user id are handed over as functions, so the controller looks them up
 * when it needs them instead of keeping what held at creation.
 */
function makeController(s: AppServices, argument: unknown): BackupCurrentController {
  const c: BackupCurrentController = new BackupCurrentController(
    {
      backup: s.backup,
      devices: s.devices,
      folder: async () => (await phoneBackupFolder(s)).path,
      phoneName: () => phoneName(s),
      ulid: () => s.user.ulid,
      // A reply without success becomes a value with failed and reason, which lets the controller
      // tell a failed page from an empty one. The page size is fixed at 500 here; the controller
      // chooses only the page, path and file type.
      cloudPage: async (fileType, page, path) => {
        const r = await s.fileRemote.getCategory2(false, { page, limit: 500, path, fileType });
        return r.success ? r.result : { failed: true, reason: r.failure };
      },
      totals: async (path) => {
        const data = await s.fileRemote.getCategoryTotal(path);
        const all = data.all;
        // Arrays are ruled out by name because typeof also gives "object" for them. Undefined here
        // means that no totals were given, which differs from totals of zero.
        if (typeof all !== "object" || all === null || Array.isArray(all)) return undefined;
        // Anything but a finite number counts as 0: total_rows 12 with total_size_byte "9" gives a
        // model of 12 and 0, since strings are not parsed.
        const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
        return new BackupCountModel(n((all as Record<string, unknown>).total_rows), n((all as Record<string, unknown>).total_size_byte));
      },
      localPage: (q) => localAssetPage(s.database, q),
      subType: { notSetCount: () => s.clearSpace.getAssetSubTypeNotSetCount(), handle: () => s.clearSpace.handleAssetSubType() },
      clock: s.platform.clock,
      ...backupSelectionDeps(s),
      log: s.logger,
    },
    argument,
  );
  return c;
}

/**
 * The progress type picks the card: 0 offers to start, 2 shows the completion time without an
 * action, 3 to 6 and 9 show a message, 7 and 8 lead to settings, and whatever is left falls
 * through to the progress bar. Each variant carries the same test id and its type in data-type, so
 * keep both when adding one.
 */
const StatusCard = observer(function StatusCard(props: { c: BackupCurrentController }) {
  const s = useServices();
  const { c } = props;
  const p: BackupProgress = c.backupProgress;
  // Selection mode is ended before the action is sent. The code is the progress type as a string,
  // so the card shown and the action requested stay in step.
  const act = (code: string) => {
    c.setOpenSelect(false);
    void s.backupStatus.onClickBackup(code);
  };
  const type = p.type;
  if (type === 0)
    return (
      <div className="btip-card kit-row" data-testid="backup-status" data-type={type}>
        <span className="kit-column" style={{ flex: 1, minWidth: 0 }}>
          <span className="btip-title">{Localized.text("您尚未开启备份")}</span>
          <span className="kit-ellipsis btip-subtitle">{Localized.text("一键开启备份，文件安全存储")}</span>
        </span>
        <button type="button" className="btip-button" data-testid="backup-status-start" onClick={() => act("0")}>
          {Localized.text("开始备份")}
        </button>
      </div>
    );
  if (type === 2)
    return (
      <div className="btip-card kit-row" data-testid="backup-status" data-type={type}>
        {imageNew("icon_select_on", { width: w(36) })}
        <span className="btip-title">{p.completeTime}</span>
      </div>
    );
  // The whole card is the button here. Type 9 builds its sentence from waitNum and adds a coloured
  // hint; the others show the tips of the progress model.
  if ([3, 4, 5, 6, 9].includes(type))
    return (
      <button
        type="button"
        className="btip-card kit-row btip-progress"
        style={{ flexDirection: "row" }}
        data-testid="backup-status"
        data-type={type}
        onClick={() => act(String(type))}
      >
        {image("icon_pause2", { moduleName: "backup", suffix: ".svg", width: w(42) })}
        <span className="btip-title">
          {type === 9 ? (
            <>
              {localizedWith("X项存在云服务上无法获取，", { count: p.waitNum })}
              <span style={{ color: "#146AF9" }}>{Localized.text("请退出直连模式后重试。")}</span>
            </>
          ) : (
            p.tips
          )}
        </span>
      </button>
    );
  if (type === 7 || type === 8)
    return (
      <div className="btip-card kit-row" data-testid="backup-status" data-type={type}>
        {image("icon_advert", { moduleName: "backup", suffix: ".svg", width: w(42) })}
        <span className="kit-column" style={{ flex: 1, minWidth: 0 }}>
          <span className="btip-title">{Localized.text("当前只允许访问部分照片")}</span>
          <span className="kit-ellipsis btip-subtitle">{Localized.text("可能造成备份不完整")}</span>
        </span>
        <button type="button" className="btip-button" data-testid="backup-status-settings" onClick={() => act(String(type))}>
          {Localized.text("去设置")}
        </button>
      </div>
    );
  const fraction = p.progress();
  // A fraction that is not finite, such as 0/0, draws an empty bar, and the rest is held between 0
  // and 1: 1.2 gives a full bar. For 0.375 the width is 37.5% and the announced value is 38.
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <button type="button" className="btip-card btip-progress" data-testid="backup-status" data-type={type} onClick={() => act(String(type))}>
      <span className="btip-title">{p.tips || Localized.text("正在备份")}</span>
      <span className="btip-bar" role="progressbar" aria-label={Localized.text("正在备份")} aria-valuenow={Math.round(f * 100)}>
        <span style={{ width: `${f * 100}%` }} />
      </span>
      <span className="btip-meta kit-row">
        <span>{p.scheduleTempNumText}</span>
        <span>{Localized.text("暂停备份")}</span>
      </span>
    </button>
  );
});

const Overview = observer(function Overview(props: { c: BackupCurrentController }) {
  const { c } = props;
  // Missing totals read as 0, so the line keeps its shape before any figures are there.
  const m = c.deviceModel;
  return (
    <div className="bcur-overview" style={{ opacity: c.headerOpacity }}>
      <div className="kit-row" style={{ justifyContent: "space-between", gap: 12 }}>
        <div className="kit-column" style={{ minWidth: 0, gap: w(10) }}>
          <span className="kit-ellipsis" data-testid="backup-phone-name" style={{ fontWeight: 700, fontSize: w(36), color: "var(--c-mainText)" }}>
            {c.deviceName}
          </span>
          <span style={{ color: "#5c6270", fontSize: w(26) }}>{Localized.text("已备份文件")}</span>
          <span data-testid="backup-totals" style={{ color: "var(--c-grayText)", fontSize: w(32) }}>
            <b style={{ color: "var(--c-mainText)" }}>{String(m.totalRows ?? 0)}</b>
            {`${Localized.text("项")}，`}
            <b style={{ color: "var(--c-mainText)" }}>{m.sizeText ?? "0"}</b>
            {Localized.text(m.sizeUnit)}
          </span>
        </div>
        {image("icon_iphon_device", { moduleName: "backup", suffix: ".svg", width: w(146) })}
      </div>
      <div style={{ height: w(20) }} />
      <StatusCard c={c} />
    </div>
  );
});

/** One tab of this phone's backup: the folder's files or the phone's assets, both this phone's own. */
export const BackupCurrentTab = observer(function BackupCurrentTab(props: { c: BackupCurrentController; tab: BackupPhoneTabs }) {
  const { c } = props;
  // The version is read before the early return so that this observer is subscribed while it still
  // shows the loading view. The page's own read does not cover it: an observer component is
  // memoized, and its props stay the same when a page arrives.
  const key = tabKey(props.tab);
  void c.version;
  // Comparing with true treats a tab with no entry in the map like one still loading.
  if (c.loadedMap.get(key) !== true) return <LoadingView height={w(800)} />;
  return (
    <PictureGroupGridView2
      groups={c.groups(key)}
      items={c.items(key)}
      host={c}
      columns={columnsOf(c.timeTabs)}
      kind={props.tab === BackupPhoneTabs.cloud ? 1 : 3}
      version={c.version}
      isCurrent
    />
  );
});

/** This phone's backup: what the device holds of it, the backup's state and action, the folder's files and the phone's assets by date. */
export const BackupCurrentPage = observer(function BackupCurrentPage(props: { argument?: unknown }) {
  const s = useServices();
  const c = useController(BackupCurrentController, { create: () => makeController(s, props.argument) });
  const key = tabKey(c.currentTab);
  // the lists' ends are plain fields; the version counts each page that arrives
  void c.version;
  // The callback keeps its identity for as long as the controller does, while w(270) is worked out
  // on each scroll and so follows the current scale.
  const onScroll = useCallback((top: number) => c.setHeaderOffset(top, w(270)), [c]);
  // The sheet's element is built once per tap, so its props are the filters as they stood at
  // opening; later choices travel back only through the three callbacks.
  const openFilter = () =>
    void ToastUtil.showMyBottomSheet(
      <BackupFilterPop
        isLocal={c.currentTab === BackupPhoneTabs.local}
        timeTabs={c.timeTabs}
        typeTabs={c.typeTabs}
        backupTabs={c.backupTabs}
        onChangeTime={(t) => c.changeTime(t)}
        onChangeType={(t) => c.changeType(t)}
        onChangeBackup={(t) => c.changeBackup(t)}
      />,
      { backgroundColor: "var(--c-bgColor2, #fff)" },
    );
  // tabIndex passes the enum value while onTab turns a position into a tab, so each tab's value
  // must equal its place in c.tabs. Only the current tab has its grid mounted; the others are
  // hidden empty containers, and switching back rebuilds the grid from the lists kept in the
  // controller.
  return (
    <BackupListFrame
      c={c}
      testId="backup-current-page"
      expandedHeight={540}
      collapsed={c.headerOpacity === 0}
      showTasks
      more={
        <button
          type="button"
          className="kit-icon-btn btip-icon"
          data-testid="backup-open-more"
          aria-label={Localized.text("更多")}
          onClick={() => showBackupClearSpaceBottomSheet(s, { withOverview: true })}
        >
          {image("icon_more_black", { moduleName: "backup", suffix: ".svg", width: w(48) })}
        </button>
      }
      overview={<Overview c={c} />}
      tabs={c.tabs.map(tabKey)}
      tabIndex={c.currentTab}
      onTab={(i) => c.changeTab(c.tabs[i])}
      filter={{ label: c.filterName, open: openFilter }}
      onRefresh={() => c.onRefresh()}
      onLoad={async () => {
        // hasMore is asked after the load, because the page that just arrived decides it; asked
        // earlier, it would give the previous answer.
        await c.onLoading();
        return c.hasMore(key);
      }}
      noMore={!c.hasMore(key)}
      empty={c.items(key).length === 0}
      onScroll={onScroll}
    >
      {c.tabs.map((t) => (
        <div key={t} data-testid={`backup-tab-${tabKey(t)}`} hidden={t !== c.currentTab}>
          {t === c.currentTab && <BackupCurrentTab c={c} tab={t} />}
        </div>
      ))}
    </BackupListFrame>
  );
});
