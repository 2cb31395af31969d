/*
 * Opens the sheets that decide how and when a task runs: the method, the plan, and a time picker
 * on top of the plan. A method is written to the controller at once. Plan edits go to the
 * controller's editor, a draft prepared when the sheet opens and committed only by its confirm
 * button. The time picker adds one more layer, keeping its wheels' values to itself until they are
 * confirmed into the draft. The method and plan bodies are observers, so they redraw from the
 * controller while open.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupMethod, type BackupTaskController } from "../../../services/nas-backup";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import type { AppServices } from "../../../ui/services/AppServices";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { WheelPicker } from "../../../ui/widgets/WheelPicker";
import { METHOD_TEXTS } from "./taskSections";

/**
 * The position is the value stored for the day: Sunday is 0 and Saturday 6, so tapping "周二短"
 * toggles 2. Reordering the list would change which day a tap selects.
 */
const DAY_KEYS = ["周日短", "周一短", "周二短", "周三短", "周四短", "周五短", "周六短"];
/**
 * The first entry is the value compared with the editor's scheduleEvery, the second the text key
 * of its label.
 */
const EVERY: Array<[string, string]> = [
  ["days", "每日"],
  ["weeks", "每周"],
  ["months", "每月"],
];

/** The method sheet: the insert method only for a storage device's own task. */
export function openMethodSheet(s: AppServices, c: BackupTaskController): void {
  // Worked out once at opening and fixed while the sheet is shown. A "block" task lists manual,
  // insert and schedule; other tasks list manual and schedule.
  const methods = [BackupMethod.manual, ...(c.backupModel.storageType === "block" ? [BackupMethod.insert] : []), BackupMethod.schedule];
  // Created once per opening, outside any render, so redraws keep the same component type and
  // React does not remount the sheet.
  const Body = observer(function MethodSheet() {
    return (
      <div data-testid="nb-method-sheet" role="radiogroup" aria-label={Localized.text("备份方式")}>
        <h2 className="nb-sheet-title">{Localized.text("备份方式")}</h2>
        {methods.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={c.backupMethod === m}
            data-testid={`nb-method-${BackupMethod[m]}`}
            className={`kit-tap kit-row nb-option${c.backupMethod === m ? " on" : ""}`}
            onClick={() => {
              // The choice takes effect on the tap, with no confirm button, and then the sheet
              // closes.
              c.setBackupMethod(m);
              s.navigator.back();
            }}
          >
            <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{Localized.text(METHOD_TEXTS[m].sheet)}</span>
            {c.backupMethod === m && <CommonImage name="img_tick" width={w2(16)} />}
          </button>
        ))}
      </div>
    );
  });
  void BottomSheets.showBarBottomSheet(<Body />);
}

/**
 * Pads to two digits for the wheels: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * The props only seed the two wheels when the sheet mounts. Turning them changes local state
 * alone, so cancelling needs no undo: the draft is touched only when the chosen pair is handed to
 * onConfirm.
 */
function TimeSheet(props: { hour: number; minute: number; onCancel: () => void; onConfirm: (h: number, m: number) => void }) {
  const [h, setH] = useState(props.hour);
  const [m, setM] = useState(props.minute);
  // A plain function returning an element, not a component: a component defined here would have a
  // new type on each render and its wheel would be remounted while being turned. The counts of 24
  // and 60 stand for hours 0 to 23 and minutes 0 to 59.
  const wheel = (value: number, count: number, set: (n: number) => void, label: string, testId: string) => (
    <WheelPicker count={count} value={value} onChange={set} format={two} label={Localized.text(label)} itemHeight={w2(24)} testId={testId} />
  );
  return (
    <div data-testid="nb-time-sheet" style={{ minHeight: "35vh" }}>
      <div className="kit-row nb-buttons">
        <button type="button" className="kit-tap nb-btn" data-testid="nb-time-cancel" onClick={props.onCancel}>
          {Localized.text("取消")}
        </button>
        <button type="button" className="kit-tap nb-btn primary" data-testid="nb-time-confirm" onClick={() => props.onConfirm(h, m)}>
          {Localized.text("确定")}
        </button>
      </div>
      <div className="kit-row nb-center" style={{ gap: w2(24), padding: w2(16) }}>
        {wheel(h, 24, setH, "小时", "nb-hour")}
        <span>:</span>
        {wheel(m, 60, setM, "分钟", "nb-minute")}
      </div>
    </div>
  );
}

