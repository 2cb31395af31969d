import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { formatFileSize } from "../../../core/utils/formatters";
import { USBModel, USBSupportMode, UsbConnectionValidityMap, UsbCoolingFanMap, virtualUsbSpace, type USBMassStorageModel } from "../../../services/hardware";
import { HardwareRow, rowOf } from "./HardwareRow";
import { GATES, type SectionHost, type SheetClose } from "./sectionHost";

const USB_HELP = "guides/usb-drive-mode/";
const TITLES = new Set(["u盘模式", "启用U盘模式", "连接时效", "冷却风扇", "传输协议"]);

/** The USB switch's explanation, by the mode's state and the device's series. */
export function usbExplanation(on: boolean, qel: boolean): string {
  if (on) return qel ? "可通过 Type-C 数据线连接电脑，访问硬盘数据。" : "设备在关机状态下，您可通过 Type-C 数据线连接电脑，访问硬盘数据。";
  return qel
    ? "无法通过 Type-C 数据线连接电脑，读取硬盘数据，有效保障隐私安全。"
    : "设备在关机状态下，无法通过 Type-C 数据线连接电脑，读取硬盘数据，有效保障隐私安全。";
}

/** "--" for a drive of no size, else used and total. */
export function massStorageCapacityText(m: USBMassStorageModel): string {
  if (m.totalSize < 1) return "--";
  return `${formatFileSize(m.usedSize)} / ${formatFileSize(m.totalSize)}`;
}

/** The room for a new drive, or the reason there is none, for a size typed as text. */
export function driveSizeError(text: string, max: number): string | undefined {
  const t = text.trim();
  if (t === "") return undefined;
  if (!/^\d+$/.test(t)) return "请输入有效的整数";
  const n = Number(t);
  if (n <= 0) return "容量不能小于minGB";
  if (n > max) return "容量不能超出允许范围";
  return undefined;
}

/**
 * The USB section of the hardware page: the drive mode's switch, the connection validity, the fan
 * and, on the series that has one, the virtual USB drive. Its values come only from a read that
 * succeeded; a change is made on a copy of the last read model and kept once the device accepted it.
 */
export class UsbSection {
  readonly rows: HardwareRow[];
  usbModel: USBModel | undefined;
  usbSupportMode = USBSupportMode.mtp;

  constructor(private readonly c: SectionHost) {
    const d = c.d;
    const v = c.version;
    const qel = c.series === DeviceMode.qel;
    this.rows = [
      new HardwareRow("u盘模式", "header"),
      new HardwareRow("启用U盘模式", "switch", { read: "pending" }),
      new HardwareRow("连接时效", "chevron", { rightText: " " }),
    ];
    if (this.isSupportVirtualUSBMode) {
      this.rows.push(
        new HardwareRow("传输协议", "chevron", { rightText: d.text("MTP") }),
        new HardwareRow("文件系统", "value", { rightText: "exFAT (Windows and Mac)", shown: false }),
        new HardwareRow("容量", "value", { rightText: "--", shown: false }),
        new HardwareRow("管理", "value", { shown: false }),
      );
    }
    if (!qel) this.rows.push(new HardwareRow("冷却风扇", "chevron", { rightText: " " }));
    this.rows.push(
      new HardwareRow("U盘模式说明", "help", {
        helpLink: d.helpAddress(USB_HELP),
        description: d.text("设备在关机状态下，您可通过 Type-C 数据线连接电脑，访问硬盘数据。"),
      }),
    );
    if (v < GATES.screenInBasic) this.rows.length = 0;
    makeObservable<UsbSection>(this, { usbModel: observableRef, usbSupportMode: observable });
  }

  get isSupportVirtualUSBMode(): boolean {
    return this.c.version >= GATES.virtualUsb && this.c.series === DeviceMode.qel;
  }

  row(title: string): HardwareRow | undefined {
    return rowOf(this.rows, title);
  }

  handles(title: string): boolean {
    return TITLES.has(title);
  }

  /** The section's rows as the page lists them: the newer list, or the older switch with the screen row. */
  get shownRows(): HardwareRow[] {
    return this.c.showsNewUsbList ? this.rows : this.c.oldUsbModeList;
  }

  private explain(row: HardwareRow | undefined, on: boolean): void {
    if (row && row.description !== "") runInAction(() => (row.description = this.c.d.text(usbExplanation(on, this.c.series === DeviceMode.qel))));
  }

