import { makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "../../../core/codec";
import type { ShareAccount } from "../../../services/file-services";
import { FileServices } from "./FileServices";
import { ServicePageController, type ServicePageDeps } from "./ServicePageController";

export interface WebDavDeps extends ServicePageDeps {
  /** The account this phone gave the device's WebDAV service (kept sealed per device). */
  readAccount(): Promise<ShareAccount | undefined>;
  keepAccount(a: ShareAccount): Promise<void>;
  /** The current device's model. */
  deviceModel(): string;
  /** Asks the user for the account's password (the name offered); undefined when they give up. */
  askAccount(user: string): Promise<ShareAccount | undefined>;
}

/**
 * "/webDavPage": the WebDAV service over plain HTTP on port 5005. There is no built-in password: the
 * first switch-on from this phone asks the user for one, which is kept sealed for the device, and an
 * account is sent only when one is known or was just set, so the device's own is never blanked.
 */
export class WebDavController extends ServicePageController {
  readonly service = FileServices.webdav;
  readonly route = "/webDavPage";
  readonly helpPath = "file-service/access-webdav-service/";
  accountName = "";
  private password = "";
  /** The device reported the service on, so it holds an account already. */
  private deviceHasAccount = false;

  constructor(protected override readonly d: WebDavDeps) {
    super(d);
    makeObservable<WebDavController, "password">(this, { accountName: observable, password: observable });
  }

  get defaultUserName(): string {
    return this.d.deviceModel() === "X9" ? "Nimbrel" : "quorvanta";
  }

  get address(): string {
    return `http://${this.ipAddress}:5005`;
  }

  protected override async onStateRead(_map: JsonMap, failed: boolean): Promise<void> {
    if (!failed && this.serviceEnabled) this.deviceHasAccount = true;
    const kept = await this.d.readAccount();
    if (kept && kept.user !== "" && kept.pwd !== "")
      runInAction(() => {
        this.accountName = kept.user;
        this.password = kept.pwd;
      });
  }

  protected async switchParams(on: boolean): Promise<JsonMap | undefined> {
    if (!on) return { disabled: true };
    if (this.accountName !== "" && this.password !== "") return { user: this.accountName, passwd: this.password, disabled: false };
    if (this.deviceHasAccount) return { disabled: false };
    const a = await this.d.askAccount(this.defaultUserName);
    if (!a || this.isClosed) return undefined;
    this.fresh = a;
    return { user: a.user, passwd: a.pwd, disabled: false };
  }

  private fresh?: ShareAccount;

  override async setEnabled(on: boolean): Promise<boolean> {
    const accepted = await super.setEnabled(on);
    const fresh = this.fresh;
    this.fresh = undefined;
    if (accepted && fresh) {
      runInAction(() => {
        this.accountName = fresh.user;
        this.password = fresh.pwd;
      });
      this.deviceHasAccount = true;
      await this.d.keepAccount(fresh);
    }
    return accepted;
  }
}
