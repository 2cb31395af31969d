/*
 * Holds the FTP advanced form, its checks and the record that a save sends. A load fills the form
 * and two private ranges, custom and default; the range fields show one of them, depending on the
 * passive mode. Each edit goes through a setter that stores the text and renews its error, and
 * saving is blocked while an error stands. A successful save makes the sent record the new base
 * for a reset, while a refused one leaves the old base in place.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CallResult } from "../../../core/network/services/serviceCall";
import { FtpAdvancedSettingModel, FtpPasvConfig } from "../../../services/file-services";
import type { AdminGate } from "../../../core/user/AdminGate";

/**
 * Doubles as the marker for "no error": the checks return it and saveDisabled compares against it,
 * so an error text must differ from it.
 */
export const PASS = "合格";
const RANGE_LOW = 55536;
const RANGE_HIGH = 65535;

/**
 * Takes digits only, with spaces around them ignored: " 2121 " gives 2121, while "", "-1" and
 * "21.5" give undefined. Callers treat undefined as "use the default".
 */
const intOf = (t: string): number | undefined => (/^\d+$/.test(t.trim()) ? Number(t.trim()) : undefined);

/** 1 to 65535; a text that is no whole number passes (an empty field sends the default). */
export function validPort(t: string): string {
  const n = intOf(t);
  return n !== undefined && (n < 1 || n > 65535) ? "仅支持 1~65535 范围内的端口号" : PASS;
}

/**
 * Both ends are allowed: 300 and 3600 pass, 299 and 3601 do not. Text that is no whole number
 * passes, since the save puts 600 in its place.
 */
export function validIdleTimeout(t: string): string {
  const n = intOf(t);
  return n !== undefined && (n < 300 || n > 3600) ? "仅支持 300 ~ 3600 秒" : PASS;
}

/** The custom passive range's check, and which field is at fault. */
export function validateCustomRange(lower: string, upper: string, defaultMode: boolean): { text: string; lowerBad: boolean; upperBad: boolean } {
  // The default range comes from the device and may lie outside the custom limits, as 30000 to
  // 30100 does, so it is not checked.
  if (defaultMode) return { text: PASS, lowerBad: false, upperBad: false };
  const lo = intOf(lower);
  const hi = intOf(upper);
  const out = (n: number) => n < RANGE_LOW || n > RANGE_HIGH;
  const lowerBad = lo !== undefined && out(lo);
  // An upper bound below the lower one is blamed on the upper field alone: 60000 and 59999 are
  // both within the limits, but only upperBad is set. Equal bounds are a valid range of one port.
  const upperBad = hi !== undefined && (out(hi) || (lo !== undefined && hi < lo));
  if (lo === undefined || hi === undefined) return { text: PASS, lowerBad, upperBad };
  // The limits are tested before the order, so a pair that breaks both rules reports the limits
  // first.
  if (out(lo) || out(hi)) return { text: "仅支持 55536~65535 范围内的端口号", lowerBad, upperBad };
  if (hi < lo) return { text: "端口上限不能小于端口下限", lowerBad, upperBad };
  return { text: PASS, lowerBad, upperBad };
}

export interface FtpAdvancedDeps {
  load(): Promise<CallResult<FtpAdvancedSettingModel>>;
  save(m: FtpAdvancedSettingModel): Promise<boolean>;
  gate: AdminGate;
  toast(text: string): void;
}

/**
 * The FTP advanced settings, one instance made by the FTP page (which reads its latest record) and
 * shared with the advanced page. Saving waits for a successful load, so defaults never reach the
 * device; the passive range sent is the custom one the user keeps, and the device's defaults are echoed.
 */
