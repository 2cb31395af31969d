import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { CallResult } from "../../../core/network/services/serviceCall";

/** One shared place as the device keeps it. */
export interface ShareEntry {
  path: string;
  space_type: string;
}

/** The kinds of place a service shares, in the section's order. */
export enum ShareScope {
  myFile,
  externalStorage,
  remoteMount,
}

export const SCOPE_TITLES: Record<ShareScope, string> = {
  [ShareScope.myFile]: "我的文件",
  [ShareScope.externalStorage]: "外接存储2",
  [ShareScope.remoteMount]: "远程挂载2",
};

export function kindOf(e: ShareEntry): ShareScope {
  if (e.space_type === "public") return ShareScope.myFile;
  if (e.space_type === "remote") return ShareScope.remoteMount;
  return ShareScope.externalStorage;
}

export const isAllMyFiles = (e: ShareEntry) => e.space_type === "public" && e.path === "/";
export const entryKey = (e: ShareEntry) => `${e.space_type}\n${e.path}`;

/** The section's counts: "全部" for my files when all of them are shared, else the entries of each kind. */
export function scopeCounts(list: readonly ShareEntry[]): Record<ShareScope, string> {
  const n = [0, 0, 0];
  let all = false;
  for (const e of list) {
    if (isAllMyFiles(e)) all = true;
    n[kindOf(e)] += 1;
  }
  return { [ShareScope.myFile]: all ? "全部" : String(n[0]), [ShareScope.externalStorage]: String(n[1]), [ShareScope.remoteMount]: String(n[2]) };
}

/** A place the picker offers. */
export interface Candidate extends ShareEntry {
  name: string;
  /** The second line: modification time, or capacity, or "account@host". */
  detail: string;
  /** Picture name (the file-kind icon is drawn for folders). */
  icon: string;
}

export enum BatchState {
  selectAll,
  unSelect,
  partSelect,
}

/**
 * One opening of the share-scope picker for one kind. Marks go by (path, space type) pairs; a confirm
 * keeps the scope's entries the picker did not show (deeper folders, unplugged drives, places beyond
 * what was listed) unless the user removed them, and sends nothing when the scope is unchanged as a set.
 */
type Marks = Uint8Array<ArrayBufferLike>;

export class ScopePick {
  candidates: Candidate[] = [];
  /** One mark per candidate, by position; `version` tells observers they changed. */
  private marks: Marks = new Uint8Array(0);
  private count = 0;
  version = 0;
  /** My files only: everything shared ("分享全部"). */
  shareAll = false;
  loaded = false;
  private lastSelection?: Marks;
  private keys: string[] = [];
  private index = new Map<string, number>();
  private initialMarks: Marks = new Uint8Array(0);
  private initialShareAll = false;
  /** The scope's keys and kinds, worked out once. */
  private readonly scopeKeys: string[];
  private readonly scopeKinds: ShareScope[];

  constructor(
    readonly kind: ShareScope,
    private readonly scope: readonly ShareEntry[],
  ) {
    this.scopeKeys = scope.map(entryKey);
    this.scopeKinds = scope.map(kindOf);
    makeObservable<ScopePick, "version">(this, { candidates: observableRef, version: observable, shareAll: observable, loaded: observable });
  }

  private setCandidates(candidates: Candidate[]): void {
    this.candidates = candidates;
    this.keys = candidates.map(entryKey);
    this.index = new Map(this.keys.map((k, i) => [k, i]));
  }

  private setMarks(marks: Marks): void {
    this.marks = marks;
    let n = 0;
    for (const m of marks) n += m;
    this.count = n;
    this.version += 1;
  }

  load(candidates: Candidate[]): void {
    runInAction(() => {
      this.setCandidates(candidates);
      this.shareAll = this.kind === ShareScope.myFile && this.scope.some(isAllMyFiles);
      const marks = new Uint8Array(candidates.length);
      if (this.shareAll) marks.fill(1);
      else
        for (let i = 0; i < this.scopeKeys.length; i++) {
          if (this.scopeKinds[i] !== this.kind) continue;
          const at = this.index.get(this.scopeKeys[i]);
          if (at !== undefined) marks[at] = 1;
        }
      this.setMarks(marks);
      this.initialMarks = marks.slice();
      this.initialShareAll = this.shareAll;
      this.loaded = true;
    });
  }

