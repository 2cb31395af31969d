/*
 * Shows the files of one backup source in the shared list frame, with an overview of counts and
 * import state in the header. makeController adapts the app services for the controller, which
 * holds the source's arguments, tabs, filters and loaded pages. Overview and Content read that
 * controller separately, and user actions such as changing tab, filtering, refreshing or loading
 * go back through it. Whether the source is the current one decides which numbers, buttons and
 * import controls appear.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { AppDateUtils } from "../../../core/utils/AppDateUtils";
import { BackupSetupModel } from "../../../services/nas-backup";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { image } from "../../../ui/widgets/ImageExt";
import { columnsOf, FilterViewTabs } from "../model/backupFilters";
import { BackupOtherController, SD } from "../model/BackupOtherController";
import { FileGroupListView, PictureGroupGridView2 } from "./AssetDayGrid";
import { BackupFilterPop } from "./BackupFilterPop";
import { BackupListFrame, backupSelectionDeps } from "./BackupListFrame";
import { BackupSetupItem2 } from "./BackupSetupItem";
import { BackupSetupPop } from "./BackupSetupPop";
import { BackupInfoView2, BackupTipView, BackupTipView2, showBackupClearSpaceBottomSheet, useCardSync, type TipActions } from "./backupPublic";
import "./backupPages.css";

function makeController(s: AppServices, argument: unknown): BackupOtherController {
  return new BackupOtherController(
    {
      devices: {
        // Wrapped in an arrow so that it is called on s.devices; a bare method reference would
        // lose its this.
        addObserver: (o) => s.devices.addObserver(o),
        // A getter, so each read reaches the device manager's present value. A plain property
        // would freeze whatever object was there when the controller was built. The version number
        // below follows the same rule.
        get sdcardSyncInfo() {
          return s.devices.sdcardSyncInfo;
        },
        get versionNumber() {
          return s.devices.infoModel.device.version_number;
        },
        refreshCardImport: () => s.devices.getBackupSdcardInfo(),
      },
      sources: () => s.backupRemote.deviceList(),
      list: async (o) => s.fileRemote.getCategory3(o.fileTypes, o.page, o.path, o.spaceType),
      totals: async (path, spaceType) => {
        const all = (await s.fileRemote.getCategoryTotal(path, { spaceType })).all as Record<string, unknown> | undefined;
        // Without a totals object the answer is undefined, which lets the caller tell "no totals"
        // from a source that really has 0 files.
        if (!all || typeof all !== "object") return undefined;
        // Keeps strings, NaN and infinities out of the totals: 12 stays 12, while "12" or a
        // missing field becomes 0.
        const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
        return { rows: n(all.total_rows), bytes: n(all.total_size_byte) };
      },
      clock: s.platform.clock,
      cardGone: () => s.ui.showError(Localized.text("未检测到SD卡")),
      goHome: () => void s.navigator.offAll("/home"),
      ...backupSelectionDeps(s),
    },
    argument,
  );
}

/**
 * The rows are built from the card's values at the moment of opening, so a sheet already on screen
 * does not follow later changes.
 */
function cardSheet(s: AppServices) {
  const card = s.devices.infoModel.sdcard;
  const row = (name: string, hint: string) => <BackupSetupItem2 key={name} row={new BackupSetupModel(0, name, { hint })} />;
  void ToastUtil.showMyBottomSheet(
    <div data-testid="backup-card-info">
      {row("名称", card.name)}
      {row("品牌", card.manufacturer)}
      {row("容量", `${Localized.text("已用")}${card.used_text}/${card.total_text}`)}
    </div>,
    { title: Localized.text("SD卡信息") },
  );
}

/** The running import's own stop: the progress card alone offers none, and an import nobody can stop runs on. */
function PauseImport(props: { c: BackupOtherController; actions: TipActions }) {
  // useCardSync is a hook and may not be called inside a branch. Giving the button its own
  // component lets the hook exist just while the running import is drawn.
  const stop = useCardSync(props.c, props.actions);
  return (
    <button type="button" className="btip-button" data-testid="card-import-pause" onClick={() => void stop(false)}>
      {Localized.text("暂停备份")}
    </button>
  );
}

