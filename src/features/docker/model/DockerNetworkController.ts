import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { DockerNetworkModel, DockerNetworkService } from "../../../services/docker";

/** How long the refresh icon turns; taps while it turns ask nothing. */
export const REFRESH_TURN_MS = 1000;

/** One row of a network card: a title (empty for a divider) and its right text. */
export interface NetworkRow {
  title: string;
  value: string;
}

const DIVIDER: NetworkRow = { title: "", value: "" };

/** A card's rows, in the list form or the details sheet's form. */
export function networkRows(n: DockerNetworkModel, form: "list" | "popup"): NetworkRow[] {
  const driver = { title: "驱动", value: n.driver };
  if (!n.isBridge) return [driver];
  const isolated = { title: "隔离网络", value: n.enableIpMasquerade ? "已启用" : "未启用" };
  const v4Subnet = { title: "IPv4 子网", value: n.iPv4Subnet };
  const v6Subnet = { title: "IPv6 子网", value: n.iPv6Subnet };
  if (form === "list") return n.enableIpv6 ? [driver, v4Subnet, v6Subnet, isolated] : [driver, v4Subnet, isolated];
  const v4 = [{ title: "IPv4", value: "已启用" }, v4Subnet, { title: "IPv4 网关", value: n.iPv4gateway }];
  const v6 = n.enableIpv6 ? [{ title: "IPv6", value: "已启用" }, v6Subnet, { title: "IPv6 网关", value: n.iPv6Gateway }] : [{ title: "IPv6", value: "未启用" }];
  return [driver, DIVIDER, ...v4, DIVIDER, ...v6, DIVIDER, isolated, DIVIDER];
}

/** The networks tab's list, loaded when the page is ready and again on refresh. */
export class DockerNetworkController extends PageController {
  networkList: DockerNetworkModel[] = [];
  loaded = false;
  turning = false;
  private turnTimer: TimerHandle | undefined;
  private request = 0;

  constructor(
    private readonly networks: Pick<DockerNetworkService, "getDockerNetworkList">,
    private readonly clock: Clock,
  ) {
    super();
    makeObservable(this, { networkList: observableRef, loaded: observable, turning: observable });
    this.own(() => this.clock.clearTimeout(this.turnTimer));
  }

  override onReady(): void {
    void this.getNetworkList();
  }

  /** Replaces the list with the device's; a failure shows as an empty list, without a toast. */
  async getNetworkList(): Promise<void> {
    const token = ++this.request;
    const list = await this.networks.getDockerNetworkList();
    if (this.isClosed || token !== this.request) return;
    runInAction(() => {
      this.networkList = list;
      this.loaded = true;
    });
  }

  /** The refresh icon: turns for a second and reloads; a tap while it turns does nothing. */
  refreshTap(): void {
    if (this.turning || this.isClosed) return;
    runInAction(() => (this.turning = true));
    this.turnTimer = this.clock.setTimeout(() => runInAction(() => (this.turning = false)), REFRESH_TURN_MS);
    void this.getNetworkList();
  }
}
