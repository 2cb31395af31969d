/*
 * Covers a timed transfer job from set-up to past runs: one page edits the target and sources, one
 * lists the job's records and controls it, and one shows its history. All three take the operation
 * type from the route and the drive from the shared controller. Edits gather in a local model and
 * reach the service only on confirmation. The record page combines a polled list with a job model
 * that it refreshes alongside, and it passes the job's saved settings to the edit page, which is
 * how that page tells a change from a new job.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { NetdiskOperationType, netdiskKeys, type NetdiskHistoryRecordModel, type NetdiskTimerParam } from "../../../services/cloud-drive";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RecordListModel } from "../model/RecordListModel";
import { TimedInfoModel } from "../model/TimedInfoModel";
import { TimedJobModel } from "../model/TimedJobModel";
import { NetdiskAppHeader } from "./NetdiskAppHeader";
import { NetdiskBottomSheet } from "./NetdiskBottomSheet";
import { openBrowser } from "./NetdiskBrowsPage";
import { RecordGroups } from "./NetdiskRecordPage";
import { confirmed, useNetdisk } from "./useNetdisk";

/**
 * The history request names the side by word. Any type other than TimedUpload becomes "download".
 */
const processOf = (t: NetdiskOperationType) => (t === NetdiskOperationType.TimedUpload ? "upload" : "download");

/** "/netdisk/timed/info": a timed job's target and sources; with a saved job, its change and deletion. */
export const NetdiskTimedInfoPage = observer(function NetdiskTimedInfoPage({ args }: { args: { type: NetdiskOperationType; model?: NetdiskTimerParam } }) {
  const s = useServices();
  const c = useNetdisk();
  // Created once from the route's arguments. Choices made on the page change this model, and
  // leaving without confirming sends none of them.
  const [m] = useState(() => new TimedInfoModel(args.type, args.model));
  // The record page passes the saved settings as `model`, while the card on the main screen passes
  // none. This flag picks the title, hides the delete button for a new job, and skips the
  // confirmation when saving one.
  const isNew = !args.model;
  const up = m.isUpload;
  const name = Localized.text(c.currentNetdisk.name);
  // Puts the drive's name where the translation holds the literal text "${name}"; a text without
  // it comes back unchanged.
  const fill = (key: string) => Localized.text(key).replace("${name}", name);
  const space = c.currentNetdisk.spaceType;
  const save = async () => {
    // Only a change to an existing job asks first, with a hint for its side; a new job is saved at
    // once.
    if (!isNew && !(await confirmed(s, "确定要修改定时任务？", up ? "修改定时上传任务提示" : "修改定时下载任务提示"))) return;
    // Code 2 saves both new and changed jobs. The page closes only if the call reports success, so
    // after a failure the entries are still there to try again.
    if (await s.cloudDrive.timerSettingOperate(space, 2, args.type, { param: m.param() })) s.navigator.back();
  };
  const remove = async () => {
    if (!(await confirmed(s, "确定要删除定时任务？"))) return;
    // Code -1 deletes the job. Going back one step would land on the record page of a job that no
    // longer exists, so this unwinds the routes as far as "/netdisk".
    if (await s.cloudDrive.timerSettingOperate(space, -1, args.type)) s.navigator.until((e) => e.name === "/netdisk");
  };
  const chooseTarget = async () => {
    const r = await openBrowser(s.navigator, "/NetDiskSelectPath", { type: args.type, isPath: true });
    // A target is a single place. Leaving the picker without a choice, or getting a list back,
    // keeps the current target.
    if (!r || Array.isArray(r)) return;
    // For this space type r.path serves as an id: it is kept as pathId, and the path comes from
    // readFileInfo. If that returns an empty path, the id is used for both. The other types need
    // no lookup, since r.path is used as the path itself.
    if (r.spaceType === "cloud_aliyun") {
      const info = await s.cloudDrive.readFileInfo(r.driveId, r.path, r.spaceType);
      m.setTarget({ spaceType: r.spaceType, path: info.path || r.path, pathId: r.path, driveId: r.driveId });
    } else m.setTarget({ spaceType: r.spaceType, path: r.path });
  };
  const chooseSources = async () => {
    const r = await openBrowser(s.navigator, "/NetDiskSelectPath", { type: args.type, isResult: true, isDir: true });
    // Sources come back as a list and are added to those already chosen. Any other result, such as
    // none on leaving, changes nothing.
    if (Array.isArray(r)) m.addSources(r);
  };
  return (
    <div className="netdisk-page" data-testid="netdisk-timed-info">
      <NetdiskAppHeader
        title={Localized.text(isNew ? (up ? "新建上传定时任务" : "新建下载定时任务") : up ? "设置上传定时任务" : "设置下载定时任务")}
        toDelete={isNew ? undefined : () => void remove()}
      />
      <div className="netdisk-body">
        <p className="netdisk-grey">{Localized.text(up ? "定时上传任务提示" : "定时下载任务提示")}</p>
        <div className="kit-row" style={{ justifyContent: "space-between" }}>
          <h2 className="netdisk-section">{fill(up ? "上传至网盘的位置" : "下载至枫栎云的位置")}</h2>
          <button type="button" className="netdisk-pill" data-testid="netdisk-timed-target" onClick={() => void chooseTarget()}>
            {Localized.text("选择")}
          </button>
        </div>
        <div className="netdisk-card" data-testid="netdisk-timed-target-path">
          {m.toPath || <span className="netdisk-grey">{Localized.text(up ? "上传位置提示" : "下载位置提示")}</span>}
        </div>
        <div className="kit-row" style={{ justifyContent: "space-between" }}>
          <h2 className="netdisk-section">{fill(up ? "枫栎云文件夹" : "网盘文件夹")}</h2>
          <button type="button" className="netdisk-pill" data-testid="netdisk-timed-sources" onClick={() => void chooseSources()}>
            {Localized.text("选择")}
          </button>
        </div>
        <div className="netdisk-card">
          {m.selectFiles.length === 0 ? (
            <span className="netdisk-grey">{Localized.text(up ? "上传文件提示" : "下载文件提示")}</span>
          ) : (
            m.selectFiles.map((f: NewFile) => (
              <div key={m.identity(f)} className="kit-row" data-testid="netdisk-timed-source" data-name={f.name} style={{ gap: w2(8) }}>
                {imageNew(f.isDir ? "icon_folder" : "icon_file_other", { width: w2(28) })}
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span className="netdisk-name">{f.name}</span>
                  {f.showPath && <span className="netdisk-grey">{f.path}</span>}
                </span>
                <button type="button" className="netdisk-check" aria-label={`${Localized.text("删除")} ${f.name ?? ""}`} onClick={() => m.remove(f)}>
                  {imageNew("icon_delete", { width: w2(20) })}
                </button>
              </div>
            ))
          )}
        </div>
      </div>
      <div className="netdisk-bar">
        <button type="button" className="netdisk-confirm" data-testid="netdisk-timed-confirm" disabled={!m.isConfirm} onClick={() => void save()}>
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
});

/**
 * data-label carries the untranslated key, so it stays the same whatever language the visible text
 * is in.
 */
function SheetItem(props: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-row netdisk-sheet-item" data-testid="netdisk-sheet-item" data-label={props.label} onClick={props.onTap}>
      {imageNew(props.icon, { width: w2(24) })}
      <span>{Localized.text(props.label)}</span>
    </button>
  );
}

