import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { BackupProgress } from "../../../core/models/BackupProgress";
import { localizedWith } from "../../../core/utils/formatters";
import { FileRemoteService } from "../../file-actions";
import { BottomOverlay } from "../../../ui/overlay/BottomOverlay";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { w } from "../../../ui/theme/adapt";
import { CommonSliverAppBar } from "../../../ui/widgets/CommonSliverAppBar";
import { CommonTabBar } from "../../../ui/widgets/CommonTabBar";
import { image, imageNew } from "../../../ui/widgets/ImageExt";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { BackupCurrentController, BackupPhoneTabs, tabKey } from "../model/BackupCurrentController";
import { localAssetPage } from "../model/BackupLocalAssets";
import { columnsOf } from "../model/backupFilters";
import { PictureGroupGridView2 } from "./AssetDayGrid";
import { BackupFilterPop } from "./BackupFilterPop";
import { showBackupClearSpaceBottomSheet } from "./backupPublic";
import { backupSelectionActions, phoneBackupFolder, phoneName } from "./backupServices";
import "./backupPages.css";

function makeController(s: AppServices, argument: unknown): BackupCurrentController {
  const c: BackupCurrentController = new BackupCurrentController(
    {
      backup: s.backup,
      devices: s.devices,
      folder: async () => (await phoneBackupFolder(s)).path,
      phoneName: () => phoneName(s),
      ulid: () => s.user.ulid,
      cloudPage: async (fileType, page, path) => {
        const r = await FileRemoteService.getCategory2(false, { page, limit: 500, path, fileType });
        return r.success ? r.result : undefined;
      },
      totals: async (path) => {
        const data = await FileRemoteService.getCategoryTotal(path);
        const all = data.all;
        if (typeof all !== "object" || all === null || Array.isArray(all)) return undefined;
        const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
        return new BackupCountModel(n((all as Record<string, unknown>).total_rows), n((all as Record<string, unknown>).total_size_byte));
      },
      localPage: (q) => localAssetPage(s.database, q),
      subType: { notSetCount: () => s.clearSpace.getAssetSubTypeNotSetCount(), handle: () => s.clearSpace.handleAssetSubType() },
      clock: s.platform.clock,
      haptic: () => void s.platform.haptics.lightImpact().catch(() => undefined),
      overlay: {
        show: (ctl) =>
          BottomOverlay.showBottomOverlay1({
            selected: ctl.dataOverlay,
            selectionMode: ctl.isOpenSelect,
            allSelected: ctl.isSelectAll,
            onTapAll: () => ctl.onOverlayTapAll(),
            onTapCancel: () => ctl.onOverlayTapCancel(),
            onComplete: () => void ctl.overlayDone(),
            showDownload: ctl.isCloud,
            actions: backupSelectionActions(s),
          }),
        hide: () => BottomOverlay.hideBottomOverlay1(),
      },
      log: s.logger,
    },
    argument,
  );
  return c;
}

const StatusCard = observer(function StatusCard(props: { c: BackupCurrentController }) {
  const s = useServices();
  const { c } = props;
  const p: BackupProgress = c.backupProgress;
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

const Content = observer(function Content(props: { c: BackupCurrentController; tab: BackupPhoneTabs }) {
  const { c } = props;
  const key = tabKey(props.tab);
  void c.version;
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
  const root = useRef<HTMLDivElement>(null);
  // covered by another page or gone: the selection bar goes with it
  useEffect(() => {
    const el = root.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => entries.some((e) => !e.isIntersecting) && c.hideBottomOverlay());
    io.observe(el);
    return () => io.disconnect();
  }, [c]);
  useEffect(() => {
    const scroller = root.current?.querySelector(".pull-refresher-scroll");
    if (!scroller) return;
    const onScroll = () => c.setHeaderOffset(scroller.scrollTop, w(270));
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [c]);
  const selecting = c.isOpenSelect.get();
  const key = tabKey(c.currentTab);
  const openFilter = () => {
    c.setOpenSelect(false);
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
  };
  return (
    <div ref={root} className="bcur-page" data-testid="backup-current-page">
      <PullRefresher
        onRefresh={() => c.onRefresh()}
        onLoad={async () => {
          await c.onLoading();
          return c.hasMore(key) ? "success" : "noMore";
        }}
        child={
          <>
            <CommonSliverAppBar
              expandedHeight={540}
              collapsed={c.headerOpacity === 0}
              background={image("backup_bg_top", { moduleName: "backup", suffix: ".svg" })}
              leading={
                selecting ? (
                  <button type="button" className="kit-btn bcur-text-btn" onClick={() => c.onOverlayTapCancel()}>
                    {Localized.text("取消")}
                  </button>
                ) : (
                  <button
                    type="button"
                    className="kit-icon-btn btip-icon"
                    data-testid="header-back"
                    aria-label={Localized.text("返回")}
                    onClick={() => s.navigator.back()}
                  >
                    {image("icon_back", { suffix: ".svg", width: w(52) })}
                  </button>
                )
              }
              title={selecting ? localizedWith("已选中X个", { count: c.dataOverlay.length }) : Localized.text("文件备份")}
              actions={
                selecting ? (
                  <button type="button" className="kit-icon-btn btip-icon" aria-label={Localized.text("全选")} onClick={() => c.onOverlayTapAll()}>
                    {image(c.isSelectAll.get() ? "unselect-all" : "select-all", { suffix: ".svg", width: w(48) })}
                  </button>
                ) : (
                  <>
                    <button
                      type="button"
                      className="kit-icon-btn btip-icon"
                      data-testid="backup-open-tasks"
                      aria-label={Localized.text("任务管理")}
                      onClick={() => void s.navigator.push("/task", "upload")}
                    >
                      {image("top-task", { suffix: ".svg", width: w(48) })}
                    </button>
                    <button
                      type="button"
                      className="kit-icon-btn btip-icon"
                      data-testid="backup-open-more"
                      aria-label={Localized.text("更多")}
                      onClick={() => showBackupClearSpaceBottomSheet(s)}
                    >
                      {image("icon_more_black", { moduleName: "backup", suffix: ".svg", width: w(48) })}
                    </button>
                  </>
                )
              }
              flexibleSpace={<Overview c={c} />}
              bottom={
                <div className="kit-row bcur-tabs" style={{ height: w(90) }}>
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <CommonTabBar
                      tabs={c.tabs.map((t) => Localized.text(tabKey(t)))}
                      index={c.currentTab}
                      onChange={(i) => c.changeTab(c.tabs[i])}
                      align="start"
                    />
                  </span>
                  <button type="button" className="bcur-filter kit-row" data-testid="backup-filter" onClick={openFilter}>
                    <span>{Localized.text(c.filterName)}</span>
                    {image("icon_polyg", { moduleName: "backup", suffix: ".svg", width: w(24) })}
                  </button>
                </div>
              }
            />
            {c.tabs.map((t) => (
              <div key={t} data-testid={`backup-tab-${tabKey(t)}`} hidden={t !== c.currentTab}>
                {t === c.currentTab && <Content c={c} tab={t} />}
              </div>
            ))}
          </>
        }
      />
    </div>
  );
});