  // --- loading

  async getUSBMode(): Promise<void> {
    const d = this.c.d;
    if (!this.c.showsNewUsbList) {
      const row = this.c.usbDriveModel;
      const r = await d.settings.disabledFlag("usbMode");
      if (!row || this.c.isClosed) return;
      this.c.applyRead(row, r, (disabled) => (row.switchOn = !disabled));
      if (r.ok) this.explain(row, row.switchOn);
      return;
    }
    const r = await d.settings.usbMode();
    if (this.c.isClosed) return;
    const enable = this.row("启用U盘模式");
    if (!r.ok) {
      // the last model read stays, and so do the rows drawn from it
      if (enable && !this.usbModel) runInAction(() => (enable.read = "failed"));
      return;
    }
    this.showModel(r.value);
  }

  private showModel(m: USBModel): void {
    const d = this.c.d;
    runInAction(() => {
      this.usbModel = m;
      const enable = this.row("启用U盘模式");
      if (enable) {
        enable.switchOn = !m.disabled;
        enable.read = "ready";
      }
      const validity = this.row("连接时效");
      if (validity) validity.rightText = UsbConnectionValidityMap.apiToUIMap.get(m.usbMode) ?? d.text("长期有效");
      const fan = this.row("冷却风扇");
      if (fan) fan.rightText = UsbCoolingFanMap.apiToUIMap.get(m.fanMode) ?? d.text("关闭");
    });
    this.explain(this.row("U盘模式说明"), !m.disabled);
    this.refreshVirtualUSBModeUI();
  }

  refreshVirtualUSBModeUI(): void {
    if (!this.isSupportVirtualUSBMode) return;
    const m = this.usbModel ?? new USBModel();
    const mode = m.massStorage.enable === 1 ? USBSupportMode.massStorage : USBSupportMode.mtp;
    const inUse = this.usbModel?.massStorage.inUse ?? false;
    runInAction(() => {
      this.usbSupportMode = mode;
      const protocol = this.row("传输协议");
      if (protocol) protocol.rightText = this.transferProtocolText(mode);
      for (const t of ["文件系统", "容量", "管理"]) {
        const r = this.row(t);
        if (r) r.shown = mode === USBSupportMode.massStorage;
      }
      for (const t of ["传输协议", "文件系统", "容量", "管理"]) {
        const r = this.row(t);
        if (r) r.disabled = inUse;
      }
      const cap = this.row("容量");
      if (cap) cap.rightText = inUse ? "--" : massStorageCapacityText(m.massStorage);
    });
  }

  transferProtocolText(mode: USBSupportMode): string {
    return this.c.d.text(mode === USBSupportMode.massStorage ? "UMS虚拟U盘" : "MTP");
  }

  // --- the switches and selections

  action(row: HardwareRow, on: boolean): Promise<void> | void {
    switch (row.title) {
      case "u盘模式":
        return this.toggleUsbDeviceModelPowerOn(row, on);
      case "启用U盘模式":
        return this.toggleUsbDeviceModelInNewPowerOn(row, on);
      default:
        return this.c.sheets?.(row.title);
    }
  }

  private async toggleUsbDeviceModelPowerOn(row: HardwareRow, on: boolean): Promise<void> {
    const r = await this.c.d.settings.setDisabledFlag("usbMode", !on);
    if (!r.ok || this.c.isClosed) return;
    runInAction(() => (row.switchOn = on));
    this.explain(row, on);
  }

  private async toggleUsbDeviceModelInNewPowerOn(row: HardwareRow, on: boolean): Promise<void> {
    if (!this.usbModel) return;
    const d = this.c.d;
    const copy = USBModel.fromJson(this.usbModel.toJson());
    copy.disabled = !on;
    copy.usbMode = UsbConnectionValidityMap.uiToApiMap.get(this.row("连接时效")?.rightText ?? "") ?? 0;
    copy.fanMode = UsbCoolingFanMap.uiToApiMap.get(this.row("冷却风扇")?.rightText ?? "") ?? 1;
    if (!(await this.setUsbDriveModeSuccess(copy))) return;
    runInAction(() => (row.switchOn = on));
    d.toast(d.text(on ? "U盘模式已开启" : "U盘模式已关闭"));
    this.explain(this.row("U盘模式说明"), on);
  }