/** The plan sheet over the draft of the confirmed timing; "确定" commits it once it passes its check. */
export function openPlanSheet(s: AppServices, c: BackupTaskController): void {
  // The draft is prepared before the editor is read, so the sheet opens on the confirmed timing
  // and edits abandoned earlier are not carried over. The editor is then held in one variable,
  // which the plan sheet and the time picker share; it must remain the controller's own draft,
  // because confirming goes through the controller and not through this variable.
  c.setScheduleTime();
  const e = c.editor;
  // The hour and minute are read at the tap, so opening the picker again starts from the time last
  // confirmed into the draft.
  const openTime = () =>
    void BottomSheets.showBarBottomSheet(
      <TimeSheet
        hour={e.hourInt}
        minute={e.minuteInt}
        onCancel={() => s.navigator.back()}
        onConfirm={(h, m) => {
          // Updates the draft before the picker closes. Going back removes only the picker, and
          // the plan sheet beneath shows the new time, which still needs that sheet's own
          // confirmation to reach the task.
          e.setTimeInts(h, m);
          s.navigator.back();
        }}
      />,
    );
  // Everything shown is read from the draft, so a tap on a day or a frequency redraws the summary
  // line too. Weekdays are passed as positions from 0, month days as their real numbers: position
  // 0 becomes 1 and position 30 becomes 31. Confirming closes the sheet only when
  // onSureBackupSchedule accepts the draft; a refusal leaves it open with the edits intact. Reset
  // acts on the draft alone and does not close the sheet.
  const Body = observer(function PlanSheet() {
    return (
      <div data-testid="nb-plan-sheet" style={{ minHeight: "75vh", display: "flex", flexDirection: "column" }}>
        <h2 className="nb-sheet-title">{Localized.text("执行计划")}</h2>
        <div className="nb-card" role="radiogroup" aria-label={Localized.text("执行计划")}>
          {EVERY.map(([every, label]) => (
            <button
              key={every}
              type="button"
              role="radio"
              aria-checked={e.scheduleEvery === every}
              data-testid={`nb-every-${every}`}
              className="kit-tap kit-row nb-card-row"
              onClick={() => e.chooseEvery(every)}
            >
              <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{Localized.text(label)}</span>
              {e.scheduleEvery === every && <CommonImage name="icon_check" width={w2(16)} />}
            </button>
          ))}
        </div>
        <p style={{ ...T.regular12, color: "#5c5c5c", margin: `${w2(8)}px ${w2(16)}px` }} data-testid="nb-plan-draft">
          {e.tips}
        </p>
        <div className="nb-card">
          {e.scheduleEvery === "weeks" && (
            <div className="kit-row nb-days" role="group" aria-label={Localized.text("每周")}>
              {DAY_KEYS.map((k, d) => (
                <button
                  key={k}
                  type="button"
                  aria-pressed={e.weekDays.includes(d)}
                  data-testid={`nb-week-${d}`}
                  className={`kit-tap nb-day${e.weekDays.includes(d) ? " on" : ""}`}
                  onClick={() => e.toggleWeekDay(d)}
                >
                  {Localized.text(k)}
                </button>
              ))}
            </div>
          )}
          {e.scheduleEvery === "months" && (
            <div className="nb-month" role="group" aria-label={Localized.text("每月")}>
              {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => (
                <button
                  key={d}
                  type="button"
                  aria-pressed={e.monthDays.includes(d)}
                  data-testid={`nb-month-${d}`}
                  className={`kit-tap nb-day${e.monthDays.includes(d) ? " on" : ""}`}
                  onClick={() => e.toggleMonthDay(d)}
                >
                  {d}
                </button>
              ))}
            </div>
          )}
          <button type="button" className="kit-tap kit-row nb-card-row" data-testid="nb-time" onClick={openTime}>
            <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{Localized.text("时间")}</span>
            <span style={T.medium14}>{`${e.hour}:${e.minute}`}</span>
          </button>
        </div>
        <div style={{ flex: 1 }} />
        <div className="kit-row nb-buttons nb-sticky-actions">
          <button type="button" className="kit-tap nb-btn" data-testid="nb-plan-reset" onClick={() => e.reset()}>
            {Localized.text("重置")}
          </button>
          <button type="button" className="kit-tap nb-btn primary" data-testid="nb-plan-confirm" onClick={() => c.onSureBackupSchedule() && s.navigator.back()}>
            {Localized.text("确定")}
          </button>
        </div>
      </div>
    );
  });
  void BottomSheets.showBarBottomSheet(<Body />);
}