/** "/netdisk/timed/record": a timed job's records by status and day, its hint and its operations. */
export const NetdiskTimedRecordPage = observer(function NetdiskTimedRecordPage({ args }: { args: { type: NetdiskOperationType } }) {
  const s = useServices();
  const c = useNetdisk();
  const type = args.type;
  const up = type === NetdiskOperationType.TimedUpload;
  const space = () => c.currentNetdisk.spaceType;
  // Supplies the job's status and settings. Its own poll is not started on this page; it is read
  // through the callback handed to the list model below and by `reload`.
  const [job] = useState(() => new TimedJobModel(s.cloudDrive, s.platform.clock, space, type));
  const [m] = useState(
    () =>
      new RecordListModel(
        {
          api: s.cloudDrive,
          clock: s.platform.clock,
          spaceType: space,
          words: () => ({ year: Localized.text("year"), month: Localized.text("month"), day: Localized.text("day"), locale: Localized.lanShortNameService() }),
        },
        type,
        true,
        () => job.read(),
      ),
  );
  // Shown until closed, as a missing setting counts as true. The key does not depend on the side,
  // so closing the hint for uploads also hides it for downloads the next time that page opens.
  const [hint, setHint] = useState(() => s.storage.getBool(netdiskKeys.showHint, { def: true }));
  useEffect(() => {
    m.poll.start();
    return () => m.poll.stop();
  }, [m]);
  // Reads both together, since an operation can change the records and the job's status at once.
  const reload = () => void Promise.all([m.read(), job.read()]);
  const operate = async (code: number, id?: number) => {
    // Codes -2 (one record) and -3 (all failed ones) ask first, and declining sends nothing. The
    // list reports a clear as -1, which to timerSettingOperate means deleting the whole job, so
    // the page turns -1 into -2 before calling this. Starting (1) and pausing (0) come from the
    // sheet, carry no id and go out directly.
    if (code === -2 || code === -3) {
      if (!(await confirmed(s, code === -2 ? "确定要清除记录？" : "确定将所有失败任务记录清除？"))) return;
      // For a timed record the id goes out under the name taskNo, unlike the single list, which
      // sends the record's own taskNo.
      if (code === -2) await s.cloudDrive.timerSettingOperate(space(), -2, type, { taskNo: id });
      else await s.cloudDrive.clearFailedTimedRecords(space(), type);
    } else await s.cloudDrive.timerSettingOperate(space(), code, type);
    reload();
  };
  const more = () => {
    // Defined inside the handler, so one tap makes one component type. It is an observer reading
    // the job model, so its items follow the status while the sheet is open.
    const Sheet = observer(function Sheet() {
      // Statuses 2 and 3 offer a restart, 0 and 1 a pause, and any other status neither of them.
      const st = job.info.status;
      // Closes the sheet before acting. In the other order, back() would undo the page that the
      // action had just opened.
      const act = (f: () => void) => () => {
        s.navigator.back();
        f();
      };
      return (
        <NetdiskBottomSheet titleBottom={10} testId="netdisk-timed-sheet">
          <SheetItem
            label="设置定时任务"
            icon="netdisk_setting"
            onTap={act(() => void s.navigator.push("/netdisk/timed/info", { type, model: job.info.param }))}
          />
          <SheetItem label="任务历史记录" icon="netdisk_history" onTap={act(() => void s.navigator.push("/netdisk/timed/history", { type }))} />
          {(st === 2 || st === 3) && <SheetItem label="重启定时任务" icon="netdisk_play" onTap={act(() => void operate(1))} />}
          {(st === 0 || st === 1) && <SheetItem label="暂停定时任务" icon="netdisk_pause" onTap={act(() => void operate(0))} />}
          <SheetItem label="删除失败任务" icon="netdisk_clear" onTap={act(() => void operate(-3))} />
        </NetdiskBottomSheet>
      );
    });
    void ToastUtil.showBottomCupertinoSheet(<Sheet />);
  };
  return (
    <div className="netdisk-page" data-testid="netdisk-timed-record" data-job-status={job.info.status}>
      <NetdiskAppHeader title={Localized.text(up ? "定时上传任务" : "定时下载任务")} toMore={more} />
      <div className="netdisk-body">
        <RecordGroups m={m} isTimed operate={(code, r) => void operate(code === -1 ? -2 : code, r.id)}>
          {hint && (
            <div className="kit-row netdisk-hint-box" role="note">
              <span style={{ flex: 1 }}>{Localized.text(up ? "定时上传任务暂停提示2" : "定时下载任务暂停提示2")}</span>
              <button
                type="button"
                className="netdisk-check"
                data-testid="netdisk-hint-close"
                aria-label={Localized.text("关闭")}
                onClick={() => {
                  // The state hides the box now; the stored setting keeps it hidden on later
                  // visits.
                  setHint(false);
                  void s.storage.setBool(netdiskKeys.showHint, false);
                }}
              >
                {imageNew("icon_close", { width: w2(16) })}
              </button>
            </div>
          )}
        </RecordGroups>
      </div>
    </div>
  );
});

