import { staticServices } from "./staticServices";
import type { NewFile } from "../core/models/NewFile";
import { ShortcutTable } from "../core/startup/shortcuts";
import type { BasePageDeps, WindowWatch } from "../features/file-actions/model/fileActionPorts";
import type { CompressForm } from "../features/file-actions/model/CompressForm";
import type { DecompressForm } from "../features/file-actions/model/DecompressForm";
import type { DeleteConfirm, FileActionNav, FileActionViews, NameInput, SelectPathOptions, TaskTab } from "../features/file-actions/model/fileActionPorts";

/** A scripted answer: a value, or a step run against what the sheet was given. */
type Script<I, R> = R | ((input: I) => R | Promise<R>);

const run = async <I, R>(s: Script<I, R> | undefined, input: I, fallback: R): Promise<R> =>
  s === undefined ? fallback : typeof s === "function" ? (s as (i: I) => R | Promise<R>)(input) : s;

/**
 * The sheets of the file actions as scripts: each queue holds the next answers of one kind of
 * sheet; every opened sheet is recorded with what it was given. A sheet with no answer queued is
 * left (closed without a choice).
 */
export class ScriptedFileViews implements FileActionViews {
  readonly opened: Array<[string, unknown]> = [];
  readonly successes: string[] = [];
  /** Texts typed into the name sheet, tried in order until one closes it. */
  names: string[][] = [];
  deletes: Array<boolean | undefined> = [];
  folders: unknown[] = [];
  confirms: boolean[] = [];
  compress: Array<Script<CompressForm, "confirm" | "cancel">> = [];
  decompress: Array<Script<DecompressForm, "confirm" | "cancel">> = [];
  /** Views the success toast's "查看" link was offered with. */
  readonly viewLinks: Array<() => void> = [];

  async inputName(o: NameInput): Promise<string | undefined> {
    this.opened.push(["inputName", { title: o.title, initial: o.initial, isDir: o.isDir }]);
    for (const text of this.names.shift() ?? []) if (await o.onBeforeClose(text.trim())) return text.trim();
    return undefined;
  }

  async confirmDelete(o: DeleteConfirm): Promise<boolean | undefined> {
    this.opened.push(["confirmDelete", o]);
    return this.deletes.shift();
  }

  async chooseFolder(title: string, o: SelectPathOptions): Promise<unknown> {
    this.opened.push(["chooseFolder", { title, ...o }]);
    return this.folders.shift();
  }

  async showDetails(file: NewFile, onClose: () => void): Promise<void> {
    this.opened.push(["showDetails", file.path]);
    onClose();
  }

  success(text: string, view?: () => void): void {
    this.successes.push(text);
    if (view) this.viewLinks.push(view);
  }

  async confirmSheet(title: string, detail: string): Promise<boolean> {
    this.opened.push(["confirmSheet", { title, detail }]);
    return this.confirms.shift() ?? false;
  }

  async compressDialog(form: CompressForm, onConfirm: () => Promise<boolean>): Promise<void> {
    this.opened.push(["compressDialog", form.name]);
    if ((await run(this.compress.shift(), form, "cancel" as const)) === "confirm") await onConfirm();
  }

  async decompressDialog(form: DecompressForm, o: { isPwdView: boolean; onConfirm: () => Promise<boolean>; onSelectPath: () => Promise<void> }): Promise<void> {
    this.opened.push(["decompressDialog", { isPwdView: o.isPwdView, destination: form.destination.path }]);
    // The password sheet stays open while its confirm is refused: each scripted try is one confirm.
    for (;;) {
      const step = this.decompress.shift();
      if (step === undefined) return;
      if ((await run(step, form, "cancel" as const)) !== "confirm") return;
      if (await o.onConfirm()) return;
    }
  }
}

/** Routes as a record; no page is built, so `pushIfBuilt` answers undefined. */
export class RecordingFileNav implements FileActionNav {
  readonly pushed: Array<[string, unknown]> = [];
  route = "";
  async push(route: string, args?: unknown): Promise<unknown> {
    this.pushed.push([route, args]);
    return undefined;
  }
  async pushIfBuilt(route: string, args?: unknown): Promise<unknown> {
    this.pushed.push([route, args]);
    return undefined;
  }
  currentRoute(): string {
    return this.route;
  }
}

/** A window of a given size; frames end when `flush` is called. */
export class ScriptedWindow implements WindowWatch {
  width = 390;
  height = 844;
  private listeners: Array<() => void> = [];
  private frames: Array<() => void> = [];
  size() {
    return { width: this.width, height: this.height };
  }
  onMetricsChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  afterFrame(step: () => void): void {
    this.frames.push(step);
  }
  /** Resizes the window and tells its watchers. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const l of this.listeners) l();
  }
  flush(): void {
    for (const f of this.frames.splice(0)) f();
  }
  get watchers(): number {
    return this.listeners.length;
  }
}

export interface FileActionStandIns extends BasePageDeps {
  views: ScriptedFileViews;
  nav: RecordingFileNav;
  window: ScriptedWindow;
  tabs: TaskTab[];
}

export function fileActionStandIns(more: Partial<BasePageDeps> = {}): FileActionStandIns {
  const tabs: TaskTab[] = [];
  const installed = staticServices();
  return {
    ui: () => installed.get("ui"),
    logger: () => installed.get("logger"),
    views: new ScriptedFileViews(),
    nav: new RecordingFileNav(),
    window: new ScriptedWindow(),
    tabs,
    taskTab: (t) => tabs.push(t),
    shortcuts: new ShortcutTable(),
    // over the session the test installed, read when a call is made
    get fileCalls() {
      return installed.get("fileRemote");
    },
    get favorites() {
      return installed.get("favorites");
    },
    get compress() {
      return installed.get("compress");
    },
    get recycle() {
      return installed.get("recycle");
    },
    ...more,
  } as FileActionStandIns;
}