export class FtpAdvancedSettingController extends PageController {
  enableFtp = true;
  enableFtps = false;
  defaultMode = true;
  port = "21";
  lower = String(RANGE_LOW);
  upper = String(RANGE_HIGH);
  idle = "600";
  portError = PASS;
  idleError = PASS;
  rangeError = PASS;
  lowerBad = false;
  upperBad = false;
  /** A full load succeeded, so a save sends what the device holds and what the user changed. */
  loaded = false;
  loadFailed = false;
  saving = false;
  lastLoaded?: FtpAdvancedSettingModel;
  /** What the FTP page shows: the last record read for it or saved. */
  latestRecord?: FtpAdvancedSettingModel;
  /**
   * These four are the ranges behind the fields and are not observable. A change here reaches the
   * page only when a mode switch or a reset copies it into lower and upper.
   */
  private customMin = RANGE_LOW;
  private customMax = RANGE_HIGH;
  private defaultMin = 30000;
  private defaultMax = 30100;

  constructor(private readonly d: FtpAdvancedDeps) {
    super();
    makeObservable(this, {
      enableFtp: observable,
      enableFtps: observable,
      defaultMode: observable,
      port: observable,
      lower: observable,
      upper: observable,
      idle: observable,
      portError: observable,
      idleError: observable,
      rangeError: observable,
      lowerBad: observable,
      upperBad: observable,
      loaded: observable,
      loadFailed: observable,
      saving: observable,
    });
  }

  override onReady(): void {
    void this.getFtpAdvanceSetting();
  }

  /**
   * Reads the record and makes it the base of the form, overwriting edits that were not saved. A
   * failed read only sets loadFailed: the form, the earlier record and loaded stay as they were.
   */
  async getFtpAdvanceSetting(): Promise<void> {
    const r = await this.d.load();
    // The page may have closed while the read was running, and its state is then left alone.
    if (this.isClosed) return;
    runInAction(() => (this.loadFailed = !r.ok));
    if (!r.ok) return;
    const m = r.value;
    this.lastLoaded = m;
    this.latestRecord = m;
    this.customMin = m.ftpPasv.pasvMin;
    this.customMax = m.ftpPasv.pasvMax;
    this.defaultMin = m.ftpPasv.pasvMinDefault;
    this.defaultMax = m.ftpPasv.pasvMaxDefault;
    runInAction(() => (this.loaded = true));
    this.setUIByModel(m);
  }

  /**
   * Refreshes only the record the FTP page shows. The form, its reset base and loaded stay
   * untouched, and a failed read keeps the earlier record.
   */
  async justGetFtpAdvanceSetting(): Promise<void> {
    const r = await this.d.load();
    if (r.ok) this.latestRecord = r.value;
  }

  setUIByModel(m: FtpAdvancedSettingModel): void {
    runInAction(() => {
      this.enableFtp = m.enableFtp;
      this.enableFtps = m.enableFtps;
      this.port = String(m.ftpPort);
      // Mode 0 is the default range and any other number counts as custom. The mode has to be set
      // before lower and upper, which read it to pick their source.
      this.defaultMode = m.ftpPasv.pasvMode === 0;
      this.lower = String(this.defaultMode ? m.ftpPasv.pasvMinDefault : m.ftpPasv.pasvMin);
      this.upper = String(this.defaultMode ? m.ftpPasv.pasvMaxDefault : m.ftpPasv.pasvMax);
      this.idle = String(m.timeout);
    });
    this.checkAll();
  }

  /**
   * Puts back the custom range as well as the visible fields; otherwise an abandoned custom bound
   * would reappear at the next switch to custom mode. Does nothing before the first successful
   * load.
   */
  resetUI(): void {
    if (this.lastLoaded) {
      this.customMin = this.lastLoaded.ftpPasv.pasvMin;
      this.customMax = this.lastLoaded.ftpPasv.pasvMax;
      this.setUIByModel(this.lastLoaded);
    }
  }

  /**
   * Passes the port and idle texts through their own setters to renew the errors. The range is
   * only checked, because its setters also record custom bounds.
   */
  private checkAll(): void {
    this.setPort(this.port);
    this.setIdle(this.idle);
    this.checkRange();
  }

  /** A row on while the other is off cannot be switched, so one service always stays on. */
  canSwitch(ftps: boolean): boolean {
    // With FTP on and FTPS off, the FTP row is locked and the FTPS row is free. If the device
    // reports both off, either row can still be switched on.
    return ftps ? !(this.enableFtps && !this.enableFtp) : !(this.enableFtp && !this.enableFtps);
  }

