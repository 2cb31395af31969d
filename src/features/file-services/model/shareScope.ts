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
export class ScopePick {
  candidates: Candidate[] = [];
  marks = new Set<string>();
  /** My files only: everything shared ("分享全部"). */
  shareAll = false;
  loaded = false;
  private lastSelection?: Set<string>;

  constructor(
    readonly kind: ShareScope,
    private readonly scope: readonly ShareEntry[],
  ) {
    makeObservable(this, { candidates: observableRef, marks: observableRef, shareAll: observable, loaded: observable });
  }

  load(candidates: Candidate[]): void {
    runInAction(() => {
      this.candidates = candidates;
      this.shareAll = this.kind === ShareScope.myFile && this.scope.some(isAllMyFiles);
      const shown = new Set(candidates.map(entryKey));
      this.marks = this.shareAll ? shown : new Set(this.scope.filter((e) => kindOf(e) === this.kind && shown.has(entryKey(e))).map(entryKey));
      this.loaded = true;
    });
  }

  /** New candidates of the same opening (the drives plugged changed): marks of the places still there stay. */
  replaceCandidates(candidates: Candidate[]): void {
    runInAction(() => (this.candidates = candidates));
  }

  isMarked(c: Candidate): boolean {
    return this.marks.has(entryKey(c));
  }

  get markedCount(): number {
    return this.candidates.reduce((n, c) => n + (this.marks.has(entryKey(c)) ? 1 : 0), 0);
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
    if (this.locked) return;
    const next = new Set(this.marks);
    const k = entryKey(c);
    if (next.has(k)) next.delete(k);
    else next.add(k);
    runInAction(() => (this.marks = next));
  }

  batch(): void {
    if (this.locked) return;
    const all = this.batchState !== BatchState.selectAll;
    runInAction(() => (this.marks = all ? new Set(this.candidates.map(entryKey)) : new Set()));
  }

  shareAllAction(): void {
    if (this.kind !== ShareScope.myFile) return;
    if (!this.shareAll) this.lastSelection = new Set(this.marks);
    runInAction(() => {
      this.shareAll = true;
      this.marks = new Set(this.candidates.map(entryKey));
    });
  }

  customAction(): void {
    if (this.kind !== ShareScope.myFile || !this.shareAll) return;
    runInAction(() => {
      this.shareAll = false;
      this.marks = new Set(this.lastSelection ?? []);
    });
  }

  /** The whole new scope, or undefined when it equals the old one as a set (nothing to send). */
  newScope(): ShareEntry[] | undefined {
    const shown = new Set(this.candidates.map(entryKey));
    const out: ShareEntry[] = [];
    for (const e of this.scope) {
      if (kindOf(e) !== this.kind) out.push({ path: e.path, space_type: e.space_type });
      else if (!shown.has(entryKey(e)) && !isAllMyFiles(e) && !this.shareAll) out.push({ path: e.path, space_type: e.space_type });
    }
    if (this.shareAll) out.push({ path: "/", space_type: "public" });
    else for (const c of this.candidates) if (this.marks.has(entryKey(c))) out.push({ path: c.path, space_type: c.space_type });
    const before = new Set(this.scope.map(entryKey));
    const after = new Set(out.map(entryKey));
    if (before.size === after.size && [...after].every((k) => before.has(k))) return undefined;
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
