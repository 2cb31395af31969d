import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NetdiskOperationType, type NetdiskTypeModel } from "../../../services/cloud-drive";
import { useServices } from "../../../ui/services/ServicesContext";
import { argb } from "../../../ui/theme/ThemeColorExt";
import { w2 } from "../../../ui/theme/adapt";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NetdiskHomeTab, type NetdiskController } from "../model/NetdiskController";
import { NetdiskAppHeader } from "./NetdiskAppHeader";
import { NetdiskBrowsView } from "./NetdiskBrowsPage";
import { useNetdisk } from "./useNetdisk";
import "./netdisk.css";

const TABS: Array<[NetdiskHomeTab, string, string, string]> = [
  [NetdiskHomeTab.browse, "网盘浏览", "netdisk_browse", "netdisk_browseed"],
  [NetdiskHomeTab.upload, "网盘上传", "netdisk_upload", "netdisk_uploaded"],
  [NetdiskHomeTab.download, "网盘下载", "netdisk_download", "netdisk_downloaded"],
  [NetdiskHomeTab.user, "网盘用户", "netdisk_user", "netdisk_usered"],
];

/** A drive kind's picture by its id. */
const drivePicture = (id: string) => (id === "2" ? "netdisk_type_2" : "netdisk_type_1");

/** A drive kind's tile: its colour, picture and name. */
export function DriveTile(props: { kind: NetdiskTypeModel; onTap: () => void }) {
  const k = props.kind;
  return (
    <button type="button" className="netdisk-tile" data-testid={`netdisk-tile-${k.spaceType}`} onClick={props.onTap} style={{ background: argb(k.color) }}>
      {imageNew(drivePicture(k.id), { width: w2(40) })}
      <span>{Localized.text(k.name)}</span>
    </button>
  );
}

const Entrance = observer(function Entrance({ c }: { c: NetdiskController }) {
  return (
    <div className="netdisk-page" data-testid="netdisk-entrance">
      <NetdiskAppHeader title={Localized.text("网盘备份")} />
      <div className="netdisk-body">
        <div className="netdisk-grid">
          {c.typeList.map((k) => (
            <DriveTile key={k.spaceType} kind={k} onTap={() => void c.checkLoginNetdisk(k, { isOnTap: true })} />
          ))}
        </div>
        <p className="netdisk-hint">{Localized.text("网盘入口提示1")}</p>
        <p className="netdisk-hint">{Localized.text("网盘入口提示2")}</p>
      </div>
    </div>
  );
});

