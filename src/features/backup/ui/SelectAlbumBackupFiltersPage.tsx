/*
 * Edits the album backup's filter: a date range and two size limits, each with its own switch. The
 * page's controller holds the values being edited, and the date and unit popups write into it. The
 * date popup keeps a draft until it is confirmed, while the unit popup applies a tap at once.
 * Nothing is stored until the page's own confirm button collects the result, saves it for the
 * current user, reports success and returns it to whoever opened the page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BACKUP_FILE_FILTER_UNIT_TEXT, BackupFileFilterUnitType } from "../../../core/models/BackupFileFilterUnitType";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { showBottomPopup, showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView, SwitchBox } from "../../../ui/widgets/Buttons";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { WheelPicker } from "../../../ui/widgets/WheelPicker";
import type { AlbumBackupFilterCollectResult } from "../model/AlbumBackupFilter";
import { backupKeys } from "../model/backupKeys";
import {
  dateOrderFor,
  dateWheels,
  SelectAlbumBackupFiltersController,
  turnDate,
  type DatePart,
  type DateSheetState,
  type DateTarget,
} from "../model/SelectAlbumBackupFiltersController";

/**
 * Also the order in which the unit popup lists them, from smallest to largest.
 */
const UNITS = [BackupFileFilterUnitType.kb, BackupFileFilterUnitType.mb, BackupFileFilterUnitType.gb];

/**
 * Each wheel formats just its own part of a date, so the locale supplies the month names and any
 * suffix on years or days.
 */
const WHEEL_TEXT: Record<DatePart, Intl.DateTimeFormatOptions> = { year: { year: "numeric" }, month: { month: "short" }, day: { day: "numeric" } };
/**
 * Translation keys for the wheels' accessible labels, looked up when rendering.
 */
const WHEEL_LABEL: Record<DatePart, string> = { year: "年份", month: "月份", day: "日期2" };

