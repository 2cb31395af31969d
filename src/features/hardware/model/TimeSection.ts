import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { CommonServerModel } from "../../../core/models/CommonServerModel";
import { TimeZoneItem, TimeZoneModel } from "../../../services/hardware";
import { HardwareRow, rowOf } from "./HardwareRow";
import { GATES, type SectionHost, type SheetClose } from "./sectionHost";

/** One NTP server's check box: its label, whether it is ticked, and the server. */
export class NtpItem {
  selected: boolean;
  constructor(readonly server: CommonServerModel) {
    this.selected = server.selected;
    makeObservable(this, { selected: observable });
  }
}

const TITLES = new Set(["自动设置时区", "选择时区", "NTP 服务器"]);

/**
 * The region-and-time block: the automatic time zone, the zone choice, NTP with its servers and the
 * synchronisation. The zone changes only by a read or an accepted write; an NTP change is sent as
 * the screen would become, and the screen follows only once the device accepted it.
 */
export class TimeSection {
  readonly regionAndTimeList: HardwareRow[];
  readonly ntpList: HardwareRow[];
  ntpItemList: NtpItem[] = [];
  timeZoneList: TimeZoneItem[] = [];
  selectIndex = 0;
  timeZoneModel: TimeZoneModel | undefined;
  isAutoTimeZone = false;
  ntpTime = "";
  isNTPSyncing = false;
  isNTPSyncSuccess = true;
  /** An NTP write under way: the boxes and the switch wait for it. */
  ntpSaving = false;

  constructor(private readonly c: SectionHost) {
    this.regionAndTimeList = [
      new HardwareRow("地区与时间", "header"),
      new HardwareRow("自动设置时区", "switch", { switchOn: true, read: "pending" }),
      new HardwareRow("选择时区", "chevron", { rightText: "" }),
    ];
    this.ntpList = [new HardwareRow("NTP 服务器", "switch", { switchOn: true })];
    makeObservable<TimeSection>(this, {
      ntpItemList: observableRef,
      timeZoneList: observableRef,
      selectIndex: observable,
      timeZoneModel: observableRef,
      isAutoTimeZone: observable,
      ntpTime: observable,
      isNTPSyncing: observable,
      isNTPSyncSuccess: observable,
      ntpSaving: observable,
    });
  }

  get rows(): HardwareRow[] {
    return [...this.regionAndTimeList, ...this.ntpList];
  }

  handles(title: string): boolean {
    return TITLES.has(title);
  }

  get showsTimeZone(): boolean {
    return this.c.version >= GATES.newFeatures;
  }

  get showsNtp(): boolean {
    return this.c.version >= GATES.ntp;
  }

  get autoTimeZoneModel() {
    return rowOf(this.regionAndTimeList, "自动设置时区");
  }
  get selectTimeZoneModel() {
    return rowOf(this.regionAndTimeList, "选择时区");
  }
  get ntpServerModel() {
    return rowOf(this.ntpList, "NTP 服务器");
  }

  get isNTPEnable(): boolean {
    return this.ntpServerModel?.switchOn ?? false;
  }

  /** The "选择时区" row is dimmed while the zone is set automatically. */
  selectTimeZoneOpacity(row: HardwareRow): number {
    return row.title === "选择时区" && this.isAutoTimeZone ? 0.4 : 1;
  }

  action(row: HardwareRow, on: boolean): Promise<unknown> | void {
    switch (row.title) {
      case "自动设置时区":
        return this.autoTimeZoneAction(row, on);
      case "NTP 服务器":
        return this.ntpSwitchAction(on);
      default:
        if (this.isAutoTimeZone) return this.c.d.log("{timeZoneAction} 自动设置时区状态下，不能选择时区");
        if (!this.timeZoneModel) {
          // the zones come with the read: the user is told, as a switch whose read failed tells
          this.c.d.log("未成功获取时区model");
          return this.c.d.toast(this.c.d.text("未能读取当前设置，请稍后重试"));
        }
        this.resetSelectIndex();
        return this.c.sheets?.(row.title);
    }
  }

  // --- loading

  async load(): Promise<void> {
    const jobs: Promise<void>[] = [];
    if (this.showsNtp) jobs.push(this.getNTPConfigSetting(), this.getNTPConfigTime());
    if (this.showsTimeZone) jobs.push(this.getTimeZone());
    await Promise.all(jobs);
  }

  async getNTPConfigSetting(): Promise<void> {
    const r = await this.c.d.settings.ntpSetting();
    if (!r.ok || this.c.isClosed) return;
    const row = this.ntpServerModel;
    runInAction(() => {
      if (row) row.switchOn = r.value.enable;
      this.ntpItemList = r.value.ntpServerList.map((s) => new NtpItem(s));
    });
  }

  async getNTPConfigTime(): Promise<void> {
    const r = await this.c.d.settings.ntpTime();
    if (r.ok && !this.c.isClosed) runInAction(() => (this.ntpTime = r.value));
  }

  async getTimeZone(): Promise<void> {
    const r = await this.c.d.settings.timeZone();
    const row = this.autoTimeZoneModel;
    if (this.c.isClosed) return;
    if (!r.ok || r.value.status === 0) {
      if (row) runInAction(() => (row.read = "failed"));
      return;
    }
    const m = r.value;
    runInAction(() => {
      if (row) {
        row.switchOn = m.status === 1;
        row.read = "ready";
      }
      const pick = this.selectTimeZoneModel;
      if (pick) pick.rightText = m.cur.localName;
      this.isAutoTimeZone = m.status === 1;
      this.timeZoneModel = m;
    });
    this.resetSelectIndex();
  }

