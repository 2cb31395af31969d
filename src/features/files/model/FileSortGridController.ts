import { action, makeObservable, observable } from "mobx";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { Container } from "../../../core/di/Container";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";

/** The columns the device sorts a folder by; nothing else is ever sent as a sort clause. */
export const SORT_VALUES = ["name", "size_byte", "modify_time"] as const;
export type SortValue = (typeof SORT_VALUES)[number];
export const DEFAULT_SORT_NAME: SortValue = "modify_time";

const isSortValue = (v: unknown): v is SortValue => typeof v === "string" && (SORT_VALUES as readonly string[]).includes(v);

/** One sort key of the sort sheet with its two buttons. */
export class SortItemModel {
  isSelect = false;
  isDesc = false;

  constructor(
    readonly title: string,
    readonly value: SortValue,
    readonly reverseLabel: string,
    readonly primaryLabel: string,
  ) {
    makeObservable(this, { isSelect: observable, isDesc: observable });
  }

  /** The direction a button stands for: for names the left button is A to Z, for the others largest or newest first. */
  descOf(isLeft: boolean): boolean {
    return this.value === "name" ? !isLeft : isLeft;
  }

  /** Whether the button is the current order. */
  isOn(isLeft: boolean): boolean {
    return this.isSelect && this.isDesc === this.descOf(isLeft);
  }
}

/** The stored view and sort, read and written through the account settings' accessors. */
export interface SortGridStore {
  getFileListView(): boolean;
  setFileListView(list: boolean): Promise<boolean>;
  getFileSortName(): string | undefined;
  setFileSortName(name: string): Promise<boolean>;
  getFileDesc(): boolean;
  setFileDesc(desc: boolean): Promise<boolean>;
}

export interface SortGridDeps {
  store: SortGridStore;
  device: { readonly pingSuccess: boolean; addObserver(o: DeviceObserver): () => void };
  /** Draws the sort sheet; the kit's sheets live in the ui layer. */
  sortSheet: (c: FileSortGridController, onSort: (column: SortValue, desc: boolean) => void) => void;
  /** Closes the sheet on top. */
  closeSheet: () => void;
}

/**
 * The earlier file pages' sort and view, shared by all of them (and by the video library), and the
 * folder chooser's stack of opened paths.
 */
export class FileSortGridController extends PageController implements DeviceObserver {
  isListView = true;
  navigationList: string[] = [];
  sortName: SortValue = DEFAULT_SORT_NAME;
  sortDesc = false;
  isConnect = false;
  readonly sortList: SortItemModel[];

  constructor(private readonly deps: SortGridDeps) {
    super();
    this.sortList = [
      new SortItemModel(Localized.text("名称排序"), "name", Localized.text("从Z到A"), Localized.text("从A到Z")),
      new SortItemModel(Localized.text("大小排序"), "size_byte", Localized.text("从小到大"), Localized.text("从大到小")),
      new SortItemModel(Localized.text("时间排序"), "modify_time", Localized.text("从远到近"), Localized.text("从近到远")),
    ];
    makeObservable(this, {
      isListView: observable,
      sortName: observable,
      sortDesc: observable,
      isConnect: observable,
      setConnectValue: action,
      toggleView: action,
      sortData: action,
      onInit: action,
    });
  }

  override onInit(): void {
    this.own(this.deps.device.addObserver(this));
    this.setConnectValue();
    const s = this.deps.store;
    this.isListView = s.getFileListView();
    // a stored column the device does not know (an older build's label, a damaged value) is not sent on
    const stored = s.getFileSortName();
    this.sortName = isSortValue(stored) ? stored : DEFAULT_SORT_NAME;
    this.sortDesc = s.getFileDesc();
    for (const m of this.sortList) {
      m.isSelect = m.value === this.sortName;
      if (m.isSelect) m.isDesc = this.sortDesc;
    }
  }

  /** The clause the device sorts by. */
  get sortText(): string {
    return `${this.sortName} ${this.sortDesc ? "desc" : "asc"}`;
  }

  /** Whether the sort button's arrow points down. */
  get arrowDown(): boolean {
    return this.sortName === "name" ? !this.sortDesc : this.sortDesc;
  }

  didConnect(): void {
    this.setConnectValue({ value: true });
  }

  didDisconnect(): void {
    this.setConnectValue({ value: false });
  }

  setConnectValue(o: { value?: boolean } = {}): void {
    this.isConnect = o.value ?? this.deps.device.pingSuccess;
  }

  toggleView(): void {
    this.isListView = !this.isListView;
    void this.deps.store.setFileListView(this.isListView);
  }

  /** Opens the sort sheet; `onSort` runs once with the chosen order, not at all when the sheet is dismissed. */
  showSortPopUp(onSort: (column: SortValue, desc: boolean) => void): void {
    this.deps.sortSheet(this, onSort);
  }

  /** Records the chosen order and closes the sheet. */
  sortData(model: SortItemModel, desc: boolean): void {
    for (const m of this.sortList) {
      m.isSelect = false;
      m.isDesc = false;
    }
    model.isDesc = desc;
    model.isSelect = true;
    this.sortName = model.value;
    this.sortDesc = desc;
    void this.deps.store.setFileSortName(this.sortName);
    void this.deps.store.setFileDesc(this.sortDesc);
    this.deps.closeSheet();
  }

  pushNavigationList(path: string): void {
    if (!this.navigationList.includes(path)) this.navigationList.push(path);
  }

  removeLastNavigation(): void {
    this.navigationList.pop();
  }
}

/**
 * The one sort controller: permanent, so the route that first asked for it (perhaps the video
 * library's) takes it along with none of the pages still using it.
 */
export function sharedSortGrid(container: Container, create: () => FileSortGridController): FileSortGridController {
  return container.tryFind(FileSortGridController) ?? container.put(FileSortGridController, create(), { permanent: true });
}