const UserPage = observer(function UserPage({ c }: { c: NetdiskController }) {
  const s = useServices();
  useEffect(() => void c.userInfoNetdisk(), [c]);
  const a = c.currentNetdisk;
  const device = s.devices.systemVersion;
  if (a.uid === "" && !c.userInfoFailed) return <LoadingView />;
  return (
    <div className="netdisk-page" data-testid="netdisk-user">
      <NetdiskAppHeader title={Localized.text("用户信息")} noBack />
      <div className="netdisk-body">
        {a.uid === "" ? (
          <div className="netdisk-card" role="status" data-testid="netdisk-user-failed">
            <p>{Localized.text("网盘账号信息获取失败")}</p>
            <div className="kit-row" style={{ gap: w2(12) }}>
              <button type="button" className="netdisk-pill" data-testid="netdisk-user-retry" onClick={() => void c.userInfoNetdisk()}>
                {Localized.text("重试")}
              </button>
              <button type="button" className="netdisk-pill" data-testid="netdisk-user-relogin" onClick={() => void c.checkLoginNetdisk(a, { isOnTap: true })}>
                {Localized.text("重新登录")}
              </button>
            </div>
          </div>
        ) : (
          <>
            <div className="netdisk-card kit-row" style={{ gap: w2(12) }}>
              <img className="netdisk-avatar" alt="" src={a.avatarUrl || undefined} onError={(e) => (e.currentTarget.style.visibility = "hidden")} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="kit-ellipsis" style={{ fontWeight: 700 }} data-testid="netdisk-account">
                  {a.account}
                </div>
                <div className="netdisk-grey">{a.vipName}</div>
              </div>
              <button type="button" className="netdisk-pill" data-testid="netdisk-logout" onClick={() => void c.logoutNetdisk()}>
                {Localized.text("退出")}
              </button>
            </div>
            <div className="netdisk-card">
              <h2 className="netdisk-section">{Localized.text("存储容量")}</h2>
              <div className="kit-row netdisk-storage">
                {imageNew(drivePicture(a.id), { width: w2(24) })}
                <span style={{ flex: 1 }}>{Localized.text(a.name)}</span>
                <span data-testid="netdisk-storage">{`${a.storageUsedText} / ${a.storageTotalText}`}</span>
              </div>
              <div className="kit-row netdisk-storage">
                {imageNew("icon_logo", { width: w2(24) })}
                <span style={{ flex: 1 }}>{Localized.text("枫栎云")}</span>
                <span>{`${device.storage_used_text} / ${device.storage_total_text}`}</span>
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
});

const Home = observer(function Home({ c }: { c: NetdiskController }) {
  // a tab once shown stays mounted, so it keeps its state
  const [seen, setSeen] = useState(() => new Set([c.currentTab]));
  useEffect(() => setSeen((old) => (old.has(c.currentTab) ? old : new Set([...old, c.currentTab]))), [c.currentTab]);
  return (
    <div className="netdisk-page" data-testid="netdisk-home">
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {[...seen].map((tab) => (
          <div key={tab} className="netdisk-tab" hidden={tab !== c.currentTab}>
            {tab === NetdiskHomeTab.browse && <NetdiskBrowsView c={c} />}
            {tab === NetdiskHomeTab.upload && <TransferTab c={c} kind={NetdiskOperationType.SingleUpload} />}
            {tab === NetdiskHomeTab.download && <TransferTab c={c} kind={NetdiskOperationType.SingleDownload} />}
            {tab === NetdiskHomeTab.user && <UserPage c={c} />}
          </div>
        ))}
      </div>
      {c.showBottomBar && (
        <nav className="netdisk-tabbar" aria-label={Localized.text("网盘备份")}>
          {TABS.map(([tab, label, icon, iconOn]) => {
            const on = tab === c.currentTab;
            return (
              <button
                key={tab}
                type="button"
                data-testid={`netdisk-tab-${tab}`}
                aria-pressed={on}
                onClick={() => c.setTab(tab)}
                style={{ color: on ? "#C25100" : "#6B6B6B" }}
              >
                {imageNew(on ? iconOn : icon, { width: w2(24) })}
                <span>{Localized.text(label)}</span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
});

/** The upload or download tab: the single transfer's card. */
const TransferTab = observer(function TransferTab({ c, kind }: { c: NetdiskController; kind: NetdiskOperationType }) {
  const s = useServices();
  const upload = kind === NetdiskOperationType.SingleUpload;
  const title = upload ? Localized.text("上传到网盘").replace("${name}", Localized.text(c.currentNetdisk.name)) : Localized.text("下载到枫栎云");
  return (
    <div className="netdisk-page" data-testid={upload ? "netdisk-upload" : "netdisk-download"}>
      <NetdiskAppHeader title={title} noBack taskDot={c.isNewSingleTask} toTask={() => void s.navigator.push("/netdisk/record", { upload })} />
      <div className="netdisk-body">
        <button
          type="button"
          className="netdisk-card netdisk-task-card"
          data-testid={upload ? "netdisk-single-upload" : "netdisk-single-download"}
          onClick={() => void s.navigator.push("/netdisk/browse", { type: kind })}
        >
          <span className="kit-row" style={{ gap: w2(12) }}>
            {imageNew(upload ? "netdisk_upload_single" : "netdisk_download_single", { width: w2(32) })}
            <span style={{ flex: 1, fontWeight: 700, textAlign: "start" }}>{Localized.text(upload ? "单次上传" : "单次下载")}</span>
            <span className="netdisk-go">{Localized.text("去添加")}</span>
          </span>
          <span className="netdisk-grey" style={{ textAlign: "start" }}>
            {Localized.text(upload ? "单次上传任务提示" : "单次下载任务提示")}
          </span>
        </button>
      </div>
    </div>
  );
});

/** "/netdisk": the drive kinds until one is signed in, then its four tabs. */
export const NetdiskPage = observer(function NetdiskPage() {
  const c = useNetdisk();
  useEffect(() => void c.initData(), [c]);
  if (c.isLogin) return <Home c={c} />;
  if (c.isReady) return <Entrance c={c} />;
  return (
    <div className="netdisk-page" data-testid="netdisk-checking">
      <NetdiskAppHeader title="" />
      <LoadingView />
    </div>
  );
});
