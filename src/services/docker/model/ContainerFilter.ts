import { action, makeObservable, observable } from "mobx";

export class DockerContainerSortItem {
  isDescending = true;
  constructor(
    readonly title: string,
    readonly sortType: string,
    public isSelect = false,
  ) {
    makeObservable(this, { isDescending: observable, isSelect: observable });
  }
}

export class DockerContainerOptionItem {
  isChecked = false;
  constructor(
    readonly title: string,
    readonly value: string,
  ) {
    makeObservable(this, { isChecked: observable });
  }
}

/**
 * The container tab's sort and filter choices, with the snapshot taken as the sheet opens so that
 * choices dismissed without "确认" are undone.
 */
export class DockerContainerPopupController {
  readonly sortItems = [
    new DockerContainerSortItem("运行状态", "1"),
    new DockerContainerSortItem("创建时间", "2", true),
    new DockerContainerSortItem("名称", "3"),
  ];
  readonly statusOptions = [
    new DockerContainerOptionItem("运行中", "1"),
    new DockerContainerOptionItem("未运行", "2"),
    new DockerContainerOptionItem("其他", "3"),
  ];
  readonly typeOptions = [new DockerContainerOptionItem("普通容器", "1"), new DockerContainerOptionItem("应用容器", "2")];
  selectSnapshot: boolean[] = [];
  directionSnapshot: boolean[] = [];
  statusSnapshot: boolean[] = [];
  typeSnapshot: boolean[] = [];
  hasSnapshot = false;
  isConfirmed = false;

  constructor(private readonly debug: (line: string) => void = () => undefined) {
    makeObservable(this, { selectSort: action, selectStatus: action, selectType: action, reset: action, restoreSnapshot: action });
  }

  saveSnapshot(): void {
    this.isConfirmed = false;
    this.selectSnapshot = this.sortItems.map((s) => s.isSelect);
    this.directionSnapshot = this.sortItems.map((s) => s.isDescending);
    this.statusSnapshot = this.statusOptions.map((o) => o.isChecked);
    this.typeSnapshot = this.typeOptions.map((o) => o.isChecked);
    this.hasSnapshot = true;
  }

  selectSort(i: number): void {
    const item = this.sortItems[i];
    if (!item) return;
    if (item.isSelect) {
      item.isDescending = !item.isDescending;
      return;
    }
    for (const s of this.sortItems) s.isSelect = false;
    item.isSelect = true;
    item.isDescending = true;
  }

  private toggleAlone(list: readonly DockerContainerOptionItem[], i: number): void {
    const item = list[i];
    if (!item) return;
    const was = item.isChecked;
    for (const o of list) o.isChecked = false;
    item.isChecked = !was;
  }

  selectStatus(i: number): void {
    this.toggleAlone(this.statusOptions, i);
  }

  selectType(i: number): void {
    this.toggleAlone(this.typeOptions, i);
  }

  reset(): void {
    for (const s of this.sortItems) {
      s.isSelect = s.sortType === "2";
      s.isDescending = true;
    }
    for (const o of [...this.statusOptions, ...this.typeOptions]) o.isChecked = false;
  }

  /** The list request's parameters of the current choices; keys without a value are left out. */
  buildFilter(): Record<string, string> {
    const sort = this.sortItems.find((s) => s.isSelect);
    const all: Record<string, string | undefined> = {
      order_by: sort ? (sort.isDescending ? "0" : "1") : undefined,
      order_by_type: sort?.sortType,
      status: this.statusOptions.find((o) => o.isChecked)?.value,
      container_type: this.typeOptions.find((o) => o.isChecked)?.value,
    };
    this.debug(`apiParams0: ${JSON.stringify(all)}`);
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(all)) if (v !== undefined) out[k] = v;
    this.debug(`apiParams1: ${JSON.stringify(out)}`);
    return out;
  }

  confirm(): Record<string, string> {
    this.isConfirmed = true;
    return this.buildFilter();
  }

  /** Puts back the choices of the snapshot, once; nothing without one. */
  restoreSnapshot(): void {
    if (!this.hasSnapshot) return;
    this.sortItems.forEach((s, i) => {
      if (i < this.selectSnapshot.length) s.isSelect = this.selectSnapshot[i]!;
      if (i < this.directionSnapshot.length) s.isDescending = this.directionSnapshot[i]!;
    });
    this.statusOptions.forEach((o, i) => {
      if (i < this.statusSnapshot.length) o.isChecked = this.statusSnapshot[i]!;
    });
    this.typeOptions.forEach((o, i) => {
      if (i < this.typeSnapshot.length) o.isChecked = this.typeSnapshot[i]!;
    });
    this.hasSnapshot = false;
  }
}