/** Rows a wheel shows: three on a phone on its side, which keeps the sheet's buttons on screen. */
function useWheelRows(): number {
  // Measures the window's height, not its orientation: at 599 pixels there are three rows, at 600
  // there are five.
  const rowsNow = () => (window.innerHeight < 600 ? 3 : 5);
  // Passing the function itself lets React call it for the first render only.
  const [rows, setRows] = useState(rowsNow);
  useEffect(() => {
    // Named so that the cleanup can remove this very listener. Most resizes give the same row
    // count, and React then skips the update.
    const on = () => setRows(rowsNow());
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return rows;
}

/** Year, month and day wheels in the app's language and order, offering only dates inside the sheet's range. */
function DateWheels(props: { start: DateSheetState; date: Date; disabled: boolean; onChange: (d: Date) => void }) {
  const { earliest, latest } = props.start;
  // The values each wheel may offer depend on the current date as well as the bounds, so they are
  // worked out again after every turn.
  const wheels = dateWheels(props.date, earliest, latest);
  // One formatter per part, built once per render and reused for all rows. Intl expects hyphens in
  // a language tag, so a name like zh_TW is turned into zh-TW first; an underscore would make the
  // constructor throw.
  const names = new Map(
    (Object.keys(WHEEL_TEXT) as DatePart[]).map((part) => [part, new Intl.DateTimeFormat(Localized.lanShortNameService().replace("_", "-"), WHEEL_TEXT[part])]),
  );
  const text = (part: DatePart, v: number) =>
    names.get(part)!.format(part === "year" ? new Date(v, 0, 1) : part === "month" ? new Date(2000, v, 1) : new Date(2000, 0, v));
  // Months count from 0 here, as in Date, and the wheel values and the formatter above must keep
  // to that: March is 2.
  const now: Record<DatePart, number> = { year: props.date.getFullYear(), month: props.date.getMonth(), day: props.date.getDate() };
  // Rows keep the height of one fifth of w2(216) whatever the count, so with three rows the box
  // shrinks to three fifths instead of squeezing them.
  const rows = useWheelRows();
  return (
    <div
      className="kit-row"
      data-testid="date-wheels"
      aria-disabled={props.disabled}
      style={{
        height: (w2(216) / 5) * rows,
        justifyContent: "center",
        gap: w2(8),
        opacity: props.disabled ? 0.35 : 1,
        pointerEvents: props.disabled ? "none" : undefined,
      }}
    >
      {dateOrderFor(Localized.isZh).map((part) => {
        // The picker works in indexes and the date in values, so both directions go through this
        // list. With years 2022, 2023 and 2024 and a date in 2023 the picker stands at 1, and
        // turning it to 2 passes 2024 to turnDate along with the bounds. A value missing from the
        // list gives -1, which is raised to 0 so the picker stands on the first row.
        const items = wheels[part];
        return (
          <WheelPicker
            key={part}
            count={items.length}
            value={Math.max(0, items.indexOf(now[part]))}
            onChange={(i) => props.onChange(turnDate(props.date, part, items[i], earliest, latest))}
            format={(i) => text(part, items[i])}
            label={Localized.text(WHEEL_LABEL[part])}
            itemHeight={w2(216) / 5}
            visible={rows}
            testId={`date-wheel-${part}`}
          />
        );
      })}
    </div>
  );
}

/** One bound's sheet: "不限" or "自定义" with a date inside the sheet's range; only "确认" hands it back. */
function DateSheet(props: { start: DateSheetState; onConfirm: (unlimited: boolean, date: Date) => void; onCancel: () => void }) {
  // The starting values are read on mount only; later edits stay in this draft, and cancelling
  // drops them with the popup.
  const [unlimited, setUnlimited] = useState(props.start.unlimited);
  // Kept while "不限" is chosen, so switching back to "自定义" shows the same date again. On
  // confirmation it is handed over in both cases, and the flag beside it tells whether it counts.
  const [date, setDate] = useState(props.start.date);
  // The first argument is the value of unlimited that the button stands for, so one builder serves
  // both buttons and exactly one appears pressed.
  const choice = (on: boolean, text: string) => (
    <button
      type="button"
      data-testid={`date-${on ? "unlimited" : "custom"}`}
      aria-pressed={unlimited === on}
      onClick={() => setUnlimited(on)}
      style={{
        flex: 1,
        height: w2(48),
        borderRadius: 8,
        border: `1px solid ${unlimited === on ? AppColors.primary : "#E6E6E6"}`,
        background: "#fff",
        ...T.regular14,
      }}
    >
      {Localized.text(text)}
    </button>
  );
  return (
    <div className="kit-column" data-testid="date-sheet" style={{ alignItems: "stretch", gap: w2(16) }}>
      <span style={{ ...T.bold16, textAlign: "center" }}>{Localized.text("选择日期")}</span>
      <div className="kit-row" style={{ gap: w2(12) }}>
        {choice(true, "不限")}
        {choice(false, "自定义")}
      </div>
      {/* rebuilt on each switch between "不限" and "自定义", at the sheet's current date */}
      <DateWheels key={`${props.start.target}-${unlimited}`} start={props.start} date={date} disabled={unlimited} onChange={setDate} />
      <div className="kit-row" style={{ gap: w2(12) }}>
        <BtnView text={Localized.text("取消")} testId="date-cancel" height={w2(40)} constraints={{ flex: 1 }} onTap={props.onCancel} />
        <BtnView text={Localized.text("确认")} testId="date-confirm" height={w2(40)} constraints={{ flex: 1 }} onTap={() => props.onConfirm(unlimited, date)} />
      </div>
    </div>
  );
}

/** "/SelectAlbumBackupFiltersPage": the date range and the two size rules of the album backup. */
export const SelectAlbumBackupFiltersPage = observer(function SelectAlbumBackupFiltersPage(props: { initial?: AlbumBackupFilterCollectResult }) {
  const s = useServices();
  // The clock is passed as a function so the controller reads the time when it needs it. The
  // initial filter counts only when the controller is created, not on later renders.
  const c = useController(SelectAlbumBackupFiltersController, {
    create: () => new SelectAlbumBackupFiltersController(() => s.platform.clock.now(), props.initial),
  });
  const openDate = (target: DateTarget) => {
    // Taken when the popup opens, so its range and starting date stay fixed while the user turns
    // the wheels.
    const start = c.dateSheet(target);
    void showBottomPopup({
      child: (
        <DateSheet
          start={start}
          onCancel={() => s.navigator.back()}
          onConfirm={(unlimited, date) => {
            // The choice is stored before the popup closes, so the page beneath already shows it.
            c.confirmDate(target, unlimited, date);
            s.navigator.back();
          }}
        />
      ),
    });
  };
  // The flag picks which size rule the popup edits: true for the lower limit, false for the upper.
  const openUnit = (less: boolean) =>
    void showBottomPopup({
      child: (
        <div className="kit-column" data-testid="unit-sheet" style={{ alignItems: "stretch" }}>
          <span style={{ ...T.bold16, textAlign: "center", padding: w2(8) }}>{Localized.text("文件过滤单位")}</span>
          {UNITS.map((u) => (
            <button
              key={u}
              type="button"
              data-testid={`unit-${BACKUP_FILE_FILTER_UNIT_TEXT[u]}`}
              className="kit-row"
              style={{ justifyContent: "space-between", border: 0, background: "#fff", padding: w2(14), ...T.regular14 }}
              onClick={() => {
                // Takes effect on the tap, with no confirm step. The popup closes straight after,
                // so its tick, drawn for the unit at opening, need not move.
                c.set(less ? "lessUnit" : "greaterUnit", u);
                s.navigator.back();
              }}
            >
              {BACKUP_FILE_FILTER_UNIT_TEXT[u]}
              {(less ? c.lessUnit : c.greaterUnit) === u && imageNew("img_tick", { width: w2(16) })}
            </button>
          ))}
        </div>
      ),
    });
  const confirm = async () => {
    // Collected once, so that the log, the storage and the caller all get the same result.
    const r = c.collectResult();
    s.logger.info(`{collectResult} result: ${JSON.stringify(r.toJson())}, effectiveFieldPaths: ${r.effectiveFieldPaths.join(",")}`);
    // The key includes the user's id, so accounts on one device keep separate filters. A rejected
    // write ends the method here, and neither the success message nor the return follows.
    await s.storage.setJSON(backupKeys.filters(s.user.ulid), r.toJson());
    // With the backup paused a toast is enough. Otherwise a popup that cannot be dismissed from
    // outside tells the user the change applies from the next backup, and its button's back call
    // closes only that popup.
    if (s.backup.statusPause) ToastUtil.showToast(Localized.text("设置成功2"));
    else
      await showCommonBottomPopupView(() => s.navigator.back(), Localized.text("设置成功2"), {
        detail: Localized.text("相册备份中，本次修改内容将在下次备份时生效"),
        isJustShowConfirm: true,
        isDismissible: false,
      });
    // Leaves a short gap after either message before the page goes away.
    await s.platform.clock.sleep(500);
    // This second back leaves the page itself and hands the result to its opener.
    s.navigator.back(r);
  };
  // With the range switched off both boxes are dimmed and disabled, yet they go on showing the
  // controller's values. The translated "不限" is passed in as the text for a bound without a date.
  const box = (target: DateTarget) => (
    <button
      type="button"
      data-testid={`date-box-${target}`}
      disabled={!c.dateRangeOn}
      onClick={() => openDate(target)}
      className="kit-ellipsis"
      style={{ flex: 1, height: w2(40), borderRadius: 8, border: "1px solid #E6E6E6", background: "#fff", opacity: c.dateRangeOn ? 1 : 0.35, ...T.regular14 }}
    >
      {c.displayText(target, Localized.text("不限"))}
    </button>
  );
  // Builds both rows from one flag, which has to select the switch, text, unit and test ids
  // together; a mix-up in one place would show one rule's value and edit the other's.
  const sizeRow = (less: boolean) => {
    // The number and the unit can be changed only while this is on; switching it off here clears
    // neither of them.
    const on = less ? c.lessOn : c.greaterOn;
    const label = less ? "排除过小的文件" : "排除过大的文件";
    // The number field strips all but digits and keeps at most four, so "1.5k" is stored as "15".
    // The controller therefore holds text of zero to four digits, and an emptied field arrives as
    // an empty string and not as 0.
    return (
      <div className="kit-row" style={{ gap: w2(8), padding: `${w2(10)}px 0` }}>
        {/* the text takes taps too: the box alone is a small target */}
        <label className="kit-row" style={{ gap: w2(8), minHeight: 44, cursor: "pointer" }}>
          <input
            type="checkbox"
            data-testid={`size-on-${less ? "less" : "greater"}`}
            checked={on}
            onChange={(e) => c.set(less ? "lessOn" : "greaterOn", e.target.checked)}
          />
          <span style={{ ...T.regular14, width: "8em" }}>{Localized.text(label)}</span>
        </label>
        <input
          data-testid={`size-${less ? "less" : "greater"}`}
          aria-label={Localized.text(label)}
          inputMode="numeric"
          maxLength={4}
          disabled={!on}
          value={less ? c.lessText : c.greaterText}
          onChange={(e) => c.set(less ? "lessText" : "greaterText", e.target.value.replace(/\D/g, "").slice(0, 4))}
          style={{ width: w2(64), height: w2(32), opacity: on ? 1 : 0.2, ...T.regular14 }}
        />
        <button
          type="button"
          data-testid={`unit-box-${less ? "less" : "greater"}`}
          disabled={!on}
          onClick={() => openUnit(less)}
          className="kit-row"
          style={{ opacity: on ? 1 : 0.2, border: "1px solid #E6E6E6", borderRadius: 6, background: "#fff", padding: `${w2(4)}px ${w2(8)}px` }}
        >
          {BACKUP_FILE_FILTER_UNIT_TEXT[less ? c.lessUnit : c.greaterUnit]}
          {imageNew("more-down", { width: w2(12) })}
        </button>
      </div>
    );
  };
  // The switch, the boxes and both size rows write only to the controller, so leaving through the
  // header saves nothing. The confirm button sits outside the scrolling area and so stays in view.
  return (
    <div data-testid="backup-filters-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F6FA" }}>
      <NewAppHeader title={Localized.text("备份过滤")} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <section style={{ background: "#fff", borderRadius: 12, margin: w2(16), padding: w2(12) }}>
          <div className="kit-row" style={{ justifyContent: "space-between", gap: w2(8) }}>
            <span data-testid="date-range-title" style={{ ...T.regular14, color: AppColors.nearBlack }}>
              {Localized.text("从指定日期开始备份")}
            </span>
            <SwitchBox value={c.dateRangeOn} testId="date-range-on" label={Localized.text("从指定日期开始备份")} onChanged={(v) => c.set("dateRangeOn", v)} />
          </div>
          <div className="kit-row" style={{ gap: w2(8), marginTop: w2(8) }}>
            {box("start")}
            <span>-</span>
            {box("end")}
          </div>
        </section>
        <section style={{ background: "#fff", borderRadius: 12, margin: `0 ${w2(16)}px`, padding: w2(12) }}>
          {sizeRow(true)}
          {sizeRow(false)}
        </section>
      </div>
      <div style={{ padding: w2(16) }}>
        <BtnView text={Localized.text("确认")} testId="filters-confirm" height={w2(48)} constraints={{ width: "100%" }} onTap={() => void confirm()} />
      </div>
    </div>
  );
});
