/*
 * Builds the hardware page's rows, fills them from device reads and turns row taps into device
 * requests. The constructor gives each row a tap handler leading to allAction, which checks
 * permission and read state and then picks an action by title, handing titles it does not know to
 * the USB section, the time section or the sheets callback. Battery values come in through the
 * observer methods, while the other settings are read once from onInit and onReady. Replies arrive
 * asynchronously, so most handlers check isClosed after the await before they touch a row.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { IDeviceBattery, IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import type { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { TimerHandle } from "../../../platform/clock";
import { HardwareRow, rowOf, SleepSetEntity } from "./HardwareRow";
import { GATES, type HardwareSystemDeps, type SectionHost, type SheetClose } from "./sectionHost";
import { UsbSection } from "./UsbSection";
import { TimeSection } from "./TimeSection";

const header = (title: string) => new HardwareRow(title, "header");
/**
 * A switch starts as pending, and allAction refuses it until a read has set it to ready. The
 * options are spread last, so a caller can override the defaults.
 */
const sw = (title: string, on: boolean, o: ConstructorParameters<typeof HardwareRow>[2] = {}) =>
  new HardwareRow(title, "switch", { switchOn: on, read: "pending", ...o });
const chevron = (title: string, rightText = " ") => new HardwareRow(title, "chevron", { rightText });
const value = (title: string, rightText: string, shown = true) => new HardwareRow(title, "value", { rightText, shown });

/** The rows that send nothing to the device. */
const READ_ONLY_ROWS = new Set(["基础设置", "电池状态", "电池电量", "U盘模式说明", "文件系统", "容量", "地区与时间", "连接状态"]);

/**
 * "/hardwareSystem": the device's hardware and system settings. Every row is built once, when the
 * page is made, by the firmware and model it has then; a tap or a switch is dispatched by the
 * row's title. Values are shown only as the device answered them: a failed read marks its row and
 * keeps its change off, a write changes the row only once the device accepted it.
 */
export class NewHardwareSystemController extends PageController implements DeviceObserver, SectionHost {
  /**
   * Taken once at construction, so the row lists and the later gate checks agree on the same
   * firmware version.
   */
  readonly version: number;
  readonly series: DeviceMode;
  batteryHealth = "";
  batteryStatus = "Full";
  batteryCapacity = "";
  sleepText = "";
  /**
   * -1 means that no choice is selected, the same value findIndex gives when nothing matches.
   */
  sleepSelectIndex = -1;
  screenDirectionSelectIndex = -1;
  screenDirectionText = "";
  /**
   * The values are idle minutes as the device reports and accepts them, with 0 meaning never
   * sleep. Titles are lookup keys that go through d.text before they are displayed.
   */
  readonly sleepSetList = [
    new SleepSetEntity("5分钟", 5),
    new SleepSetEntity("10分钟", 10),
    new SleepSetEntity("20分钟", 20),
    new SleepSetEntity("30分钟", 30),
    new SleepSetEntity("永不休眠", 0),
  ];
  /**
   * The order matters: getScreenDirectionSetting picks by position, 0 for automatic and 1 for
   * locked, while a write goes by the entity's value.
   */
  readonly screenDirectionList = [new SleepSetEntity("自动旋转", 0), new SleepSetEntity("锁定当前方向", 1)];
  readonly basicSettingList: HardwareRow[];
  readonly oldUsbModeList: HardwareRow[];
  readonly powerList: HardwareRow[];
  readonly debugList: HardwareRow[];
  readonly usb: UsbSection;
  readonly time: TimeSection;
  /**
   * Holds the delayed callbacks that have not fired yet, so that onClose can cancel them.
   */
  private readonly timers = new Set<TimerHandle>();

