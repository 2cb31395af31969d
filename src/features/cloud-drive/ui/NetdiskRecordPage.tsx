import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NetdiskOperationType, NetdiskRecordStatus, NetdiskTabs, type NetdiskRecordModel } from "../../../services/cloud-drive";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RecordListModel } from "../model/RecordListModel";
import type { NetdiskController } from "../model/NetdiskController";
import { NetdiskAppHeader } from "./NetdiskAppHeader";
import { confirmed, useNetdisk } from "./useNetdisk";

const ACTION_ICON: Record<number, string> = { 0: "icon_wait", 1: "icon_pause", 2: "icon_wait", 3: "icon_start", 4: "icon_retry", 5: "netdisk_more" };

function RecordCard({ r, operate }: { r: NetdiskRecordModel; operate: (code: number, taskNo?: string) => void }) {
  const finished = r.status === 4 || r.status === 5;
  const act = () => {
    if (r.status === 1) operate(0, r.taskNo);
    else if (r.status === 3 || r.status === 4) operate(1, r.taskNo);
    else operate(-1, r.taskNo);
  };
  return (
    <div className="netdisk-card kit-row" data-testid="netdisk-record" data-status={r.status} data-title={r.title} style={{ gap: w2(10) }}>
      {imageNew(r.fileType === "folder" ? "icon_folder" : "icon_file_other", { width: w2(44) })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="netdisk-name">{r.title}</div>
        {finished ? (
          <>
            {r.showMessage && <div style={{ color: "#146AF9" }}>{r.showMessage}</div>}
            <div className="netdisk-grey">{`${r.showUpdateTime}  ${r.size}`}</div>
          </>
        ) : (
          <>
            <progress className="netdisk-progress" value={r.progress} max={1} aria-label={r.title} />
            <div className="kit-row netdisk-grey" style={{ justifyContent: "space-between" }}>
              <span>{r.showSurplusTime}</span>
              <span>{Localized.text(r.showSpeed)}</span>
            </div>
          </>
        )}
      </div>
      <button
        type="button"
        className="netdisk-check"
        data-testid="netdisk-record-action"
        aria-label={Localized.text(r.status === 5 ? "清除任务记录" : r.showSpeed || "操作")}
        onClick={act}
      >
        {imageNew(ACTION_ICON[r.status] ?? "netdisk_more", { width: w2(24) })}
      </button>
    </div>
  );
}

const Side = observer(function Side({ c, upload }: { c: NetdiskController; upload: boolean }) {
  const s = useServices();
  const [m] = useState(
    () =>
      new RecordListModel(
        {
          api: s.cloudDrive,
          clock: s.platform.clock,
          spaceType: () => c.currentNetdisk.spaceType,
          words: () => ({ year: Localized.text("year"), month: Localized.text("month"), day: Localized.text("day"), locale: Localized.lanShortNameService() }),
        },
        upload ? NetdiskOperationType.SingleUpload : NetdiskOperationType.SingleDownload,
        false,
      ),
  );
  useEffect(() => {
    m.poll.start();
    c.setNewSingleTask(false);
    return () => m.poll.stop();
  }, [m, c]);
  const tab = upload ? NetdiskTabs.upload : NetdiskTabs.download;
  const operate = async (code: number, taskNo?: string) => {
    const space = c.currentNetdisk.spaceType;
    if (code === -1 && !(await confirmed(s, taskNo ? "确定要清除记录？" : "确定要清除所有记录？"))) return void m.read();
    if (taskNo) await s.cloudDrive.operateRecord(space, code, taskNo, tab);
    else await s.cloudDrive.operateAllRecords(space, code, tab);
    void m.read();
  };
  const chips: Array<[NetdiskRecordStatus, string, number]> = [
    [NetdiskRecordStatus.progress, "进行中", m.progressCount],
    [NetdiskRecordStatus.finish, "已完成", m.totals.finish],
    [NetdiskRecordStatus.fail, "失败的", m.totals.fail],
  ];
  const groups = m.listData;
  return (
    <div className="netdisk-body" data-testid={`netdisk-records-${tab}`}>
      <div className="kit-row" role="group" style={{ gap: w2(8) }}>
        {chips.map(([f, label, n]) => (
          <button key={f} type="button" className="netdisk-chip" data-testid={`netdisk-chip-${f}`} aria-pressed={m.filter === f} onClick={() => m.select(f)}>
            {`${Localized.text(label)} · ${n}`}
          </button>
        ))}
      </div>
      {groups.length > 0 ? (
        groups.map((g) => (
          <section key={g.name}>
            <h2 className="netdisk-section">{g.name}</h2>
            {g.list.map((r) => (
              <RecordCard key={r.taskNo || r.id} r={r} operate={(code, no) => void operate(code, no)} />
            ))}
          </section>
        ))
      ) : m.loadState !== 0 ? (
        <EmptyView text={Localized.text("暂无数据")} />
      ) : (
        <LoadingView />
      )}
    </div>
  );
});

/** "/netdisk/record": the single transfers by side, each side's records by status and day. */
export const NetdiskRecordPage = observer(function NetdiskRecordPage({ args }: { args: { upload?: boolean } | undefined }) {
  const c = useNetdisk();
  const [upload, setUpload] = useState(args?.upload ?? true);
  return (
    <div className="netdisk-page" data-testid="netdisk-record-page">
      <NetdiskAppHeader title={Localized.text("任务列表")} />
      <div className="kit-row netdisk-sides" role="group">
        {[true, false].map((u) => (
          <button
            key={String(u)}
            type="button"
            data-testid={`netdisk-side-${u ? "upload" : "download"}`}
            aria-pressed={upload === u}
            onClick={() => setUpload(u)}
          >
            {Localized.text(u ? "上传到网盘2" : "下载到枫栎云")}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <Side key={String(upload)} c={c} upload={upload} />
      </div>
    </div>
  );
});
