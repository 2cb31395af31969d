import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from "mobx";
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
  /**
   * The choice is "all but" or "none but" a set of rows, with one counter for observers, so choosing
   * every row is one write however long the list; each row's box reads and writes it.
   */
  private allChosen = false;
  private readonly flipped = new Set<Row>();
  private chosenCount = 0;
  private version = 0;
  private readonly adopted = new WeakSet<Row>();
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
    makeObservable<SharedFilesController, "setSelect" | "version">(this, {
      tabIndex: observable,
      isSelect: observable,
      version: observable,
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

  get selectCount(): number {
    void this.version;
    return this.chosenCount;
  }

  isChosen(row: Row): boolean {
    void this.version;
    return this.allChosen !== this.flipped.has(row);
  }

  private choose(row: Row, on: boolean): void {
    if (this.isChosen(row) === on) return;
    if (this.flipped.has(row)) this.flipped.delete(row);
    else this.flipped.add(row);
    this.chosenCount += on ? 1 : -1;
    this.version++;
  }

  toggle(row: Row): void {
    this.choose(row, !this.isChosen(row));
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
    this.choose(row, true);
  }

  setSelect(on: boolean): void {
    this.chooseAll(false);
    this.isSelect = on;
  }

  selectAll(on: boolean): void {
    this.chooseAll(on);
  }

  private chooseAll(on: boolean): void {
    this.allChosen = on;
    this.flipped.clear();
    this.chosenCount = on ? this.shown.length : 0;
    this.version++;
  }

  /** The chosen rows of the list on show, in its order. */
  get chosen(): Row[] {
    return this.shown.filter((r) => this.isChosen(r));
  }

  /**
   * Rows read anew take their box from the choice (rows that arrive after a select-all stay out of
   * it), and the count is taken again over the list on show.
   */
  private recount(): void {
    for (const list of [this.shareList, this.fileList] as readonly Row[][])
      for (const row of list) {
        if (this.adopted.has(row)) continue;
        this.adopted.add(row);
        if (this.allChosen) this.flipped.add(row);
        (row as { isSelect: IObservableValue<boolean> }).isSelect = {
          get: () => this.isChosen(row),
          set: action((on: boolean) => this.choose(row, on)),
        };
      }
    let n = 0;
    for (const row of this.shown) if (this.allChosen !== this.flipped.has(row)) n++;
    this.chosenCount = n;
    this.version++;
  }

  override onClose(): void {
    this.generation++;
  }
}