  constructor(readonly d: HardwareSystemDeps) {
    super();
    this.version = d.systemVersion();
    this.series = d.series();
    const v = this.version;
    const basic: HardwareRow[] = [header("基础设置"), value("电池状态", ""), value("电池电量", "")];
    if (v >= GATES.newFeatures) basic.push(sw("蓝牙唤醒开机", true));
    // The disk light row is built hidden on every model; getInitProperty reveals it when the model
    // text is X9.
    basic.push(sw("自动开机", false), sw("磁盘指示灯", false, { shown: false }), chevron("设备休眠策略"));
    if (v >= GATES.screenInBasic) basic.push(chevron("屏幕方向"));
    if (v >= GATES.newFeatures) basic.push(new HardwareRow("蜂鸣器", "setButton"));
    this.basicSettingList = basic;
    // Built whatever the firmware, so from the screenInBasic gate on there are two rows titled
    // 屏幕方向, one here and one in the basic list. screenDirectionModel decides which of them
    // receives the value.
    this.oldUsbModeList = [
      sw("u盘模式", false, {
        description: d.text("设备在关机状态下，您可通过 Type-C 数据线连接电脑，访问硬盘数据。"),
        linkTitle: d.text("如需帮助，请查看详细说明"),
        helpLink: d.helpAddress("guides/usb-drive-mode/"),
      }),
      chevron("屏幕方向"),
    ];
    // Both sections take this controller as their host, and both must exist before allRows is
    // first read below, since it spreads their rows.
    this.usb = new UsbSection(this);
    this.time = new TimeSection(this);
    this.powerList = [chevron("关闭设备", ""), chevron("重启设备", ""), new HardwareRow("恢复出厂设置", "chevron", { red: true })];
    this.debugList = [chevron("连接状态", ""), chevron("接口环境切换", ""), sw("OS调试模式", false)];
    // Handlers are attached once, here. A row added to a list after this loop would not react to
    // taps.
    for (const r of this.allRows) r.onTap = (value) => this.allAction(r, value);
    makeObservable(this, {
      batteryHealth: observable,
      batteryStatus: observable,
      batteryCapacity: observable,
      sleepText: observable,
      sleepSelectIndex: observable,
      screenDirectionSelectIndex: observable,
      screenDirectionText: observable,
    });
  }

  get allRows(): HardwareRow[] {
    return [...this.basicSettingList, ...this.oldUsbModeList, ...this.usb.rows, ...this.time.rows, ...this.powerList, ...this.debugList];
  }

  /** True outside the production environment: the debug rows show. */
  get isPre(): boolean {
    return this.d.env() !== "prod";
  }

  /**
   * The same gate moves the screen direction row into the basic list and switches to the new USB
   * list, so the two changes arrive together.
   */
  get showsNewUsbList(): boolean {
    return this.version >= GATES.screenInBasic;
  }

  /** Whether a row takes a change from the signed-in user (members see values only). */
  canChange(row: HardwareRow): boolean {
    // Read-only rows pass for members too, so tapping one never reaches the gate.allows() check in
    // allAction.
    if (READ_ONLY_ROWS.has(row.title)) return true;
    return this.d.gate.isAdmin;
  }

  // --- the row finders

  private basic = (t: string) => rowOf(this.basicSettingList, t);
  get autoPowerOnModel() {
    return this.basic("自动开机");
  }
  get diskIndicatorLightModel() {
    return this.basic("磁盘指示灯");
  }
  get sleepSettingModel() {
    return this.basic("设备休眠策略");
  }
  /**
   * Undefined below the newFeatures gate, where the row is not built, so callers must test it.
   */
  get wakeupBluetoothModel() {
    return this.basic("蓝牙唤醒开机");
  }
  get screenDirectionModel() {
    return this.version < GATES.screenInBasic ? rowOf(this.oldUsbModeList, "屏幕方向") : this.basic("屏幕方向");
  }
  get usbDriveModel() {
    return rowOf(this.oldUsbModeList, "u盘模式");
  }
  get osDebugModel() {
    return rowOf(this.debugList, "OS调试模式");
  }

  // --- life cycle

  override onInit(): void {
    this.own(this.d.observeDevice(this));
    // Uses the battery data already held, so the rows need not wait for the next refresh.
    this.setBatteryInfo(this.d.battery());
    void this.getInitProperty();
    void this.getDebugProperty();
  }

  override onReady(): void {
    void this.time.load();
    // Gated here because the row exists from this version on; time.load() applies its own gates.
    if (this.version >= GATES.newFeatures) void this.getBluetoothWakeup();
  }

