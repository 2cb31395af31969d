/*
 * Builds the detail page of one backup in a shape chosen by the controller's kind: a storage, the
 * phone, or any other task. The page makes a BackupInfoController, gives it data access, clock,
 * route and messages as callbacks, and draws from its counts, path, files and load state. Settings
 * taps and header buttons go by action name to the shared backup controller's onClick, some with a
 * callback that reloads this page's data. A storage also lists its files page by page through
 * PullRefresher, whose footer is reset when the list starts over.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { EFileType, FilterTypeTabs, RemoteTypeEx } from "../../../core/models/SharedEnums";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { formatFileSizeUnit } from "../../../core/utils/formatters";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { FileName } from "../../../ui/widgets/FileName";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { RefreshController } from "../../../ui/widgets/RefreshController";
import { obs, ViewItemModel } from "../../../ui/widgets/ViewItemModel";
import { FileIconWidget, openDeviceFile } from "../../file-actions";
import { openDeviceFolderPage } from "../../files";
import { cleanName } from "../model/AssetScan";
import { backupUrl } from "../model/BackupUploader";
import { BackupInfoController } from "../model/BackupInfoController";
import { phoneBackupItem } from "../model/phoneBackupItem";
import { locationTitle } from "../model/BackupAlbumRows";
import { BackupItemView } from "./BackupItemView";
import { openBackupLocationPop } from "./BackupLocationPop";
import { FilterChip, FunctionRows, SettingsCard, StorageBar, SUB_TEXT } from "./backupViews";

/**
 * The chips appear in this order. A type added here also needs a branch in readPage, which reads
 * whatever is neither all nor image as video.
 */
const FILTERS: Array<[FilterTypeTabs, string]> = [
  [FilterTypeTabs.all, "全部"],
  [FilterTypeTabs.image, "图片"],
  [FilterTypeTabs.video, "视频"],
];

/**
 * Title and explanation by the plan's execType. Type 2 has an empty line because its text comes
 * from getBackupTips at render; a type without an entry falls back to the pair for backup on
 * insertion.
 */
const EXEC: Record<number, [string, string]> = { 1: ["手动备份", "设备仅在手动开启备份时才进行备份"], 2: ["按时备份短", ""] };

