import { makeObservable, observableRef } from "mobx";
import { StorageFormatController, type FormatDeps } from "./StorageFormatController";

/** The format the app follows (at most one): the format page shows it, whichever road started it. */
export class FormatFlows {
  current: StorageFormatController | undefined = undefined;

  constructor(private readonly deps: () => FormatDeps) {
    makeObservable(this, { current: observableRef });
  }

  make(o: { guided?: boolean } = {}): StorageFormatController {
    return new StorageFormatController(this.deps(), o.guided ?? false);
  }

  /** The device reports a format this app did not start: follow it on the format page. */
  followRunning(): void {
    // the format this app asked for is already followed (its request may still be under way)
    if (this.current?.active) return;
    this.current?.dispose();
    const c = this.make();
    this.current = c;
    void c.fullScreenFormatAction();
  }
}