  override onClose(): void {
    for (const t of this.timers) this.d.clock.clearTimeout(t);
    this.timers.clear();
    this.d.forgetBuzzer();
  }

  /** Runs `fn` after `ms` unless the page has closed by then. */
  later(ms: number, fn: () => void): void {
    const t = this.d.clock.setTimeout(() => {
      // A fired timer leaves the set, so onClose clears just the ones still pending.
      this.timers.delete(t);
      if (!this.isClosed) fn();
    }, ms);
    this.timers.add(t);
  }

  didInfo(info: IDeviceInfoModel): void {
    this.setBatteryInfo(info.battery);
  }

  /** Each refresh of the device's information: the battery rows follow it. */
  didBatteryInfo(): void {
    this.setBatteryInfo(this.d.battery());
  }

  setBatteryInfo(b: IDeviceBattery): void {
    runInAction(() => {
      this.batteryHealth = b.health;
      this.batteryStatus = b.status;
      // The capacity is blank only when all three fields are empty, which is taken as no battery
      // data. A capacity of 0 with health "Dead" still shows "0".
      this.batteryCapacity = b.online === 0 && b.capacity === 0 && b.health === "" ? "" : String(b.capacity);
    });
  }

  /** The battery health's text, colour and whether its help shows. */
  get batteryHealthView(): { text: string; tone: "good" | "bad" | "warn" | "none"; help: boolean } {
    // Any health other than empty, "Good" or "Dead" falls through to the imbalance warning.
    const h = this.batteryHealth;
    if (h === "") return { text: "", tone: "none", help: false };
    if (h === "Good") return { text: "良好", tone: "good", help: false };
    if (h === "Dead") return { text: "电池异常", tone: "bad", help: true };
    return { text: "电池不平衡", tone: "warn", help: true };
  }

  /** The help of the battery health: the home page's sheet for a dead battery on newer firmware, else a text (undefined). */
  batteryHelp(): string | undefined {
    // Undefined tells the caller that the popup has already been opened and there is no text to
    // show. A dead battery on older firmware gets the text below instead.
    if (this.version >= GATES.batteryPopup && this.batteryHealth === "Dead") {
      this.d.batteryErrorPopup();
      return undefined;
    }
    return this.batteryHealth === "Dead" ? "未检测到电池，请检查接口" : "两节电池电压不平衡，建议检查或更换同批次电池";
  }

  // --- loading

  async getInitProperty(): Promise<void> {
    // The flag reads run one after another, and the three reads at the end start together once
    // these have settled. A failed flag read marks its row and does not stop the rest.
    await this.readDisabledSwitch("dcStart", this.autoPowerOnModel);
    const light = this.diskIndicatorLightModel;
    if (this.d.modelText() !== "" && this.d.modelText() === "X9") {
      // Shown before its read finishes, so the row first appears as pending.
      if (light) runInAction(() => (light.shown = true));
      await this.readDisabledSwitch("sataLed", light);
    }
    void this.getAndShowDeviceSleep();
    void this.usb.getUSBMode();
    void this.getScreenDirectionSetting();
  }

  private async readDisabledSwitch(method: "dcStart" | "sataLed", row: HardwareRow | undefined): Promise<void> {
    const r = await this.d.settings.disabledFlag(method);
    if (this.isClosed || !row) return;
    // The device keeps these settings as "disabled" flags, so the value is inverted: a reply of
    // true turns the switch off.
    this.applyRead(row, r, (disabled) => (row.switchOn = !disabled));
  }

  /** Puts a read's value into its row, or marks the row failed (its value stays as it was). */
  applyRead<T>(row: HardwareRow, r: CallResult<T>, set: (v: T) => void): void {
    // Value and state change in one action, so observers never see a ready row with its old value.
    // A failed switch stays refused by allAction.
    runInAction(() => {
      if (r.ok) {
        set(r.value);
        row.read = "ready";
      } else row.read = "failed";
    });
  }

