/*
 * Lists single transfers by side and supplies the record list that the timed job's page reuses.
 * Each side owns a list model whose poll runs while it is mounted; the chips pick a status, and
 * the virtual list draws one card per record. Requests travel upwards as a code and a record,
 * through cards and sheets, to the page's own `operate`, which confirms, calls the service and
 * reads the list again. Redraws are kept small by having each component read only what it draws,
 * and by keeping the callback and the unchanged records at the same reference.
 */
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { GroupedVirtuoso, Virtuoso } from "react-virtuoso";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { Localized } from "../../../core/i18n/Localized";
import { NetdiskOperationType, NetdiskRecordStatus, NetdiskTabs, type NetdiskRecordModel } from "../../../services/cloud-drive";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RecordListModel } from "../model/RecordListModel";
import type { NetdiskController } from "../model/NetdiskController";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { CacheSingleImg } from "../../../ui/widgets/CacheSingleImg";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { FileIcon } from "../../file-actions";
import { NetdiskAppHeader } from "./NetdiskAppHeader";
import { NetdiskBottomSheet } from "./NetdiskBottomSheet";
import { confirmed, useNetdisk } from "./useNetdisk";

/**
 * Keyed by the record's status and paired with `act` in RecordCard: pause at 1, start at 3 and
 * retry at 4 are the ones that send an operation, while a tap at the others opens the details.
 * Change the two together. An unlisted status falls back to "netdisk_more".
 */
const ACTION_ICON: Record<number, string> = { 0: "icon_wait", 1: "icon_pause", 2: "icon_wait", 3: "icon_start", 4: "icon_retry", 5: "netdisk_more" };

/** What a card asks of its page: 0 pause, 1 start, -1 clear (the page picks the record's key). */
export type RecordOperate = (code: number, r: NetdiskRecordModel) => void;