/** "/BackupInfoPage": one backup's state, storage and settings; the phone's when no item is given. */
export const BackupInfoPage = observer(function BackupInfoPage(props: { item?: ViewBackupItemModel }) {
  const s = useServices();
  const bc = s.backupController;
  // Memoised so that renders with the same props share one item. Without it the phone's item would
  // be asked for again on every render, while the controller still held the first one.
  const item = useMemo(() => props.item ?? phoneBackupItem(s.backup.backupProgress), [props.item, s.backup]);
  // The tag tells controllers apart by kind, cid and task id, with 0 where there is no task: kind
  // 3 with cid "abc" and no model gives "3:abc:0".
  const c = useController(BackupInfoController, {
    tag: `${item.kind}:${item.cid}:${item.model.get()?.id ?? 0}`,
    create: () =>
      new BackupInfoController({
        item,
        controller: bc,
        clock: s.platform.clock,
        // Reads one page of 100 entries. A failed read gives undefined, which stays distinct from
        // the empty array of a page without files. Without a type filter the root folder is
        // listed; with one, files are read by type starting from "/".
        readPage: async (filter, spaceType, page) => {
          if (filter === FilterTypeTabs.all) {
            const r = await s.fileRemote.readDirResult(100, page, spaceType, { path: "/" });
            return r.ok ? r.value : undefined;
          }
          const type = filter === FilterTypeTabs.image ? EFileType.picture : EFileType.video;
          // The reader's own error toast is switched off; the failure comes back as undefined, and
          // the page has its own failed view with a retry button.
          const r = await s.fileReads.readFileResult(false, 100, page, "/", spaceType, { fileType: type, showErrorToast: false });
          return r.success ? r.files : undefined;
        },
        // The total is not returned to the controller. It is written to the backup service through
        // save, and storedCount below reads it back by path, so the request has to be awaited
        // before the stored count can be expected to be new.
        categoryTotal: async (path) =>
          void (await s.fileRemote.getCategoryTotal(path, { ignoreLiveVideo: true, save: (count, p) => s.backup.setCloudBackupCount(count, p) })),
        // Renames flength to bytes, the field that formatFileSizeUnit is given further down.
        storedCount: (path) => {
          const n: BackupCountModel = s.backup.getCloudBackupCount(path);
          return { count: n.count, bytes: n.flength };
        },
        blockBackupInfo: (space) => s.deviceRemote.readBlockBackupInfoResult(space),
        blockInfo: (cid) => s.deviceRemote.readBlockInfo(cid),
        // This and the route are functions rather than values, so the controller sees the totals
        // and the route of the moment it asks, not those from when it was created.
        blocks: () => s.devices.externalTotals,
        currentRoute: () => s.navigator.currentRoute,
        // Takes a translation key, whereas toast shows its text unchanged; a key passed to toast
        // would appear untranslated.
        info: (t) => ToastUtil.info(Localized.text(t)),
        toast: (t) => ToastUtil.showToast(t),
        goHome: () => void s.navigator.offAll("/home"),
        logError: (l) => s.logger.error(l),
        // Worked out at each call, so a phone name or system language changed since creation is
        // taken into account.
        backupUrl: () => backupUrl(cleanName(bc.phoneName), s.devices.systemVersion.lang),
      }),
  });
  // Whatever onReady returns becomes the effect's cleanup, so it has to be nothing or a function;
  // turning it into an async method would break that.
  useEffect(() => bc.onReady(), [bc]);
  // The initialiser form makes one refresher for the life of the page; a plain call in the body
  // would make a new one on every render and lose the footer's state.
  const [refresher] = useState(() => new RefreshController());
  // a list started over (another filter, a format, a retry) may load its later pages again, though the last one had ended
  useEffect(() => {
    // In loadState 0 is loading, 1 loaded and -1 failed, as the views further down use it. Only
    // the change to loading resets the footer, so a further page that fails leaves it alone.
    if (c.loadState === 0) refresher.resetFooter();
  }, [c.loadState, refresher]);
  // The untranslated text doubles as the action's name, so rewording one at a call changes what
  // onClick receives, not just what is shown.
  const click = (action: string, model?: unknown, callback?: () => void) => void bc.onClick(action, { model, callback });
  // Undefined until the item has block information, hence the optional reads and fallbacks below.
  const block = item.block.get()?.block;
  const isStorage = c.kind === "storage";
  const [countText, unit] = formatFileSizeUnit(c.count.bytes);
  // Built once: the switch values are read from the shared controller at the first render, and the
  // rows keep the click of that render. This works because click closes over bc alone; if it came
  // to use other changing values, the rows would go on using the old ones.
  const phoneRows = useMemo(
    () => [
      new ViewItemModel({ title: "自动备份图片", isSwitch: true, switchStatus: obs(bc.isAutoPicture), onTap: (v) => click("自动备份图片", v) }),
      new ViewItemModel({ title: "选择相册", onTap: () => click("选择相册") }),
      new ViewItemModel({
        title: "允许电量低于20%，继续备份",
        isSwitch: true,
        switchStatus: obs(bc.isBatteryLow),
        // The switch row passes its value to onTap, and it travels on as the action's model.
        onTap: (v) => click("允许电量低于20%，继续备份", v),
      }),
      new ViewItemModel({
        title: "允许流量环境下，继续备份",
        isSwitch: true,
        switchStatus: obs(bc.isFlow),
        onTap: (v) => click("允许流量环境下，继续备份", v),
      }),
      new ViewItemModel({ title: "清理手机空间", onTap: () => click("清理手机空间") }),
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows are made once per page
    [],
  );
  // An observable rather than plain state, so the title can change inside the memoised row without
  // the row being rebuilt.
  const [location] = useState(() => obs(Localized.text(locationTitle(s.backup.backupLocation))));
  const locationRow = useMemo(
    () =>
      new ViewItemModel({
        title: "Backup directory preferences",
        description: location,
        // The pop-up resolves to the mode, whose title is written straight into the row; the
        // stored location is not read again.
        onTap: () => void openBackupLocationPop(s).then((mode) => location.set(Localized.text(locationTitle(mode)))),
      }),
    [location, s],
  );
  // Shared by the page header's format button and the one on the card, so both hand over
  // afterFormat as the callback.
  const format = () => click("头部-格式化", item, () => void c.afterFormat());
  // Reads the storage's task before opening its settings. A failed read shows the controller's
  // refusal, or the network message if there is none, but does not by itself end the flow; only a
  // missing task does. The callback reads the task again first and refreshes the shared backup
  // information after that.
  const customCard = async () => {
    ToastUtil.showLoading();
    const ok = await c.readExternalTask();
    ToastUtil.dismissLoading();
    if (!ok) ToastUtil.showToast(c.refusal ?? Localized.text("请检查网络重试"));
    if (!c.externalTask) return;
    click("自定义备份", c.externalTask, () => void c.readExternalTask().then(() => bc.getBackupInfo()));
  };
  const exec = bc.backupModel.plan.execType;
  // Type 1 gives the manual pair and type 2 the scheduled title; any other number, such as 3, gets
  // the pair written here.
  const [execText, execLine] = EXEC[exec] ?? ["外接存储插入自动备份", "插入外部存储设备时自动开启备份"];
  // Only a storage gets a badge, and a nonzero code outranks readonly: readonly with code 0 shows
  // the read-only badge, readonly with code 5 shows the abnormal one, and a writable block with
  // code 0 shows none.
  const badge = isStorage && block && (block.readonly || block.code !== 0) ? (block.code === 0 ? ["只读", "#FCB201"] : ["异常", "#EB0000"]) : undefined;
  // A storage's bar uses its own block's size; the other kinds use the size held by the shared
  // controller, and that bar is drawn only once photo access is granted.
  const bar = isStorage ? block?.size : bc.storage;
  const kindName = RemoteTypeEx.name(RemoteTypeEx.fromSpaceType(block?.fstabMark ?? ""));
  const body = (
    <div data-testid="backup-info-body" style={{ paddingBottom: w2(24) }}>
      <div className="kit-row" style={{ padding: w2(16), gap: w2(12), alignItems: "flex-start" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...T.bold16, color: AppColors.nearBlack, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
            <span data-testid="info-title">{item.kind === 1 ? Localized.text(item.title) : item.title}</span>
            {badge && (
              <span data-testid="info-badge" style={{ ...T.regular10, color: "#fff", background: badge[1], borderRadius: 4, padding: "0 4px", marginLeft: 4 }}>
                {Localized.text(badge[0])}
              </span>
            )}
          </div>
          {bar && (isStorage || bc.isPhotoAuth) && <StorageBar used={bar.used} total={bar.total} usedText={bar.usedText} totalText={bar.totalText} />}
          {c.kind === "phone" && !bc.isPhotoAuth && (
            <button
              type="button"
              className="kit-row"
              data-testid="info-auth"
              onClick={() => click("开启相册权限")}
              style={{ border: 0, background: "none", padding: 0, color: AppColors.primary, ...T.regular12 }}
            >
              {Localized.text("开启相册权限")}
              {imageNew("icon_blue_right", { width: w2(12) })}
            </button>
          )}
        </div>
        {imageNew(item.imgName2, { width: w2(105) })}
      </div>
      <div style={{ padding: `0 ${w2(16)}px` }}>
        <BackupItemView item={item} isInfoHeader height={66} onFormat={format} onCreated={(id) => void bc.taskCreated(id).then(() => c.readExternalTask())} />
      </div>
      {c.kind !== "storage" && (
        <div className="kit-row" data-testid="info-counts" style={{ justifyContent: "space-around", padding: w2(12), ...T.regular12 }}>
          <span>
            {Localized.text("已备份：")}
            <b data-testid="info-count">{`${c.count.count} ${Localized.text("项")}`}</b>
          </span>
          <span>
            {Localized.text("总容量：")}
            <b>{`${countText || "0"} ${unit}`}</b>
          </span>
        </div>
      )}
      {c.kind === "phone" && (
        <>
          <SettingsCard title="备份设置" testId="info-settings">
            <FunctionRows rows={phoneRows} />
          </SettingsCard>
          <SettingsCard testId="info-location">
            <FunctionRows rows={[locationRow]} />
          </SettingsCard>
        </>
      )}
      {c.kind !== "storage" && (
        <SettingsCard testId="info-path">
          <button
            type="button"
            className="kit-row"
            onClick={() => click("备份路径", c.path)}
            style={{ width: "100%", border: 0, background: "none", justifyContent: "space-between", padding: `${w2(12)}px 0` }}
          >
            <span style={T.regular14}>{Localized.text("备份路径")}</span>
            <span className="kit-ellipsis" style={{ ...T.regular12, color: SUB_TEXT, maxWidth: "60%" }}>
              {c.path}
            </span>
          </button>
        </SettingsCard>
      )}
      {isStorage && (
        <>
          <SettingsCard title="备份设置" testId="info-custom">
            <button
              type="button"
              data-testid="info-exec"
              onClick={() => void customCard()}
              style={{ width: "100%", border: 0, background: "none", textAlign: "left", padding: `0 0 ${w2(10)}px` }}
            >
              <span className="kit-row" style={{ justifyContent: "space-between", ...T.regular14 }}>
                <span>{Localized.text(execText)}</span>
                {imageNew("img_yjt", { width: w2(16) })}
              </span>
              <span style={{ ...T.regular12, color: SUB_TEXT }}>{exec === 2 ? bc.getBackupTips() : Localized.text(execLine)}</span>
            </button>
          </SettingsCard>
          <div style={{ padding: `${w2(8)}px ${w2(16)}px` }}>
            <div style={{ ...T.bold14, marginBottom: w2(8) }}>{`${kindName} ${Localized.text("文件")}`}</div>
            <div className="kit-row" style={{ gap: w2(8) }}>
              {FILTERS.map(([f, label]) => (
                <FilterChip
                  key={f}
                  text={Localized.text(label)}
                  selected={c.filter === f}
                  onTap={() => c.filter !== f && c.setFilter(f)}
                  testId={`info-chip-${f}`}
                />
              ))}
            </div>
          </div>
          {c.loadState === 0 && <LoadingView height={w2(300)} />}
          {c.loadState === 1 && c.files.length === 0 && <EmptyView height={w2(300)} />}
          {c.loadState === -1 && c.files.length === 0 && (
            <div className="kit-column" data-testid="info-files-failed" style={{ alignItems: "center", padding: w2(24), gap: w2(8) }}>
              <span style={T.regular14Sub}>{Localized.text("加载失败")}</span>
              <button type="button" className="kit-btn" data-testid="info-files-retry" onClick={() => void c.getFilesList(c.files.length === 0)}>
                {Localized.text("重试")}
              </button>
            </div>
          )}
          {c.files.map((f, i) => (
            <button
              key={`${f.path}:${i}`}
              type="button"
              data-testid="info-file"
              data-name={f.name}
              className="kit-row"
              onClick={() =>
                f.isDir
                  ? void openDeviceFolderPage(s.navigator, `FilesPage_${f.path}`, { path: f.path ?? "/", spaceType: item.spaceType })
                  : openDeviceFile(s, f, [...c.files], { source: c.pages })
              }
              style={{ width: "100%", border: 0, background: "#fff", gap: w2(10), padding: `${w2(10)}px ${w2(16)}px`, textAlign: "left" }}
            >
              <FileIconWidget file={f} iconSize={w2(32)} />
              <span className="kit-column" style={{ minWidth: 0, alignItems: "flex-start" }}>
                <span className="kit-ellipsis" style={T.regular14}>
                  <FileName name={f.name ?? ""} />
                </span>
                <span style={{ ...T.regular12, color: SUB_TEXT }}>{f.modifyTime}</span>
              </span>
            </button>
          ))}
        </>
      )}
      {c.kind !== "storage" && (
        <div style={{ padding: w2(16) }}>
          <button
            type="button"
            className="kit-btn"
            data-testid="info-bottom"
            style={{ width: "100%", height: w2(40) }}
            onClick={() => (c.kind === "phone" ? click("查看备份相册", item) : click("备份路径", c.path))}
          >
            {Localized.text(c.kind === "phone" ? "查看备份相册" : "查看文件")}
          </button>
        </div>
      )}
    </div>
  );
  // The eject and format buttons appear together with their handlers, and only for a storage.
  // Pulling down reloads the file list from its first page for a storage and the counts for the
  // other kinds.
  return (
    <div
      data-testid="backup-info-page"
      data-kind={c.kind}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "linear-gradient(#E8F0FF, #F5F6FA 240px)" }}
    >
      <NewAppHeader
        title=""
        isNoBgColor
        showEjectBtn={isStorage}
        ejectOnTap={isStorage ? () => click("安全拔出", item) : undefined}
        showFormatBtn={isStorage}
        formatOnTap={isStorage ? format : undefined}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullRefresher
          controller={refresher}
          retryFailedLoad
          onRefresh={() => (isStorage ? c.getFilesList(true) : c.refreshCounts())}
          noMore={c.noMore}
          onLoad={
            // an empty or failed first page has its own view; no footer under it
            isStorage && c.files.length > 0
              ? async () => {
                  // The outcome is read from the controller's fields, not from a returned value,
                  // so the load has to finish first; without the await the state from before it
                  // would be reported.
                  await c.loadMore();
                  // Failure is tested first, so a failed page is reported as "fail" even if noMore
                  // is set, and can be tried again instead of ending the list.
                  return c.loadState === -1 ? "fail" : c.noMore ? "noMore" : "success";
                }
              : undefined
          }
          child={body}
        />
      </div>
    </div>
  );
});
