/*
 * Shows a disk's SMART attributes and runs its self-check. Name, image and health value come from
 * the detail page's controller, while `HealthDetailController` holds the scan state, the progress
 * text and the attribute rows. One button drives the check: it stops a running one, starts an NVMe
 * check directly, and for other disks opens a sheet that asks for quick or full first. The sheet
 * keeps its choice in observable boxes of its own and passes it to `startCheck` on confirm; the
 * page then follows `scanState`.
 */
import { IonContent, IonPage } from "@ionic/react";
import { action, observable, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { PopupOperateButtons, showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { SmartInfo } from "../../../services/storage";
import type { DiskDetailController } from "../model/DiskDetailController";
import { HealthDetailController, HealthScanState } from "../model/HealthDetailController";
import { BAD, BLUE, GOOD, GREY } from "./storageLook";
import "./storage.css";

/**
 * One choice in the check sheet. Both tiles share the `chosen` box and compare it with their own
 * `id`, so picking one releases the other: after a tap on quick the box holds "quick", and the
 * full tile's test against "full" is false.
 */
const Tile = observer(function Tile(props: {
  chosen: IObservableValue<string>;
  onChoose: () => void;
  id: string;
  title: string;
  detail: string;
  time: string;
}) {
  const on = props.chosen.get() === props.id;
  return (
    <button
      type="button"
      aria-pressed={on}
      data-testid={`check-${props.id}`}
      className="storage-card"
      style={{ margin: "0 0 12px", width: "100%", flexDirection: "column", border: `1px solid ${on ? BLUE : "#e3e3e3"}`, background: on ? "#EEF4FF" : "#fff" }}
      onClick={action(() => {
        // Inside `action` this write and the one made by `onChoose` form one batch, so observers
        // react once, with the choice and the enabled state already in step.
        props.chosen.set(props.id);
        props.onChoose();
      })}
    >
      <span style={{ fontWeight: 600, color: on ? BLUE : "#222" }}>{Localized.text(props.title)}</span>
      <span className="storage-sub">{Localized.text(props.detail)}</span>
      <span className="storage-sub">{Localized.text(props.time)}</span>
    </button>
  );
});

/** The check sheet: quick or full; "确认" once a tile is chosen. */
function openCheckSheet(s: AppServices, c: HealthDetailController): void {
  // New boxes for each opening, so an earlier choice does not carry over. The initial value
  // matches neither tile's id, and `clickable` stays false until a tile is tapped.
  const chosen = observable.box("");
  const clickable = observable.box(false);
  const sheet = (
    <div data-testid="health-check-sheet">
      <h2 style={{ fontSize: 16, margin: "0 0 8px" }}>{Localized.text("硬盘健康检测")}</h2>
      <p className="storage-sub" style={{ marginTop: 0 }}>
        {Localized.text("检测描述")}
      </p>
      <Tile chosen={chosen} onChoose={() => clickable.set(true)} id="quick" title="快速检测" detail="快速检测描述" time="快速预计检测时间" />
      <Tile chosen={chosen} onChoose={() => clickable.set(true)} id="full" title="完整检测" detail="完整检测描述" time="完整预计检测时间" />
      <PopupOperateButtons
        isClickable={clickable}
        confirmTap={() => {
          // Two tiles exist, so one comparison is enough: "quick" gives `isQuick: true`, "full"
          // gives false.
          const quick = chosen.get() === "quick";
          // The sheet is left before the check begins, and the check is not awaited; its progress
          // shows on the page through `scanState`.
          s.navigator.back();
          void c.startCheck({ isQuick: quick });
        }}
      />
    </div>
  );
  void showBottomPopup({ child: sheet });
}

const Attributes = observer(function Attributes(props: { c: HealthDetailController }) {
  const { c } = props;
  // NVMe disks get one table of index and value. This test comes before the empty check, so an
  // NVMe disk without rows shows the table head and not the empty message.
  if (c.disk.isNVMeProtocol)
    return (
      <table className="storage-table" data-testid="health-nvme">
        <thead>
          <tr>
            <th scope="col">{Localized.text("索引")}</th>
            <th scope="col">{Localized.text("当前值")}</th>
          </tr>
        </thead>
        <tbody>
          {c.nvmeRows.map((r, i) => (
            <tr key={`${r.index}:${i}`} style={{ background: i % 2 === 1 ? "rgba(255,255,255,0.3)" : "#fff" }}>
              <td>{r.localized ? Localized.text(r.index) : r.index}</td>
              <td>{r.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  if (c.sataRows.length === 0)
    return (
      <p style={{ textAlign: "center", color: GREY }} data-testid="health-empty">
        No health data available.
      </p>
    );
  // One table per attribute, numbered from 1 in the given order, so the first attribute, index 0,
  // is headed "1.". The verdict's colour follows `a.result`, while its wording comes from
  // `a.statusKey`.
  return (
    <div data-testid="health-sata">
      {c.sataRows.map((a, i) => (
        <table key={`${a.label}:${i}`} className="storage-table">
          <thead>
            <tr style={{ background: "#eee" }}>
              <th scope="col" style={{ width: "60%" }}>{`${i + 1}. ${a.label}`}</th>
              <th scope="col" style={{ color: a.result ? GOOD : BAD }}>
                {Localized.text(a.statusKey)}
              </th>
            </tr>
          </thead>
          <tbody>
            {(
              [
                ["当前值", a.value],
                ["最差值", a.worst],
                ["参考值", a.thresh],
                ["原始数据", a.rawValue],
              ] as const
            ).map(([k, v]) => (
              <tr key={k}>
                <td>{Localized.text(k)}</td>
                <td>{v}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
    </div>
  );
});

/** "/HealthDetailPage": the disk's SMART verdict, attributes and self-check. */
export const HealthDetailPage = observer(function HealthDetailPage(props: { args: { detail: DiskDetailController; smartInfo: IObservableValue<SmartInfo> } }) {
  const s = useServices();
  const { detail, smartInfo } = props.args;
  const c = useController(HealthDetailController, {
    create: () =>
      new HealthDetailController(detail, smartInfo, {
        // Passed as a function, so the version is read when the controller asks for it, not fixed
        // when the page opens.
        systemVersion: () => s.devices.infoModel.device.systemVersion,
        smart: s.diskSmart,
        text: (k) => Localized.text(k),
        clock: s.platform.clock,
        gate: s.adminGate,
      }),
  });
  // Decides three things together: whether progress or the result is shown, how the button looks
  // and reads, and whether a tap stops or starts.
  const running = c.scanState === HealthScanState.progress;
  const act = () => {
    // The gate is asked on each tap and covers stopping as well as starting; a refusal leaves the
    // scan as it is.
    if (!s.adminGate.allows()) return;
    // Tested before the disk type, so a tap during a check stops it for both kinds of disk. When
    // idle, NVMe starts without a quick or full choice, and other disks go through the sheet.
    if (running) void c.endCheck();
    else if (c.disk.isNVMeProtocol) void c.startCheck();
    else openCheckSheet(s, c);
  };
  // The result line is green for `good` alone; any other state that is not `progress` shows the
  // health value in red.
  return (
    <IonPage data-testid="health-page">
      <NewAppHeader title={Localized.text("健康状态详情")} />
      <IonContent>
        <div className="storage-page">
          <div className="storage-card" data-testid="health-card">
            <CommonImage name={detail.imageName} width={40} />
            <div className="storage-col">
              <span className="storage-name">{detail.name}</span>
              {running ? (
                <span className="storage-title storage-sub" data-testid="health-progress">
                  <Spinner size={14} stroke={2} color={BLUE} />
                  {c.progressText}
                </span>
              ) : (
                <span className="storage-sub" data-testid="health-result">
                  {`${Localized.text("检测结果")}:`}
                  <span style={{ color: c.scanState === HealthScanState.good ? GOOD : BAD }}>{detail.healthValue}</span>
                </span>
              )}
            </div>
            <button
              type="button"
              data-testid="health-action"
              className="storage-check-btn"
              style={running ? { color: AppColors.primaryOnTint, background: "#EEF4FF" } : { color: "#fff", background: BLUE }}
              onClick={act}
            >
              {Localized.text(running ? "停止检测" : "开始检测")}
            </button>
          </div>
          <div style={{ margin: "0 16px" }}>
            <h2 style={{ fontSize: 16, margin: "8px 0 2px" }}>{Localized.text("SMART 参数")}</h2>
            <p className="storage-sub" style={{ marginTop: 0 }}>
              {Localized.text("各检测指标表示硬盘的状态信息")}
            </p>
            <Attributes c={c} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