/**
 * Keyed by a run's status: upload text, download text and picture. The picture for status 1 is the
 * upload one, which the list replaces on the download side.
 */
const RUN_TEXT: Record<number, [string, string, string]> = {
  1: ["定时上传中", "定时下载中", "netdisk_upload"],
  2: ["定时上传完成", "定时下载完成", "netdisk_complete"],
  3: ["定时上传已暂停", "定时下载已暂停", "netdisk_stop"],
};

/** "/netdisk/timed/history": a timed job's runs, read once. */
export const NetdiskHistoryPage = observer(function NetdiskHistoryPage({ args }: { args: { type: NetdiskOperationType } }) {
  const s = useServices();
  const c = useNetdisk();
  const up = args.type === NetdiskOperationType.TimedUpload;
  // undefined means no reply yet and shows the loading view, while an empty list means there were
  // no runs and shows the empty view.
  const [runs, setRuns] = useState<NetdiskHistoryRecordModel[] | undefined>(undefined);
  useEffect(() => {
    // Marks this effect's request as still wanted. The cleanup clears it on unmount or when the
    // type changes, so a late reply cannot put an old type's runs on the page.
    let live = true;
    void s.cloudDrive.timerHistoryRecordList(c.currentNetdisk.spaceType, processOf(args.type)).then((r) => live && setRuns(r));
    return () => {
      live = false;
    };
  }, [s, c, args.type]);
  return (
    <div className="netdisk-page" data-testid="netdisk-history">
      <NetdiskAppHeader title={Localized.text("历史记录")} />
      <div className="netdisk-body">
        {runs === undefined ? (
          <LoadingView />
        ) : runs.length === 0 ? (
          <EmptyView text={Localized.text("暂无数据")} />
        ) : (
          <ol className="netdisk-card netdisk-runs">
            {runs.map((r) => {
              // A status outside the table keeps its row but leaves it without time, picture or
              // text. A run with status 1 shows its start time; 2 and 3 show the end time.
              const t = RUN_TEXT[r.status];
              return (
                <li key={r.id} data-testid="netdisk-run" data-status={r.status}>
                  <span className="netdisk-grey">{t ? (r.status === 1 ? r.getStartTime : r.getEndTime) : ""}</span>
                  {t && (
                    <span className="kit-row" style={{ gap: w2(6) }}>
                      {imageNew(r.status === 1 && !up ? "netdisk_download" : t[2], { width: w2(20) })}
                      {Localized.text(up ? t[0] : t[1])}
                    </span>
                  )}
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </div>
  );
});
