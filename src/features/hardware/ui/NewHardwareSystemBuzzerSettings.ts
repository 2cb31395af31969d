import { observable, runInAction, type IObservableValue } from "mobx";
import type { Clock } from "../../../platform/clock";
import { Localized } from "../../../core/i18n/Localized";
import { BuzzerModel, type HardwareSettings } from "../../../services/hardware";
import { ViewItemModel } from "../../../ui/widgets/ViewItemModel";

/** The row titles of the pop-up, which are also the keys of their flags. */
export const BUZZER_ROWS = ["设备开机", "设备关机", "设备唤醒", "备份成功", "插入底座"] as const;
export type BuzzerRow = (typeof BUZZER_ROWS)[number];

const SOUND: Record<BuzzerRow, string> = {
  设备开机: "短响一声",
  设备关机: "短响一声",
  设备唤醒: "短响一声",
  备份成功: "短响三声",
  插入底座: "长响一声",
};

/** The row that carries the info element and its hint. */
export const BUZZER_HINT_ROW: BuzzerRow = "备份成功";
export const BUZZER_HINT = "仅未插入底座时生效";

/** The settings kept between openings of the pop-up. */
export const BuzzerSettingsMemory = {
  lastBuzzerSettings: undefined as BuzzerModel | undefined,
};

function flagsOf(m: BuzzerModel): Record<BuzzerRow, boolean> {
  return { 设备开机: m.powerOn, 设备关机: m.powerOff, 设备唤醒: m.systemWakeup, 备份成功: m.backupFinished, 插入底座: m.dockHotplug };
}

/**
 * The buzzer pop-up's state: five event switches, filled from the device, saved on confirm. It
 * closes only its own pop-up (through `close`), never whatever route happens to be on top.
 */
export class NewHardwareSystemBuzzerSettings {
  readonly flags: Record<BuzzerRow, IObservableValue<boolean>>;
  readonly rows: ViewItemModel[];
  readonly hintShown = observable.box(false);
  /** The device's setting has been read (now or on an earlier opening): saving is allowed only then. */
  readonly known = observable.box(BuzzerSettingsMemory.lastBuzzerSettings !== undefined);
  /** The last read failed: the rows keep what they showed. */
  readonly readFailed = observable.box(false);
  private closeTimer: ReturnType<Clock["setTimeout"]> | undefined;
  private closed = false;

  constructor(
    private readonly settings: Pick<HardwareSettings, "beeper" | "setBeeper">,
    private readonly toast: (text: string) => void,
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    /** Closes this pop-up's own route. */
    private readonly close: () => void,
  ) {
    const start = flagsOf(BuzzerSettingsMemory.lastBuzzerSettings ?? new BuzzerModel());
    this.flags = Object.fromEntries(BUZZER_ROWS.map((t) => [t, observable.box(start[t])])) as Record<BuzzerRow, IObservableValue<boolean>>;
    this.rows = BUZZER_ROWS.map(
      (title) =>
        new ViewItemModel({
          title,
          isSwitch: true,
          isShowRight: false,
          switchStatus: this.flags[title],
          description: observable.box(Localized.text(SOUND[title])),
          onTap: (v) => this.onSwitch(title, v ?? false),
        }),
    );
  }

  /** Reads the device's settings without holding the pop-up up; the switches follow. A failed read changes no switch. */
  async load(): Promise<void> {
    const r = await this.settings.beeper();
    if (!r.ok) return runInAction(() => this.readFailed.set(true));
    BuzzerSettingsMemory.lastBuzzerSettings = r.value;
    const f = flagsOf(r.value);
    runInAction(() => {
      for (const t of BUZZER_ROWS) this.flags[t].set(f[t]);
      this.known.set(true);
      this.readFailed.set(false);
    });
  }

  /** The switch handler: the first row title equal to `title` chooses the flag. */
  onSwitch(title: string, value: boolean): void {
    const row = BUZZER_ROWS.find((t) => t === title);
    if (row) runInAction(() => this.flags[row].set(value));
  }

  /** Whether a row carries the info element. */
  hasInfo(row: ViewItemModel): boolean {
    return row.title === BUZZER_HINT_ROW;
  }

  toggleHint(): void {
    this.hintShown.set(!this.hintShown.get());
  }

  hideHint(): void {
    this.hintShown.set(false);
  }

  /** The record of the switches as shown. */
  get model(): BuzzerModel {
    const v = (t: BuzzerRow) => this.flags[t].get();
    return new BuzzerModel(v("备份成功"), v("插入底座"), v("设备关机"), v("设备开机"), v("设备唤醒"));
  }

  /** The confirm button: saves; the pop-up stays open while the save runs. */
  async confirm(): Promise<void> {
    if (!this.known.get() && !BuzzerSettingsMemory.lastBuzzerSettings) return;
    const m = this.model;
    if (await this.setBuzzerSettings(m)) BuzzerSettingsMemory.lastBuzzerSettings = m;
  }

  /** Sends the record; on success a toast and, half a second later, this pop-up closes. */
  async setBuzzerSettings(model: BuzzerModel): Promise<boolean> {
    const ok = (await this.settings.setBeeper(model)).ok;
    if (ok) {
      this.toast(Localized.text("保存成功"));
      this.closeTimer = this.clock.setTimeout(() => this.dismiss(), 500);
    }
    return ok;
  }

  /** Closes this pop-up once; a pop-up closed by the user first is not closed again. */
  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  /** The pop-up went away (cancel, drag, back): the pending close is dropped. */
  dispose(): void {
    this.closed = true;
    if (this.closeTimer !== undefined) this.clock.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}