  setSwitch(ftps: boolean, value: boolean): void {
    if (!this.canSwitch(ftps)) return;
    runInAction(() => (ftps ? (this.enableFtps = value) : (this.enableFtp = value)));
  }

  setPort(t: string): void {
    runInAction(() => {
      this.port = t;
      this.portError = validPort(t);
    });
  }

  setIdle(t: string): void {
    runInAction(() => {
      this.idle = t;
      this.idleError = validIdleTimeout(t);
    });
  }

  setLower(t: string): void {
    // Only typing in custom mode changes the kept bound, so the device's default range can never
    // overwrite it. Text that is no whole number keeps 55536 instead, the same fallback the save
    // uses.
    if (this.loaded && !this.defaultMode) this.customMin = intOf(t) ?? RANGE_LOW;
    runInAction(() => (this.lower = t));
    this.checkRange();
  }

  setUpper(t: string): void {
    if (this.loaded && !this.defaultMode) this.customMax = intOf(t) ?? RANGE_HIGH;
    runInAction(() => (this.upper = t));
    this.checkRange();
  }

  private checkRange(): void {
    const r = validateCustomRange(this.lower, this.upper, this.defaultMode);
    runInAction(() => {
      this.rangeError = r.text;
      this.lowerBad = r.lowerBad;
      this.upperBad = r.upperBad;
    });
  }

  /**
   * Changes only what the fields show; customMin and customMax survive for the way back and for
   * the save.
   */
  passiveModeDefaultAction(): void {
    runInAction(() => {
      this.defaultMode = true;
      this.lower = String(this.defaultMin);
      this.upper = String(this.defaultMax);
    });
    this.checkRange();
  }

  passiveModeCustomAction(): void {
    runInAction(() => {
      this.defaultMode = false;
      this.lower = String(this.customMin);
      this.upper = String(this.customMax);
    });
    this.checkRange();
  }

  /**
   * Also true while a save is running, which stops a second one from starting before the first has
   * its answer.
   */
  get saveDisabled(): boolean {
    return !this.loaded || this.saving || this.portError !== PASS || this.idleError !== PASS || this.rangeError !== PASS;
  }

  /** The record a save sends: the form over what was loaded; in default mode the custom range kept. */
  getModelFromUI(): FtpAdvancedSettingModel {
    const custom = !this.defaultMode;
    return new FtpAdvancedSettingModel({
      enableFtp: this.enableFtp,
      enableFtps: this.enableFtps,
      ftpPort: intOf(this.port) ?? 21,
      ftpPasv: new FtpPasvConfig({
        pasvMode: custom ? 1 : 0,
        pasvMin: custom ? (intOf(this.lower) ?? RANGE_LOW) : this.customMin,
        pasvMax: custom ? (intOf(this.upper) ?? RANGE_HIGH) : this.customMax,
        pasvMinDefault: this.defaultMin,
        pasvMaxDefault: this.defaultMax,
      }),
      timeout: intOf(this.idle) ?? 600,
    });
  }

  /** Sends the form; true when the device took it. */
  async save(): Promise<boolean> {
    if (!this.d.gate.allows() || this.saveDisabled) return false;
    const m = this.getModelFromUI();
    // Shows the values really being sent, so an emptied port turns into 21 and an emptied idle
    // time into 600. The range fields are rewritten only in custom mode, since in default mode the
    // record's range is not the one on screen.
    runInAction(() => {
      this.saving = true;
      this.port = String(m.ftpPort);
      this.idle = String(m.timeout);
      if (!this.defaultMode) {
        this.lower = String(m.ftpPasv.pasvMin);
        this.upper = String(m.ftpPasv.pasvMax);
      }
    });
    const ok = await this.d.save(m);
    runInAction(() => (this.saving = false));
    if (ok) {
      // Taken over only after the device accepted the record. After a refusal the edits stay in
      // the form, and resetUI still leads back to what the device holds.
      this.lastLoaded = m;
      this.latestRecord = m;
      this.customMin = m.ftpPasv.pasvMin;
      this.customMax = m.ftpPasv.pasvMax;
      this.d.toast("保存成功");
    }
    return ok;
  }
}
