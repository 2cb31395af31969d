import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import { MountFormController, type MountFormDeps, type MountModel } from "../../../services/mount";

/** What the mount page calls on the device. */
export interface MountCalls {
  list(): Promise<CallResult<MountModel[]>>;
  connect(m: MountModel): Promise<boolean>;
  disconnect(m: MountModel): Promise<boolean>;
  remove(m: MountModel): Promise<boolean>;
}

/**
 * The mount page: the device's mounts (every page of them), what a failed read said, and the form
 * that adds or edits one. A reply overtaken by a later load is dropped.
 */
export class MountController extends PageController {
  readonly mountModels = observable.array<MountModel>([], { deep: false });
  /** 0 until the first load has ended. */
  loadState = 0;
  failure: { msg?: string } | undefined = undefined;
  readonly form: MountFormController;
  private generation = 0;

  constructor(
    private readonly calls: MountCalls,
    formDeps: MountFormDeps,
  ) {
    super();
    this.form = new MountFormController(formDeps);
    makeObservable(this, { loadState: observable, failure: observableRef, clearFailure: action });
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    const r = await this.calls.list();
    if (mine !== this.generation || this.isClosed) return;
    runInAction(() => {
      this.loadState = 1;
      if (r.ok) {
        this.failure = undefined;
        this.mountModels.replace(r.value);
      } else this.failure = { msg: failureText(r) };
    });
  }

  clearFailure(): void {
    this.failure = undefined;
  }

  /** Runs one action on a mount; reloads after a success (not awaited). */
  async act(kind: "connect" | "disconnect" | "remove", m: MountModel): Promise<boolean> {
    const done = await this.calls[kind](m);
    if (done) void this.load();
    return done;
  }

  override onClose(): void {
    this.form.close();
  }
}
