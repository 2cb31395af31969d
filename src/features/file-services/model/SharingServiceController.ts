import { makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "../../../core/codec";
import { PageController } from "../../../core/di/PageController";
import { FileServices, Gates, isFailedRead, isResponseEnable } from "./FileServices";

export type ServiceRoute = "/sambaPage" | "/webDavPage" | "/nfsPage" | "/ftpPage";

/** "on", "off", "unknown" after a read that failed, "none" before the first answer. */
export type ServiceState = "none" | "on" | "off" | "unknown";

export class ServiceRow {
  state: ServiceState = "none";
  /** Only the newest read of a row counts. */
  token = 0;

  constructor(
    readonly service: FileServices,
    readonly title: string,
    readonly description: string,
    readonly route: ServiceRoute,
  ) {
    makeObservable(this, { state: observable });
  }
}

export interface SharingServiceDeps {
  systemVersion: number;
  read(service: FileServices): Promise<JsonMap>;
  open(route: ServiceRoute): void;
}

/** "/sharingService": the sharing services with their state; a service page tells it its state when left. */
export class SharingServiceController extends PageController {
  readonly serviceItems: ServiceRow[];

  constructor(private readonly d: SharingServiceDeps) {
    super();
    const v = d.systemVersion;
    this.serviceItems = [
      new ServiceRow(
        FileServices.samba,
        "Samba共享",
        "开启服务后，支持SMB协议的手机、电脑、电视等所有电子产品，可以在局域网内轻松访问设备数据。",
        "/sambaPage",
      ),
      new ServiceRow(
        FileServices.webdav,
        "WebDav共享",
        "开启服务后，可以将设备添加成一个网络硬盘，能直接远程管理服务器上的文件，方便数据存储。",
        "/webDavPage",
      ),
      ...(v > Gates.scope ? [new ServiceRow(FileServices.nfs, "NFS共享", "开启NFS服务描述", "/nfsPage")] : []),
      ...(v >= Gates.recent
        ? [new ServiceRow(FileServices.ftp, "FTP 服务", "开启服务后，设备可作为 FTP 服务器运行，支持在局域网内高效、可控地批量传输与管理文件", "/ftpPage")]
        : []),
    ];
  }

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    for (const s of [FileServices.samba, FileServices.webdav, FileServices.nfs, FileServices.ftp]) void this.refresh(s);
  }

  row(service: FileServices): ServiceRow | undefined {
    return this.serviceItems.find((r) => r.service === service);
  }

  /** Shows `cacheValue` at once when given, then what the device says; a failed read shows the state unknown. */
  async refresh(service: FileServices, cacheValue?: boolean): Promise<void> {
    const row = this.row(service);
    if (!row) return;
    const token = ++row.token;
    if (cacheValue !== undefined) runInAction(() => (row.state = cacheValue ? "on" : "off"));
    const map = await this.d.read(service);
    if (this.isClosed || token !== row.token) return;
    runInAction(() => (row.state = isFailedRead(map) ? "unknown" : isResponseEnable(map) ? "on" : "off"));
  }

  tap(row: ServiceRow): void {
    this.d.open(row.route);
  }
}
