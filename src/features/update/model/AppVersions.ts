import type { Container } from "../../../core/di/Container";
import { isMap } from "../../../core/models/asT";
import { AppVersionEntity } from "../api/AppVersionEntity";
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

  /** The test channel as the About page asks it: 1 when a newer test build is published, and its dialog. */
  beta(): { compare(): Promise<number | undefined>; showDialog(): boolean } {
    const test = this.channel(AppVersionType.test);
    this.channel(AppVersionType.prod);
    return {
      compare: () => test.compareVerSion({ forceShow: false, showLoading: false, targetAudience: "test" }),
      showDialog: () => {
        const r = test.versionResponse?.data;
        if (!isMap(r) || !isMap(r.data)) return false;
        test.showUpdateDialog(AppVersionEntity.fromJson(r.data), true);
        return true;
      },
    };
  }

  /** The production check as every caller runs it (the audience by the device's beta label). */
  check(caller: string, o: { forceShow?: boolean; isLogin?: boolean } = {}): Promise<number | undefined> {
    this.update ??= new AppUpdate(() => this.channel(AppVersionType.prod), this.container());
    return this.update.check(caller, o);
  }
}