/** A record's details, and its clear item where it may be cleared. */
function DetailSheet({ r, upload, isTimed, operate }: { r: NetdiskRecordModel; upload: boolean; isTimed: boolean; operate: RecordOperate }) {
  const s = useServices();
  const nas = Localized.text("枫栎云");
  const drive = Localized.text("网盘");
  // Closes this sheet before passing the request on, so that the page's confirmation does not open
  // on top of it and back() cannot close the wrong layer.
  const clear = () => {
    s.navigator.back();
    operate(-1, r);
  };
  // A single transfer can be cleared at any status. A timed one goes through onDeleteTimed
  // instead, and has no clear item while its status is 1. The two paths swap prefixes by side: an
  // upload runs from the device to the drive, a download from the drive to the device.
  return (
    <NetdiskBottomSheet
      title="任务详情"
      titleBottom={30}
      testId="netdisk-detail"
      onDelete={isTimed ? undefined : clear}
      onDeleteTimed={isTimed && r.status !== 1 ? clear : undefined}
    >
      <div className="kit-row" style={{ gap: w2(10) }}>
        <RecordThumb r={r} size={w2(44)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="netdisk-name">{r.title}</div>
          <div className="netdisk-grey">{`${r.showCreateTime}  ${r.size}`}</div>
        </div>
      </div>
      <div style={{ wordBreak: "break-all" }}>{`${Localized.text("从")}${upload ? nas : drive}${r.fromPath}`}</div>
      <div style={{ wordBreak: "break-all" }}>{`${Localized.text("到")}${upload ? drive : nas}${r.toPath}`}</div>
    </NetdiskBottomSheet>
  );
}

/** The failed files of a failed folder transfer (up to 5,000, drawn as they scroll). */
export function FailureSheet({ files, count, clear }: { files: NetdiskRecordModel[]; count: number; clear: () => void }) {
  // `count` comes from the reply's failure total and not from files.length, so it can exceed the
  // rows shown: 6,200 failures with 5,000 files fetched would still read 6,200. The position
  // serves as the row key because the list is fetched once and does not change while the sheet is
  // open. A row with status 5 leaves its error text blank.
  return (
    <NetdiskBottomSheet title="失败详情" titleBottom={20} testId="netdisk-failures" fill>
      <div className="kit-row" style={{ justifyContent: "space-between" }}>
        <span data-testid="netdisk-failure-count">{Localized.text("失败文件(X)").replace("${count}", String(count))}</span>
        <button type="button" className="netdisk-pill" onClick={clear}>
          {Localized.text("清除任务记录")}
        </button>
      </div>
      <hr className="netdisk-divider" />
      <Virtuoso
        style={{ flex: 1 }}
        data={files}
        computeItemKey={(i) => i}
        itemContent={(_, f) => (
          <div className="netdisk-card kit-row" data-testid="netdisk-failure" style={{ marginBottom: w2(6), gap: w2(10) }}>
            <RecordThumb r={f} size={w2(36)} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span className="netdisk-name">{f.title}</span>
              <span style={{ color: "#D12600" }}>{f.status === 5 ? "" : f.errorMsg}</span>
            </span>
          </div>
        )}
      />
    </NetdiskBottomSheet>
  );
}

/** A record's picture: the device's thumbnail when it has one, a picture's placeholder, else its kind's icon. */
function RecordThumb({ r, size }: { r: NetdiskRecordModel; size: number }) {
  const t = r.thumbImage;
  // A record may carry a thumbnail object with no path in it, so both are checked. The small path
  // is also the cache key, which lets the same picture be found again whatever address it is
  // loaded from.
  if (t && t.smallPath !== "")
    return (
      <span className="netdisk-thumb" data-testid="netdisk-record-thumb" style={{ width: size, height: size }}>
        <CacheSingleImg imageUrl={getDiskImage({ thumbImage: t })} cacheKey={t.smallPath} isPicture={r.fileType !== "video"} />
      </span>
    );
  // Reached only without a thumbnail. A video in that state is not caught here and falls through
  // to the icon below, which works from the title.
  if (r.fileType === "picture") return <CommonImage name="picture.png" module="common" width={size} height={size} />;
  return <FileIcon size={size} src={r.title} isFolder={r.fileType === "folder"} />;
}

// a poll keeps the objects of the records it did not change, so their cards are not drawn again
const RecordCard = memo(function RecordCard({
  r,
  upload,
  isTimed,
  operate,
}: {
  /**
   * Compared by reference: the card is wrapped in memo and is not a mobx observer, so a record
   * changed in place would not be drawn again. A change has to arrive as a new object.
   */
  r: NetdiskRecordModel;
  upload: boolean;
  isTimed: boolean;
  /**
   * Must keep the same identity between renders, or memo would redraw every card each time the
   * list's parent draws. RecordGroups takes care of that.
   */
  operate: RecordOperate;
}) {
  const s = useServices();
  const c = useNetdisk();
  // Statuses 4 and 5 have no more progress to show, so the card gives the message, update time and
  // size in place of the bar, remaining time and speed.
  const finished = r.status === 4 || r.status === 5;
  const openRecord = async () => {
    // A failed folder opens the list of its failed files, fetched on the tap; any other record
    // opens the details straight away from what the card already holds.
    if (r.fileType === "folder" && r.status === 4) {
      // The drive is the target of an upload and the source of a download. If the record names
      // none, the request below uses the signed-in drive's space type.
      const space = upload ? r.toSpaceType : r.fromSpaceType;
      const kind = upload ? NetdiskOperationType.TimedUpload : NetdiskOperationType.TimedDownload;
      const got = await s.cloudDrive.getRecordList(5000, "fail", space || c.currentNetdisk.spaceType, kind, {
        taskNo: r.taskNo,
        showErrorToast: true,
        showLoading: true,
      });
      // Nothing opens without files to list. A failed request was made with showErrorToast, which
      // leaves the message to the service; an empty reply ends quietly.
      if (!got.success || got.result.list.length === 0) return;
      const clear = () => {
        s.navigator.back();
        operate(-1, r);
      };
      void ToastUtil.showBottomCupertinoSheet(<FailureSheet files={got.result.list} count={got.result.totalStatus?.fail ?? 0} clear={clear} />, {
        enableDrag: false,
      });
      // Without this return the details sheet would open over the failure list.
      return;
    }
    void ToastUtil.showBottomCupertinoSheet(<DetailSheet r={r} upload={upload} isTimed={isTimed} operate={operate} />);
  };
  // A timed record has no pause or start of its own, so its button does the same as the card. For
  // a single one, status 1 sends 0 (pause), and 3 or 4 send 1, so resuming and retrying are the
  // same request. The other statuses, such as 0 or 5, open the details.
  const act = () => {
    if (isTimed) void openRecord();
    else if (r.status === 1) operate(0, r);
    else if (r.status === 3 || r.status === 4) operate(1, r);
    else void openRecord();
  };
  return (
    <div className="netdisk-card kit-row" data-testid="netdisk-record" data-status={r.status} data-title={r.title} style={{ gap: w2(10) }}>
      <button type="button" className="netdisk-row-main" data-testid="netdisk-record-open" onClick={() => void openRecord()}>
        <RecordThumb r={r} size={w2(44)} />
        <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          <span className="netdisk-name">{r.title}</span>
          {finished ? (
            <>
              {r.showMessage && <span style={{ color: "#146AF9", display: "block" }}>{r.showMessage}</span>}
              <span className="netdisk-grey">{`${r.showUpdateTime}  ${r.size}`}</span>
            </>
          ) : (
            <>
              <progress className="netdisk-progress" value={r.progress} max={1} aria-label={r.title} />
              <span className="kit-row netdisk-meta" style={{ justifyContent: "space-between" }}>
                <span>{r.showSurplusTime}</span>
                <span>{Localized.text(r.showSpeed)}</span>
              </span>
            </>
          )}
        </span>
      </button>
      <button type="button" className="netdisk-check" data-testid="netdisk-record-action" aria-label={Localized.text(r.showSpeed || "操作")} onClick={act}>
        {imageNew(isTimed ? "netdisk_more" : (ACTION_ICON[r.status] ?? "netdisk_more"), { width: w2(24) })}
      </button>
    </div>
  );
});

/** A day's name over its cards. */
const DayName = observer(function DayName({ m, i }: { m: RecordListModel; i: number }) {
  return (
    <h2 className="netdisk-section netdisk-day" data-testid="netdisk-day">
      {m.listData[i]?.name}
    </h2>
  );
});

/** Card `i`: a poll that changes its record draws it again, and no other card nor the list. */
const RecordRow = observer(function RecordRow(props: { m: RecordListModel; i: number; upload: boolean; isTimed: boolean; operate: RecordOperate }) {
  // `i` counts cards across all days, without the day headings. With day counts of [2, 3], index 3
  // is the second card of the second day, so recordAt must follow the same order as dayCounts.
  const r = props.m.recordAt(props.i);
  // An index that has no record, as when the list has just become shorter, draws nothing.
  if (!r) return null;
  return (
    <div style={{ paddingBottom: w2(8) }}>
      <RecordCard r={r} upload={props.upload} isTimed={props.isTimed} operate={props.operate} />
    </div>
  );
});

/**
 * The day groups, drawn as they scroll (up to 500 records a reply), each day's name kept at the top
 * while its cards pass. Drawn again only when a day's count changes: the list then measures again,
 * while a changed record redraws its own card.
 */
const DayList = observer(function DayList(props: { m: RecordListModel; upload: boolean; isTimed: boolean; operate: RecordOperate }) {
  const { m, upload, isTimed, operate } = props;
  // The only model value read while this component draws, which is what ties its redraws to the
  // counts. Reading a record or a day's name here would redraw the whole list on each change, so
  // those reads are left to DayName and RecordRow. Counts of [2, 3] give two headings and five
  // cards.
  const counts = m.dayCounts;
  return (
    <div style={{ flex: 1, minHeight: w2(200) }} data-testid="netdisk-day-list">
      <GroupedVirtuoso
        style={{ height: "100%" }}
        groupCounts={counts}
        groupContent={(i) => <DayName m={m} i={i} />}
        computeItemKey={(i) => {
          const r = m.recordAt(i);
          return `${r?.taskNo}:${r?.id}`;
        }}
        itemContent={(i) => <RecordRow m={m} i={i} upload={upload} isTimed={isTimed} operate={operate} />}
      />
    </div>
  );
});

/** The status chips over a list's day groups (or its empty and loading views). */
export const RecordGroups = observer(function RecordGroups(props: { m: RecordListModel; isTimed: boolean; operate: RecordOperate; children?: ReactNode }) {
  const m = props.m;
  // The side is taken from the model's operation, so callers do not pass it and it cannot differ
  // from what the model fetches.
  const upload = m.operation === NetdiskOperationType.SingleUpload || m.operation === NetdiskOperationType.TimedUpload;
  const chips: Array<[NetdiskRecordStatus, string, number]> = [
    [NetdiskRecordStatus.progress, "进行中", m.progressCount],
    [NetdiskRecordStatus.finish, "已完成", m.totals.finish],
    [NetdiskRecordStatus.fail, "失败的", m.totals.fail],
  ];
  // Records on hand win over the load state, so a failed poll does not replace a list already
  // shown. With none, -1 shows the failure and a retry that starts the poll, 0 shows the loading
  // view, and any other state means an empty result.
  const groups = m.listData;
  // Callers pass a new arrow function on each render. The ref holds the newest one, while the
  // callback below, made once with no dependencies, looks it up when called. Cards thus get one
  // unchanging function that still runs the latest code; passing props.operate straight down would
  // defeat their memo.
  const latest = useRef(props.operate);
  latest.current = props.operate;
  const operate = useCallback<RecordOperate>((code, r) => latest.current(code, r), []);
  return (
    <>
      <div className="kit-row" role="group" style={{ gap: w2(8) }}>
        {chips.map(([f, label, n]) => (
          <button
            key={f}
            type="button"
            className="netdisk-chip"
            data-testid={`netdisk-chip-${f}`}
            aria-pressed={m.filter === f}
            aria-label={`${Localized.text(label)} · ${n}`}
            onClick={() => m.select(f)}
          >
            {Localized.text(label)}
            {/* drawn, since phone fonts rarely carry the separator's glyph */}
            <span className="netdisk-chip-sep" aria-hidden="true" />
            {n}
          </button>
        ))}
      </div>
      {props.children}
      {groups.length > 0 ? (
        <DayList m={m} upload={upload} isTimed={props.isTimed} operate={operate} />
      ) : m.loadState === -1 ? (
        <LoadFailedView msg={m.failMsg} onRetry={() => m.poll.start()} />
      ) : m.loadState !== 0 ? (
        <EmptyView text={Localized.text("暂无数据")} />
      ) : (
        <LoadingView />
      )}
    </>
  );
});

const Side = observer(function Side({ c, upload }: { c: NetdiskController; upload: boolean }) {
  const s = useServices();
  // Built once per mounted side. The page gives Side a key made from `upload`, so switching sides
  // mounts a new one with its own model instead of leaving this model on the old operation.
  const [m] = useState(
    () =>
      new RecordListModel(
        {
          api: s.cloudDrive,
          clock: s.platform.clock,
          // This and `words` are functions, so the model gets the drive and language of the moment
          // it calls them and not those at creation.
          spaceType: () => c.currentNetdisk.spaceType,
          words: () => ({ year: Localized.text("year"), month: Localized.text("month"), day: Localized.text("day"), locale: Localized.lanShortNameService() }),
        },
        upload ? NetdiskOperationType.SingleUpload : NetdiskOperationType.SingleDownload,
        false,
      ),
  );
  useEffect(() => {
    m.poll.start();
    // Opening the list counts as having seen the new task, which clears the flag behind the dot in
    // the transfer tabs' header.
    c.setNewSingleTask(false);
    return () => m.poll.stop();
  }, [m, c]);
  const tab = upload ? NetdiskTabs.upload : NetdiskTabs.download;
  const operate = async (code: number, taskNo: string) => {
    // Taken before the confirmation is awaited, so the request goes to the drive that was current
    // at the tap.
    const space = c.currentNetdisk.spaceType;
    // Only clearing asks first. Saying no sends nothing but still reads the list again.
    if (code === -1 && !(await confirmed(s, "确定要清除记录？"))) return void m.read();
    await s.cloudDrive.operateRecord(space, code, taskNo, tab);
    // The reply is not inspected; the list is read again, so the cards show the state the service
    // reports and not a guess made here.
    void m.read();
  };
  return (
    <div className="netdisk-body" data-testid={`netdisk-records-${tab}`}>
      <RecordGroups m={m} isTimed={false} operate={(code, r) => void operate(code, r.taskNo)} />
    </div>
  );
});

/** The operations on every record of a side, each confirmed where it clears. */
function AllSheet({ upload, c }: { upload: boolean; c: NetdiskController }) {
  const s = useServices();
  const tab = upload ? NetdiskTabs.upload : NetdiskTabs.download;
  // Takes the code and returns the click handler. The sheet closes first, then clearing asks for
  // confirmation while start, pause and retry go out directly. This sheet has no hold on the list
  // model, so the list catches up through the poll in Side.
  const all = (code: number) => async () => {
    s.navigator.back();
    if (code === -1 && !(await confirmed(s, "确定要清除所有记录？"))) return;
    await s.cloudDrive.operateAllRecords(c.currentNetdisk.spaceType, code, tab);
  };
  // Text key, picture and operation code. The codes 1, 0 and -1 mean the same as for one record in
  // RecordOperate.
  const items: Array<[string, string, number]> = [
    ["全部开始", "netdisk_play", 1],
    ["全部暂停", "netdisk_pause", 0],
    ["全部清除", "netdisk_clear", -1],
  ];
  // Retrying everything is offered only above version number 21770 and in Chinese: 21770 itself
  // does not get the item, 21771 does.
  if (s.devices.systemVersion.systemVersion > 21770 && Localized.isZh) items.push(["全部重试", "icon_refresh_all", 4]);
  return (
    <NetdiskBottomSheet titleBottom={10} testId="netdisk-all-sheet">
      {items.map(([label, icon, code]) => (
        <button
          key={label}
          type="button"
          className="kit-row netdisk-sheet-item"
          data-testid="netdisk-sheet-item"
          data-label={label}
          onClick={() => void all(code)()}
        >
          {imageNew(icon, { width: w2(24) })}
          <span>{Localized.text(label)}</span>
        </button>
      ))}
    </NetdiskBottomSheet>
  );
}

/** "/netdisk/record": the single transfers by side, each side's records by status and day. */
export const NetdiskRecordPage = observer(function NetdiskRecordPage({ args }: { args: { upload?: boolean } | undefined }) {
  const c = useNetdisk();
  // `??` keeps an explicit false, so the download side can be asked for; with no arguments the
  // page opens on uploads. The value only sets the starting side, and the buttons change it from
  // then on.
  const [upload, setUpload] = useState(args?.upload ?? true);
  return (
    <div className="netdisk-page" data-testid="netdisk-record-page">
      <NetdiskAppHeader title={Localized.text("任务列表")} toMore={() => void ToastUtil.showBottomCupertinoSheet(<AllSheet upload={upload} c={c} />)} />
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
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Side key={String(upload)} c={c} upload={upload} />
      </div>
    </div>
  );
});
