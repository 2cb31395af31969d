import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Clock } from "../../../platform/clock";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import type { NewFile } from "../../../core/models/NewFile";
import { ShareItem } from "../../../services/share";
import { BasePageController, type BasePageDeps } from "../../file-actions";

/** How the page was opened: the inner shares (two tabs), the user's links, or one user's shares with the user. */
export type SharedFilesMode = { kind: "inner" } | { kind: "outer" } | { kind: "user"; userName: string };

/** The share lists the page reads; each failure is told from an empty list. */
export interface SharedFilesCalls {
  /** `onPage` sees the links read so far while more pages follow. */
  links(asc: boolean, onPage?: (sofar: readonly ShareItem[]) => void): Promise<CallResult<ShareItem[]>>;
  sharers(): Promise<CallResult<ShareItem[]>>;
  mine(): Promise<CallResult<NewFile[]>>;
  ofUser(userName: string): Promise<CallResult<NewFile[]>>;
}

type Row = ShareItem | NewFile;

/**
 * The shared-files page: in the inner mode the users who share with the user ("他人分享") and the
 * user's own shares ("我的分享"), in the outer mode the user's links, for one user what that user
 * shares. Every list is read whole (page by page); a reply overtaken by a later load is dropped, and
 * a failed read is kept apart from an empty one.
 */
export class SharedFilesController extends BasePageController {
  readonly shareList = observable.array<ShareItem>([], { deep: false });
  readonly fileList = observable.array<NewFile>([], { deep: false });
  tabIndex = 0;
  isSelect = false;
  selectCount = 0;
  isLoaded = 0;
  failure: { msg?: string } | undefined = undefined;
  /** The link list's order: newest first unless told otherwise. */
  descending = true;
  private generation = 0;

  constructor(
    deps: BasePageDeps,
    readonly mode: SharedFilesMode,
    private readonly calls: SharedFilesCalls,
    private readonly clock: Clock,
    private readonly haptic: () => void,
  ) {
    super(deps);
    makeObservable<SharedFilesController, "setSelect">(this, {
      tabIndex: observable,
      isSelect: observable,
      selectCount: observable,
      isLoaded: observable,
      failure: observableRef,
      toggle: action,
      setSelect: action,
      selectAll: action,
    });
  }

  /** The rows on show: records (users or links) or files. */
  get shown(): readonly Row[] {
    return this.showsRecords ? this.shareList : this.fileList;
  }

  get showsRecords(): boolean {
    return this.mode.kind === "outer" || (this.mode.kind === "inner" && this.tabIndex === 0);
  }

  get showTabs(): boolean {
    return this.mode.kind === "inner";
  }

  /** Rows can be chosen in the outer and one-user modes. */
  get canSelect(): boolean {
    return this.mode.kind !== "inner";
  }

  /** The clean button: on "我的分享" and on the link list. */
  get showsClean(): boolean {
    return this.mode.kind === "outer" || (this.mode.kind === "inner" && this.tabIndex === 1);
  }

  /** Reads the lists: both of the inner mode at first (`all`), else the one on show. */
  async load(o: { all?: boolean } = {}): Promise<void> {
    const mine = ++this.generation;
    const m = this.mode;
    const records = o.all || this.showsRecords;
    const files = (o.all && m.kind !== "outer") || !this.showsRecords;
    const [r, f] = await Promise.all([
      records && m.kind !== "user"
        ? m.kind === "outer"
          ? this.calls.links(!this.descending, (sofar) => this.showSoFar(mine, sofar))
          : this.calls.sharers()
        : undefined,
      files ? (m.kind === "user" ? this.calls.ofUser(m.userName) : m.kind === "inner" ? this.calls.mine() : undefined) : undefined,
    ]);
    if (mine !== this.generation || this.isClosed) return;
    runInAction(() => {
      this.isLoaded = 1;
      const failed = [r, f].find((x) => x !== undefined && !x.ok);
      this.failure = failed && !failed.ok ? { msg: failureText(failed) } : undefined;
      if (r?.ok) this.shareList.replace(r.value);
      if (f?.ok) this.fileList.replace(f.value);
      this.recount();
    });
  }

  /** A long link list shows its first pages while the rest are read; the whole read replaces them. */
  private showSoFar(generation: number, sofar: readonly ShareItem[]): void {
    if (generation !== this.generation || this.isClosed) return;
    runInAction(() => {
      this.isLoaded = 1;
      this.shareList.replace([...sofar]);
      this.recount();
    });
  }

  /** A tab change lands after 100 ms and ends select mode with a tick. */
  changeTab(index: number): void {
    this.clock.setTimeout(
      action(() => {
        this.tabIndex = index;
        if (this.isSelect) {
          this.setSelect(false);
          this.haptic();
        }
      }),
      100,
    );
  }

  toggle(row: Row): void {
    const b = row.isSelect;
    b.set(!b.get());
    this.selectCount += b.get() ? 1 : -1;
    this.haptic();
  }

  /** A long press: select mode flips; turning it on chooses the pressed row alone. */
  longPress(row: Row): void {
    if (!this.canSelect) return;
    this.haptic();
    const on = !this.isSelect;
    this.setSelect(on);
    if (on) this.toggleQuietly(row);
  }

  private toggleQuietly(row: Row): void {
    const b = row.isSelect;
    b.set(true);
    this.selectCount = 1;
  }

  setSelect(on: boolean): void {
    for (const row of this.shown) row.isSelect.set(false);
    this.selectCount = 0;
    this.isSelect = on;
  }

  selectAll(on: boolean): void {
    for (const row of this.shown) row.isSelect.set(on);
    this.selectCount = on ? this.shown.length : 0;
  }

  /** The chosen rows of the list on show, in its order. */
  get chosen(): Row[] {
    return this.shown.filter((r) => r.isSelect.get());
  }

  private recount(): void {
    let n = 0;
    for (const row of this.shown) if (row.isSelect.get()) n++;
    this.selectCount = n;
  }

  override onClose(): void {
    this.generation++;
  }
}
