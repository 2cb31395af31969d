import { action, makeObservable, observable, observableRef } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { Auto } from "../../../core/models/BackupModel";
import { localizedWith } from "../../../core/utils/formatters";

/** How a task runs, by its plan's "exec_type". */
export enum BackupMethod {
  manual = 1,
  schedule = 2,
  insert = 3,
}

export const backupMethodOf = (execType: number): BackupMethod =>
  execType === 2 ? BackupMethod.schedule : execType === 3 ? BackupMethod.insert : BackupMethod.manual;

const WEEK_DAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

const two = (n: number) => String(n).padStart(2, "0");
const num = (t: string | undefined) => {
  const n = Number.parseInt(t ?? "", 10);
  return Number.isFinite(n) ? n : 0;
};

/** "HH:mm" split at its colon; an empty time is midnight. */
export function timeParts(time: string): [string, string] {
  if (time === "") return ["00", "00"];
  const i = time.indexOf(":");
  if (i < 0) return [time, "00"];
  return [time.slice(0, i), time.slice(time.lastIndexOf(":") + 1)];
}

/**
 * The line that says when a task runs. Week days outside 0–6 have no name and are left out, so a
 * device's odd plan never breaks the card.
 */
export function backupTips(every: string, v: { time: string; weeks: readonly number[]; days: readonly number[] }): string {
  const comma = Localized.text(",");
  if (every === "months") return localizedWith("每月month日，time自动备份", { month: v.days.join(comma), time: v.time });
  if (every === "weeks") {
    const names = v.weeks.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6).map((d) => Localized.text(WEEK_DAYS[d]!));
    return localizedWith("每周week，time自动备份", { week: names.join(comma), time: v.time });
  }
  if (every === "days") return localizedWith("每日time自动备份", { time: v.time });
  return "";
}

/**
 * The plan sheet's draft. It opens from the confirmed timing and writes nothing back until "确定"
 * passes its check, so a cancelled sheet, a repetition switch or "重置" leave the saved plan alone.
 */
export class BackupScheduleEditor {
  scheduleEvery = "days";
  weekDays: number[] = [0];
  monthDays: number[] = [1];
  hour = "00";
  minute = "00";
  hourInt = 0;
  minuteInt = 0;

  constructor() {
    makeObservable(this, {
      scheduleEvery: observable,
      weekDays: observableRef,
      monthDays: observableRef,
      hour: observable,
      minute: observable,
      open: action,
      chooseEvery: action,
      reset: action,
      toggleWeekDay: action,
      toggleMonthDay: action,
      setTime: action,
    });
  }

  /** The draft of the confirmed timing. */
  open(schedule: Auto): void {
    this.scheduleEvery = schedule.every || "days";
    this.weekDays = schedule.weeks.length ? [...schedule.weeks] : [0];
    this.monthDays = schedule.days.length ? [...schedule.days] : [1];
    this.setTime(...timeParts(schedule.time));
  }

  /** A repetition row; weekly and monthly start again from Sunday or the 1st at midnight. */
  chooseEvery(every: string): void {
    this.scheduleEvery = every;
    if (every === "weeks") this.weekDays = [0];
    if (every === "months") this.monthDays = [1];
    if (every !== "days") this.setTime("00", "00");
  }

  reset(): void {
    this.scheduleEvery = "days";
    this.setTime("00", "00");
  }

  /** Unselects every occurrence of a chosen day; appends an unchosen one, so the list keeps the tap order. */
  toggleWeekDay(d: number): void {
    this.weekDays = this.weekDays.includes(d) ? this.weekDays.filter((x) => x !== d) : [...this.weekDays, d];
  }

  toggleMonthDay(d: number): void {
    this.monthDays = this.monthDays.includes(d) ? this.monthDays.filter((x) => x !== d) : [...this.monthDays, d];
  }

  setTime(hour: string, minute: string): void {
    this.hourInt = num(hour);
    this.minuteInt = num(minute);
    this.hour = hour === "" ? "00" : hour;
    this.minute = minute === "" ? "00" : minute;
  }

  /** The wheels' numbers written with two digits. */
  setTimeInts(hour: number, minute: number): void {
    this.setTime(two(hour), two(minute));
  }

  /** The pending line of the sheet. */
  get tips(): string {
    return backupTips(this.scheduleEvery, { time: `${this.hour}:${this.minute}`, weeks: this.weekDays, days: this.monthDays });
  }

  /** The confirmed timing the draft makes, or the refusal's text; the lists of other repetitions stay as they were. */
  confirm(schedule: Auto): Auto | { refused: string } {
    const every = this.scheduleEvery;
    if ((every === "weeks" && this.weekDays.length === 0) || (every === "months" && this.monthDays.length === 0)) return { refused: "请选择备份时间" };
    return new Auto(
      every,
      `${this.hour}:${this.minute}`,
      every === "weeks" ? [...this.weekDays] : [...schedule.weeks],
      every === "months" ? [...this.monthDays] : [...schedule.days],
    );
  }
}