  /** Writes the model; once accepted it is the section's model. */
  async setUsbDriveModeSuccess(m: USBModel): Promise<boolean> {
    const r = await this.c.d.settings.setUsbMode(m);
    if (!r.ok || this.c.isClosed) return false;
    runInAction(() => (this.usbModel = m));
    this.refreshVirtualUSBModeUI();
    return true;
  }

  /** The value the selection marks: the last model's, or the default before any read. */
  get connectValidity(): number {
    return this.usbModel?.usbMode ?? 0;
  }

  get fanLevel(): number {
    return this.usbModel?.fanMode ?? 1;
  }

  /** A chosen connection validity (0 or 1) or fan level (1 to 3); nothing is sent before the section has loaded. */
  async choose(kind: "validity" | "fan", value: number): Promise<boolean> {
    if (!this.usbModel) return false;
    const copy = USBModel.fromJson(this.usbModel.toJson());
    if (kind === "validity") copy.usbMode = value;
    else copy.fanMode = value;
    if (!(await this.setUsbDriveModeSuccess(copy))) return false;
    const row = this.row(kind === "validity" ? "连接时效" : "冷却风扇");
    const text = (kind === "validity" ? UsbConnectionValidityMap : UsbCoolingFanMap).apiToUIMap.get(value);
    if (row && text !== undefined) runInAction(() => (row.rightText = text));
    return true;
  }

  // --- the virtual drive

  get space() {
    const s = this.c.d.storage();
    return virtualUsbSpace(s.total, s.used);
  }

  /** No drive yet: nothing read, or neither made nor of any size. */
  get driveMissing(): boolean {
    const m = this.usbModel;
    return !m || (m.massStorage.init !== 1 && m.massStorage.totalSize < 1);
  }

  get inUse(): boolean {
    return this.usbModel?.massStorage.inUse ?? false;
  }

  /**
   * A protocol chosen in its sheet: "create" when the drive must be made first (the sheet closes and
   * the creation opens), "full" when the disk has no room for one, else whether the switch was made.
   */
  async changeTransferProtocolWithCreateCheck(mode: USBSupportMode, close: SheetClose): Promise<"create" | "full" | boolean> {
    if (mode === USBSupportMode.massStorage && this.driveMissing) {
      close();
      if (this.space.canCreate) return "create";
      this.c.d.toast(this.c.d.text("设备剩余空间不足11GB"));
      return "full";
    }
    const ok = await this.changeUsbTransferProtocol(mode);
    close();
    return ok;
  }

  async changeUsbTransferProtocol(mode: USBSupportMode): Promise<boolean> {
    if (mode === this.usbSupportMode) return true;
    const d = this.c.d;
    d.showLoading();
    const r = await d.settings.usbModeSelect(mode);
    if (!r.ok) {
      d.dismissLoading();
      return false;
    }
    await this.getUSBMode();
    d.dismissLoading();
    d.success(d.text("操作成功"));
    return true;
  }

  async createMassStorageAndSwitch(size: number): Promise<boolean> {
    const d = this.c.d;
    const r = await d.settings.usbInitMassStorage(size);
    if (!r.ok) {
      d.error(d.text("创建失败"));
      return false;
    }
    d.toast(d.text("创建成功"));
    void this.getUSBMode();
    return true;
  }

  /** Resets (1) or deletes (2) the drive with the admin password. */
  async setMassStorageAction(action: 1 | 2, password: string): Promise<boolean> {
    const d = this.c.d;
    d.showLoading();
    const r = await d.settings.usbSetMassStorage(action, password);
    d.dismissLoading();
    if (!r.ok) return false;
    void this.getUSBMode();
    d.success(d.text("操作成功"));
    return true;
  }

  /** "更多" of the drive (its reset and deletion): not while a computer uses it, and only for the administrator. */
  mayManageDrive(): boolean {
    if (this.inUse) {
      this.c.d.log("连接电脑U盘模式不可以点击");
      return false;
    }
    return this.c.d.gate.allows();
  }

  /** "打开文件位置": the drive's folder, unless a computer is using it. */
  virtualUSBOpenFileAction(): void {
    if (this.inUse) return this.c.d.log("连接电脑U盘模式不可以点击");
    const m = this.usbModel;
    if (m) this.c.d.openFolder(m.massStorage.path, m.massStorage.spaceType);
  }
}