  async getDebugProperty(): Promise<void> {
    await this.d.osDebug.read();
    const row = this.osDebugModel;
    // The row takes the value osDebug holds after the read and becomes ready directly, without
    // going through applyRead.
    if (row && !this.isClosed) runInAction(() => ((row.switchOn = this.d.osDebug.value()), (row.read = "ready")));
  }

  async getBluetoothWakeup(): Promise<void> {
    const row = this.wakeupBluetoothModel;
    const r = await this.d.settings.bluetoothWakeup();
    // This flag is already positive, unlike dcStart and sataLed, so it is stored without
    // inversion.
    if (row && !this.isClosed) this.applyRead(row, r, (on) => (row.switchOn = on));
  }

  // --- dispatch

  /** A row's tap or switch, by its title; the page's own sheets are opened by `sheets`. */
  allAction(row: HardwareRow, value?: boolean): void {
    // The checks run in order: a disabled row ignores the tap silently, then permission is tested,
    // then the read state. A member without permission is therefore stopped before the message
    // about an unread setting.
    if (row.disabled) return;
    if (!this.canChange(row) && !this.d.gate.allows()) return;
    if (row.kind === "switch" && row.read !== "ready") return this.d.toast(this.d.text("未能读取当前设置，请稍后重试"));
    // A switch passes its new state, and an explicit false is kept by ??. A plain tap passes
    // nothing and flips the row, so a row that is off gives true.
    const on = value ?? !row.switchOn;
    // Titles are the dispatch keys. Renaming one in the constructor also means changing it here,
    // in the row finders and in READ_ONLY_ROWS.
    switch (row.title) {
      case "自动开机":
        return void this.toggleDisabledSwitch("dcStart", row, on);
      case "磁盘指示灯":
        return void this.toggleDisabledSwitch("sataLed", row, on);
      case "蓝牙唤醒开机":
        return void this.switchBluetoothWakeup(row, on);
      case "OS调试模式":
        return void this.toggleOSDebugOn(row, on);
      case "连接状态":
        return this.d.openConnectivity();
      case "接口环境切换":
        return this.d.openFirmwareEnv();
      case "恢复出厂设置":
        return this.d.factoryReset();
      default:
        // The sections are asked before the sheets, USB first, so a title that a section handles
        // reaches a sheet only if that section opens it.
        if (this.usb.handles(row.title)) return void this.usb.action(row, on);
        if (this.time.handles(row.title)) return void this.time.action(row, on);
        return this.sheets?.(row.title);
    }
  }

  /**
   * Assigned from outside the class. While it is unset, titles that nothing else handles do
   * nothing. TimeSection also calls it to open the zone choice after its own checks.
   */
  sheets?: (title: string) => void;

  private async toggleDisabledSwitch(method: "dcStart" | "sataLed", row: HardwareRow, on: boolean): Promise<void> {
    // Inverted for the device's "disabled" flag: turning the switch on sends false. The switch
    // itself moves only after acceptance, so a refusal leaves it where it was.
    const r = await this.d.settings.setDisabledFlag(method, !on);
    if (!r.ok || this.isClosed) return;
    this.d.toast(this.d.text("操作成功"));
    runInAction(() => (row.switchOn = on));
  }

  private async switchBluetoothWakeup(row: HardwareRow, on: boolean): Promise<void> {
    const r = await this.d.settings.setBluetoothWakeup(on);
    if (!r.ok || this.isClosed) return;
    this.d.toast(this.d.text("操作成功"));
    runInAction(() => (row.switchOn = on));
  }

  /** The switch follows the device: it turns only once the device took the change. */
  private async toggleOSDebugOn(row: HardwareRow, on: boolean): Promise<void> {
    if (!(await this.d.osDebug.write(on)) || this.isClosed) return;
    // Takes the value osDebug now holds rather than the requested one.
    runInAction(() => (row.switchOn = this.d.osDebug.value()));
  }

  // --- sleep

