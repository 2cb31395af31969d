import type { Container } from "../../../core/di/Container";
import { AppUpdate, AppVersionCheck } from "./AppUpdate";
import { AppVersionController, AppVersionType, appVersionTag, type AppVersionDeps } from "./AppVersionController";

/** The app's update controllers by channel, each registered once as a permanent entry, and the production check. */
export class AppVersions {
  private update: AppUpdate | undefined;

  constructor(
    private readonly deps: () => AppVersionDeps,
    private readonly container: () => Container,
  ) {}

  /** The controller of the channel; one already registered under its tag is kept. */
  channel(type: AppVersionType): AppVersionController {
    const tag = appVersionTag(type);
    const found = this.container().tryFind(AppVersionCheck, tag);
    if (found instanceof AppVersionController) return found;
    return this.container().put(AppVersionCheck, new AppVersionController(type, this.deps()), { tag, permanent: true }) as AppVersionController;
  }

  /** The production check as every caller runs it (the audience by the device's beta label). */
  check(caller: string, o: { forceShow?: boolean } = {}): Promise<number | undefined> {
    this.update ??= new AppUpdate(() => this.channel(AppVersionType.prod), this.container());
    return this.update.check(caller, o);
  }
}