const Overview = observer(function Overview(props: { c: BackupOtherController }) {
  const s = useServices();
  const { c } = props;
  const picture = c.args.type === 1 ? "icon_iphon_device" : "icon_sdcard_device";
  // One set of actions serves both the tip views and the pause button, so every import control in
  // the header reaches the same services.
  const actions: TipActions = {
    onClickBackup: (st) => s.backupStatus.onClickBackup(st),
    sdcardSync: (start) => s.deviceRemote.sdcardSync(start),
    showCardSheet: () => ToastUtil.showMyBottomSheet(<BackupSetupPop type={2} />, { title: Localized.text("SD卡备份") }),
  };
  const now = s.platform.clock.now();
  // A source that is not the current one has no live import to show: its numbers come from the
  // stored device model, and the tip carries neither a subtitle nor a button. Returning early is
  // allowed here because no hook follows.
  if (!c.args.isCurrent) {
    const m = c.deviceModel;
    // A missing time falls back to the fixed date. Text that does not parse gives NaN, and the
    // title then shows the label without an age.
    const last = Date.parse((m.last_backup_time || "2023-07-26 12:00:00").replace(" ", "T"));
    return (
      <div className="bcur-overview">
        <BackupInfoView2 picture={picture} title={c.args.deviceName} count={String(m.totalRows ?? 0)} size={m.sizeText ?? "0"} unit={m.sizeUnit} />
        <div style={{ height: w(20) }} />
        <BackupTipView
          host={c}
          actions={actions}
          isSdCard={c.args.type === 2}
          isSubtitle={false}
          isShowButton={false}
          title={`${Localized.text("最近备份")}${Number.isFinite(last) ? AppDateUtils.convertTimeFormatString3(last, now) : ""}`}
        />
      </div>
    );
  }
  const info = c.sdcardSyncInfo;
  const [size, unit] = info.getFileSizeUnit();
  // The used share is (total - free) / total: total 64 and free 16 give 48 / 64 = 0.75. A total of
  // 0, as with no card read yet, gives 0 instead of a division by zero.
  const card = s.devices.infoModel.sdcard;
  // The overrides are spread last, so a caller's status or button flag wins over these defaults.
  const tip = (o: Partial<Parameters<typeof BackupTipView>[0]>) => (
    <BackupTipView host={c} actions={actions} isSdCard isSubtitle={false} title={info.getTips(now)} status={String(info.status)} {...o} />
  );
  // The order matters. A running import (status 2) comes first, so its progress and pause button
  // stay visible while lists load. Loading then hides the outcome of statuses 3 and 1 until it is
  // over. With status 3 and waitNum 4 the tip is marked as paused, with waitNum 0 it is not;
  // status 1 offers its button under the same test. Other statuses draw nothing.
  const state =
    info.status === 2 ? (
      <div className="kit-row bother-import" data-testid="card-import">
        <span style={{ flex: 1, minWidth: 0 }}>
          <BackupTipView2 progress={info.getSDCardBackupProgress()} speed={info.speed} onOpenTasks={() => void s.navigator.push("/task", "upload")} />
        </span>
        <PauseImport c={c} actions={actions} />
      </div>
    ) : c.isListLoading || c.isSdLoading ? (
      tip({ isLoading: true })
    ) : info.status === 3 ? (
      tip({ isPause: info.waitNum > 0, status: "3" })
    ) : info.status === 1 ? (
      tip({ status: "1", isShowButton: info.waitNum > 0 })
    ) : null;
  return (
    <div className="bcur-overview">
      <BackupInfoView2
        picture={picture}
        title={c.args.deviceName}
        count={String(info.completeNum)}
        size={size}
        unit={unit}
        usedFraction={card.total > 0 ? (card.total - card.free) / card.total : 0}
        onImgClick={c.args.type !== 1 ? () => cardSheet(s) : undefined}
      />
      <div style={{ height: w(20) }} />
      {state}
    </div>
  );
});