  async getAndShowDeviceSleep(): Promise<void> {
    const r = await this.d.settings.sleep();
    if (!r.ok || this.isClosed) return;
    const minutes = r.value.idleMinutes;
    runInAction(() => {
      // A reply outside the list, such as 15, selects nothing: the text becomes "15分钟" and the
      // selected index is later -1. A reply of 0 selects the last entry.
      for (const c of this.sleepSetList) c.isSelected = c.value === minutes;
      this.sleepText = minutes === 0 ? this.d.text("永不休眠") : `${minutes}${this.d.text("分钟")}`;
    });
    this.setSleepValue();
  }

  /**
   * Returns the index and also stores it in the observable field, so both follow the list's
   * current selection.
   */
  getSelectedSleepSettingIndex(): number {
    const i = this.sleepSetList.findIndex((c) => c.isSelected);
    runInAction(() => (this.sleepSelectIndex = i));
    return i;
  }

  /**
   * Kept apart from setting sleepText so that changeSleepSetItem can update the row after its
   * delay.
   */
  setSleepValue(): void {
    const row = this.sleepSettingModel;
    if (row) runInAction(() => (row.rightText = this.sleepText));
  }

  /** Writes a choice; once accepted the row follows 200 ms later and the sheet closes (true). */
  async changeSleepSetItem(choice: SleepSetEntity, close: SheetClose): Promise<boolean> {
    const r = await this.d.settings.setSleep(choice.value);
    if (!r.ok || this.isClosed) return false;
    runInAction(() => {
      // Compares by identity, so the choice must be an entry of sleepSetList itself and not an
      // equal copy.
      for (const c of this.sleepSetList) c.isSelected = c === choice;
      this.sleepText = this.d.text(choice.title);
    });
    // The promise resolves to true before this runs. If the page closes within the 200 ms, the
    // toast, the row update and close() are all dropped.
    this.later(200, () => {
      this.d.toast(this.d.text("操作成功"));
      this.setSleepValue();
      close();
    });
    return true;
  }

  // --- screen direction

  async getScreenDirectionSetting(): Promise<void> {
    const r = await this.d.settings.screenDirection();
    if (!r.ok || this.isClosed) return;
    // Only "lock" selects the locked entry; any other successful reply counts as automatic.
    const wanted = this.screenDirectionList[r.value === "lock" ? 1 : 0];
    runInAction(() => {
      wanted.isSelected = true;
      this.screenDirectionText = this.d.text(wanted.title);
    });
    this.setScreenDirectionValue();
  }

  setScreenDirectionValue(): void {
    const row = this.screenDirectionModel;
    // Empty text means no direction has been read or written yet, so the row keeps what it shows.
    if (!row || this.screenDirectionText === "") return;
    // Both sides are texts returned by d.text, so they match in whichever language is active. The
    // row words the locked state differently from the sheet, hence the substitution.
    const locked = this.screenDirectionText === this.d.text("锁定当前方向");
    runInAction(() => (row.rightText = locked ? this.d.text("屏幕旋转锁定") : this.screenDirectionText));
  }

  getScreenDirectionSettingIndex(): number {
    const i = this.screenDirectionList.findIndex((c) => c.isSelected);
    runInAction(() => (this.screenDirectionSelectIndex = i));
    return i;
  }

  async changeScreenDirectionItem(choice: SleepSetEntity, close: SheetClose): Promise<boolean> {
    // Value 0 is sent as "auto" and 1 as "lock". Unlike the sleep choice, the row, the toast and
    // the closing follow at once.
    const r = await this.d.settings.setScreenDirection(choice.value !== 0 ? "lock" : "auto");
    if (!r.ok || this.isClosed) return false;
    runInAction(() => {
      for (const c of this.screenDirectionList) c.isSelected = c === choice;
      this.screenDirectionText = this.d.text(choice.title);
    });
    this.setScreenDirectionValue();
    this.d.toast(this.d.text("操作成功"));
    close();
    return true;
  }

  // --- power

  /** Restarts (true) or shuts down (false) once confirmed; the sheet closes once the device accepted. */
  async reboot(restart: boolean, close: SheetClose): Promise<boolean> {
    const r = await this.d.settings.reboot(restart ? "reboot" : "poweroff");
    // A refused request leaves the sheet open and shows no success message.
    if (!r.ok) return false;
    this.d.toast(this.d.text("操作成功"));
    close();
    return true;
  }
}