  resetSelectIndex(): void {
    const m = this.timeZoneModel;
    if (!m) return;
    runInAction(() => {
      this.timeZoneList = m.zoneList;
      this.selectIndex = m.zoneList.findIndex((z) => z.zonename === m.cur.zonename);
    });
  }

  setSelectIndex(i: number): void {
    runInAction(() => (this.selectIndex = i));
  }

  get isSameToLastSelect(): boolean {
    const m = this.timeZoneModel;
    return !!m && this.timeZoneList.findIndex((z) => z.zonename === m.cur.zonename) === this.selectIndex;
  }

  private nowSeconds(): number {
    return Math.floor(this.c.d.clock.now() / 1000);
  }

  // --- the zone

  async autoTimeZoneAction(row: HardwareRow, on: boolean): Promise<boolean> {
    const m = this.timeZoneModel;
    const d = this.c.d;
    if (!m) {
      d.log("未成功获取时区model");
      return false;
    }
    const r = await d.settings.setTimeZone(1, on ? 1 : 2, m.cur.zonename, this.nowSeconds());
    if (!r.ok || this.c.isClosed) return false;
    d.toast(d.text("设置成功"));
    d.success(d.text("操作成功"));
    runInAction(() => {
      row.switchOn = on;
      this.isAutoTimeZone = on;
    });
    return true;
  }

  /** The zone picked in the sheet: the current one closes the sheet and sends nothing; another is set, then synchronised. */
  async confirm(close: SheetClose): Promise<boolean> {
    const d = this.c.d;
    if (this.isSameToLastSelect) {
      d.log("{timeZoneAction} 与上次选择相同，直接返回");
      close();
      return false;
    }
    if (!(await this.confirmTimeZoneSettings(close))) return false;
    await this.ntpSyncAction();
    return true;
  }

  async confirmTimeZoneSettings(close: SheetClose): Promise<boolean> {
    const m = this.timeZoneModel;
    const d = this.c.d;
    if (!m) {
      d.log("未成功获取时区model");
      return false;
    }
    const zone = m.zoneList[this.selectIndex];
    if (!zone) return false;
    const r = await d.settings.setTimeZone(2, 2, zone.zonename, this.nowSeconds());
    if (!r.ok || this.c.isClosed) return false;
    d.toast(d.text("设置成功"));
    d.success(d.text("操作成功"));
    runInAction(() => {
      const pick = this.selectTimeZoneModel;
      if (pick) pick.rightText = zone.localName;
      this.timeZoneModel = new TimeZoneModel({ cur: zone, status: m.status, zoneList: m.zoneList });
    });
    this.resetSelectIndex();
    close();
    return true;
  }

  // --- NTP

  /** Sends the switch's new state (all servers ticked when turned on); the screen follows once accepted. */
  async ntpSwitchAction(on: boolean): Promise<void> {
    if (this.ntpSaving) return;
    const ticked = on ? this.ntpItemList.map(() => true) : this.ntpItemList.map((i) => i.selected);
    await this.ntpAction(on, ticked);
  }

  get isLastNTPItem(): boolean {
    return this.ntpItemList.filter((i) => i.selected).length === 1;
  }

  /** A box tapped with its state: the last ticked server stays ticked ("至少选择一个"); the configuration is sent either way. */
  async ntpItemAction(item: NtpItem): Promise<void> {
    if (this.ntpSaving || !this.isNTPEnable) return;
    const d = this.c.d;
    if (!d.gate.allows()) return;
    const keep = this.isLastNTPItem && item.selected;
    if (keep) d.toast(d.text("至少选择一个"));
    await this.ntpAction(
      this.isNTPEnable,
      this.ntpItemList.map((i) => (i === item && !keep ? !i.selected : i.selected)),
    );
  }

  /** Sends the configuration the screen would show; the switch and the boxes take it only when the device accepted it. */
  async ntpAction(enable: boolean, ticked: boolean[]): Promise<boolean> {
    const keys = this.ntpItemList.filter((_, i) => ticked[i]).map((i) => i.server.key);
    runInAction(() => (this.ntpSaving = true));
    const r = await this.c.d.settings.setNtpSetting(enable, keys);
    this.c.d.log(`设置NTP服务器配置(${r.ok})`);
    runInAction(() => {
      this.ntpSaving = false;
      if (!r.ok || this.c.isClosed) return;
      const row = this.ntpServerModel;
      if (row) row.switchOn = enable;
      this.ntpItemList.forEach((item, i) => (item.selected = ticked[i]));
    });
    return r.ok;
  }

  async ntpSyncAction(): Promise<void> {
    if (!this.isNTPEnable || this.isNTPSyncing) return;
    const d = this.c.d;
    if (!d.gate.allows()) return;
    runInAction(() => (this.isNTPSyncing = true));
    const r = await d.settings.syncNtp();
    if (this.c.isClosed) return;
    runInAction(() => (this.isNTPSyncing = false));
    if (r.code === 1) {
      void this.getNTPConfigTime();
      runInAction(() => (this.isNTPSyncSuccess = true));
      d.toast(d.text("同步成功"));
      return;
    }
    runInAction(() => {
      this.ntpTime = d.text("异常2");
      this.isNTPSyncSuccess = false;
    });
    d.toast(r.msg !== "" ? d.text("同步异常x").replace("${x}", r.msg) : d.text("同步异常"));
  }
}