const Content = observer(function Content(props: { c: BackupOtherController; tab: string }) {
  const { c, tab } = props;
  // The page's own read of the version is not enough: this observer is memoized and its props stay
  // the same when a page of files arrives, so it has to subscribe itself.
  void c.version;
  // Separates a tab still waiting for its first load from one that loaded and turned out empty.
  if (!c.loaded.has(tab)) return <LoadingView height={w(800)} />;
  // Both views get the version as a prop as well. The file list is treated as current just on the
  // SD tab, while the grid takes the source's flag as it is.
  return c.viewTabs === FilterViewTabs.grid ? (
    <PictureGroupGridView2
      groups={c.groups(tab)}
      items={c.items(tab)}
      host={c}
      columns={columnsOf(c.timeTabs)}
      kind={1}
      version={c.version}
      isCurrent={c.args.isCurrent}
    />
  ) : (
    <FileGroupListView items={c.items(tab)} host={c} version={c.version} isCurrent={c.args.isCurrent && tab === SD} />
  );
});

/** One backup source's files on the device: another phone's, a source that is no phone, or the device's memory card. */
export const BackupOtherPage = observer(function BackupOtherPage(props: { argument?: unknown }) {
  const s = useServices();
  const c = useController(BackupOtherController, { create: () => makeController(s, props.argument) });
  const isSd = c.args.type === 2;
  // the lists' ends are plain fields; the version counts each page that arrives
  void c.version;
  // The current filter values are read when the sheet opens and passed as plain props.
  const openFilter = () =>
    void ToastUtil.showMyBottomSheet(
      <BackupFilterPop
        isLocal={false}
        isSd={isSd}
        timeTabs={c.timeTabs}
        typeTabs={c.typeTabs}
        typeTabsList={c.typeTabsList}
        onChangeTime={async (t) => {
          // The change is awaited before going back, so the new time grouping is in place when the
          // sheet goes.
          await c.changeTime(t);
          s.navigator.back();
        }}
        onChangeType={async (t) => {
          // A falsy answer means the toggle was refused because one type must remain chosen, and
          // the toast says so. After an accepted toggle the sheet goes away for other sources but
          // stays for the memory card, where several types can be switched in a row.
          if (!(await c.toggleType(t))) s.ui.showToast(Localized.text("最少选择一种类型"));
          else if (!isSd) s.navigator.back();
        }}
      />,
      { backgroundColor: "var(--c-bgColor2, #fff)" },
    );
  // A current tab that is not among the tabs gives indexOf -1, which Math.max turns into 0 so that
  // the first tab is marked. The filter button is offered for cloud sources and on the SD tab;
  // elsewhere undefined hides it.
  return (
    <BackupListFrame
      c={c}
      testId="backup-other-page"
      expandedHeight={c.isHeaderExpanded ? 540 : 440}
      showTasks={c.args.isCurrent}
      more={
        c.args.isCurrent && (
          <button
            type="button"
            className="kit-icon-btn btip-icon"
            data-testid="backup-other-settings"
            aria-label={Localized.text("备份设置")}
            onClick={() => (c.args.type === 1 ? showBackupClearSpaceBottomSheet(s) : void s.navigator.push("/backupsSetup", true))}
          >
            {image("icon_setting", { moduleName: "backup", suffix: ".svg", width: w(48) })}
          </button>
        )
      }
      overview={<Overview c={c} />}
      tabs={c.tabs}
      tabIndex={Math.max(0, c.tabs.indexOf(c.currentTab))}
      onTab={(i) => c.changeTab(c.tabs[i])}
      filter={c.isCloud || c.currentTab === SD ? { label: "筛选", open: openFilter } : undefined}
      onRefresh={() => c.onRefresh()}
      onLoad={async () => {
        // hasMore must be asked after the load has finished, since the page just fetched decides
        // it. The frame turns true into "success" and false into "noMore".
        await c.onLoading();
        return c.hasMore(c.currentTab);
      }}
      noMore={!c.hasMore(c.currentTab)}
      empty={c.items(c.currentTab).length === 0}
    >
      <div data-testid={`backup-other-tab-${c.currentTab}`}>
        <Content c={c} tab={c.currentTab} />
      </div>
    </BackupListFrame>
  );
});