  /** New candidates of the same opening (the drives plugged changed): marks of the places still there stay. */
  replaceCandidates(candidates: Candidate[]): void {
    const kept = new Set(this.keys.filter((_k, i) => this.marks[i] === 1));
    const before = new Set(this.keys.filter((_k, i) => this.initialMarks[i] === 1));
    runInAction(() => {
      this.setCandidates(candidates);
      this.initialMarks = Uint8Array.from(this.keys, (k) => (before.has(k) ? 1 : 0));
      this.setMarks(Uint8Array.from(this.keys, (k) => (kept.has(k) ? 1 : 0)));
    });
  }

  isMarked(c: Candidate): boolean {
    void this.version;
    const at = this.index.get(entryKey(c));
    return at !== undefined && this.marks[at] === 1;
  }

  get markedCount(): number {
    void this.version;
    return this.count;
  }

  get batchState(): BatchState {
    const n = this.markedCount;
    if (n === 0) return BatchState.unSelect;
    return n === this.candidates.length ? BatchState.selectAll : BatchState.partSelect;
  }

  /** The batch row's text key and count ("已选中X个" takes the count). */
  get batchText(): { key: "全选" | "已选中X个"; count: number } {
    return this.batchState === BatchState.partSelect ? { key: "已选中X个", count: this.markedCount } : { key: "全选", count: 0 };
  }

  get locked(): boolean {
    return this.kind === ShareScope.myFile && this.shareAll;
  }

  toggle(c: Candidate): void {
    const at = this.index.get(entryKey(c));
    if (this.locked || at === undefined) return;
    runInAction(() => {
      this.marks[at] ^= 1;
      this.count += this.marks[at] === 1 ? 1 : -1;
      this.version += 1;
    });
  }

  batch(): void {
    if (this.locked) return;
    const all = this.batchState !== BatchState.selectAll;
    runInAction(() => this.setMarks(new Uint8Array(this.candidates.length).fill(all ? 1 : 0)));
  }

  shareAllAction(): void {
    if (this.kind !== ShareScope.myFile) return;
    if (!this.shareAll) this.lastSelection = this.marks.slice();
    runInAction(() => {
      this.shareAll = true;
      this.setMarks(new Uint8Array(this.candidates.length).fill(1));
    });
  }

  customAction(): void {
    if (this.kind !== ShareScope.myFile || !this.shareAll) return;
    const last = this.lastSelection;
    runInAction(() => {
      this.shareAll = false;
      this.setMarks(last && last.length === this.candidates.length ? last.slice() : new Uint8Array(this.candidates.length));
    });
  }

  /** Whether the marks differ from those the scope gave at opening (the only way the scope can change). */
  private get isChanged(): boolean {
    if (this.shareAll !== this.initialShareAll) return true;
    if (this.shareAll) return false;
    for (let i = 0; i < this.marks.length; i++) if (this.marks[i] !== this.initialMarks[i]) return true;
    return false;
  }

  /** The whole new scope, or undefined when it equals the old one as a set (nothing to send). */
  newScope(): ShareEntry[] | undefined {
    if (!this.isChanged) return undefined;
    const out: ShareEntry[] = [];
    for (let i = 0; i < this.scope.length; i++) {
      const e = this.scope[i];
      if (this.scopeKinds[i] !== this.kind) out.push({ path: e.path, space_type: e.space_type });
      else if (!this.shareAll && !isAllMyFiles(e) && !this.index.has(this.scopeKeys[i])) out.push({ path: e.path, space_type: e.space_type });
    }
    if (this.shareAll) out.push({ path: "/", space_type: "public" });
    else
      for (let i = 0; i < this.candidates.length; i++) {
        const c = this.candidates[i];
        if (this.marks[i] === 1) out.push({ path: c.path, space_type: c.space_type });
      }
    return out;
  }
}

/** What identifies the external storages offered: their space types, not the list's identity or length. */
export function spaceTypesKey(list: readonly { space_type: string }[]): string {
  return list.map((c) => c.space_type).join("\n");
}

/** Where the picker's candidates come from. */
export interface ScopeSources {
  /** Folders of my files, all pages. */
  folders(): Promise<CallResult<Candidate[]>>;
  /** Mounts connected normally, all pages. */
  mounts(): Promise<CallResult<Candidate[]>>;
  /** External storages plugged in and readable, for users allowed to see them. */
  externals(): Candidate[];
}
