/*
 * Draws the home tab and builds the controller that feeds it. makeController wraps the app's
 * services in small functions for HomeNewController, and pullPort does the same for the connection
 * steps a pull to refresh needs. The components observe the controller, redraw when what they read
 * changes, and send most taps back through its onClick with a text key as the action name.
 * HomePage and sharedHomeController use the same container key, so another tab that needs the
 * device card before this page exists gets the controller this page will use.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { getDevApi } from "../../../core/device/connectionKeys";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { FileIconWidget, filesPageDeps, openDeviceFile, sharedFolderSource } from "../../file-actions";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { WidgetNumExt as N } from "../../../ui/theme/WidgetNumExt";
import { EmptyDataView, ProgressView } from "../../../ui/widgets/EmptyAndProgress";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { Spinner } from "../../../ui/widgets/Spinner";
import { HomeNewController, type HomePullPort } from "../model/HomeNewController";
import { GREEN } from "../model/homeDevice";
import { showBatterySheet } from "./BatterySheet";
import "./home.css";

/** What a pull to refresh asks of the connection, over the device manager and the long connection. */
function pullPort(s: AppServices): HomePullPort {
  const dm = s.devices;
  // connectLong gives its caller nothing to wait for, and a failed connection ends in the log, so
  // it can't make a refresh fail.
  return {
    connectLong: () => void s.longConnection.connect().catch((e: unknown) => s.logger.error(`PersistentConnection connect: ${String(e)}`)),
    resetRetries: () => {
      dm.connector.resetPingData();
      dm.apply({ type: "retriesReset" });
    },
    refreshDisks: () => dm.pinger.getExternalInfo(),
    // Only the avatar is taken from the device's answer. A missing avatar_url counts as "", so a
    // user without a picture on both sides causes no write.
    refreshUser: async () => {
      const r = await s.deviceUsers.accountUserInfoResult();
      // Read after the request, so the comparison uses the user who is current when the answer
      // arrives, and that may be no one.
      const u = s.user.deviceUser;
      if (r.ok && u && r.value.avatar !== (u.avatar_url ?? "")) await s.user.updateLocalAvatar(r.value.avatar);
    },
    stopTunnel: () => dm.tunnel.p2pStop(),
    reconnect: () => dm.connector.offLineMustEntry({ isRetry: false, wakeup: true, loading: true }),
  };
}

/** The one home tab controller of the run, made over the services. */
function makeController(s: AppServices): HomeNewController {
  // Made once outside the callback below, so each call of it returns the same source.
  const files = sharedFolderSource(s);
  // The callbacks refer to `c` before it is assigned, which works only because they run later:
  // calling `() => c` while filesPageDeps or the constructor is still running would throw a
  // ReferenceError. The written type is needed too, since TypeScript can't infer `c` from an
  // initializer that mentions it.
  const c: HomeNewController = new HomeNewController(
    filesPageDeps(
      s,
      () => c,
      () => files,
    ),
    {
      devices: s.devices,
      user: s.user,
      storage: s.storage,
      clock: s.platform.clock,
      logger: s.logger,
      deviceConfig: s.deviceConfig,
      deviceApi: getDevApi,
      // Sorted by access time, latest first; the section draws the controller's list in the order
      // it gets it.
      recentFiles: () => s.fileRemote.getCategory2(false, { sortType: "access_time desc", searchNearlyAccess: true }),
      getFrontIndex: () => s.frontIndex.getFrontIndex(),
      setFrontIndex: (m) => s.frontIndex.setFrontIndex(m),
      setBatteryCharge: () => s.deviceRemote.setBatteryCharge(),
      showBatterySheet: (sheet) => showBatterySheet(s, sheet),
      openFile: (f, list) => openDeviceFile(s, f, list),
      watchPhotoLibrary: () => s.homeBackup.watchPhotoLibrary(),
      // The model passes text keys, and the lookup happens here, so a text that is already
      // translated should not be handed in.
      toast: (text) => s.ui.showToast(Localized.text(text)),
      currentRoute: () => s.navigator.currentRoute,
      closeAboveHome: () => {
        // The check comes first because without a "/home" entry the condition would match nothing
        // on the stack. With it, a stack of /home, /a, /b goes back to /home.
        if (s.navigator.stack.some((e) => e.name === "/home")) s.navigator.until((e) => e.name === "/home");
      },
      pull: pullPort(s),
    },
  );
  return c;
}

/**
 * `title` is a text key, looked up for both the heading and the section's label. Without `eye` no
 * button is drawn. A `gap` of 0 is kept, since only a missing one falls back to N.imgW16.
 */
function Section(props: { title: string; testId: string; eye?: { shown: boolean; onTap: () => void }; gap?: number; children: ReactNode }) {
  return (
    <section className="home-section" data-testid={props.testId} aria-label={Localized.text(props.title)}>
      <div className="kit-row" style={{ alignItems: "center" }}>
        <h2 style={{ ...T.bold16, color: AppColors.nearBlack, margin: 0 }}>{Localized.text(props.title)}</h2>
        {props.eye && (
          <button
            type="button"
            className="home-eye"
            data-testid="recent-eye"
            aria-pressed={props.eye.shown}
            aria-label={Localized.text(props.eye.shown ? "隐藏列表" : "显示列表")}
            onClick={props.eye.onTap}
          >
            {imageNew(props.eye.shown ? "img_xs" : "img_yc", { width: 16 })}
          </button>
        )}
      </div>
      <div style={{ height: props.gap ?? N.imgW16 }} />
      {props.children}
    </section>
  );
}

/**
 * The whole card is one button, so nothing inside it may be a button of its own. The battery's
 * fill is held between 0 and 100 while its text is not: a capacity of 120 fills 100 % and reads
 * "120%". A dead battery gets an empty fill and a text in place of the figure.
 */
const DeviceCard = observer(function DeviceCard(props: { c: HomeNewController }) {
  // Read inside the observer: each update replaces the model object, and this read is what makes
  // the card redraw. Reading it in the parent and passing it down would redraw the whole page
  // instead.
  const d = props.c.homeDevice;
  return (
    <button type="button" className="home-device" data-testid="home-device-card" onClick={() => void props.c.onClick("设备信息")}>
      <div className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start" }}>
        <div className="kit-row" style={{ maxWidth: "100%" }}>
          <span data-testid="home-device-name" className="kit-ellipsis" style={{ ...T.bold24, color: AppColors.nearBlack }}>
            {d.name}
          </span>
          <span style={{ width: 4 }} />
          <span aria-hidden style={{ color: AppColors.greyA3 }}>
            ›
          </span>
        </div>
        <div style={{ height: 8 }} />
        <div className="kit-row" style={{ gap: 16 }}>
          <span className="kit-row" data-testid="home-device-status" style={{ ...T.medium12, color: d.statusColor || GREEN, gap: 4 }}>
            {d.statusLottie ? <Spinner size={14} stroke={2} color={AppColors.greyA3} /> : <span className="home-dot" style={{ background: d.statusColor }} />}
            {Localized.text(d.statusText)}
          </span>
          {d.showBattery && (
            <span className="kit-row" data-testid="home-device-battery" data-icon={d.batteryImg} style={{ ...T.medium12, color: d.batteryColor, gap: 4 }}>
              <span className="home-battery" style={{ borderColor: d.batteryColor }}>
                <span style={{ width: `${d.batteryDead ? 0 : Math.max(0, Math.min(100, d.capacity))}%`, background: d.batteryColor }} />
              </span>
              {d.batteryDead ? Localized.text("电池异常") : `${d.capacity}%`}
            </span>
          )}
        </div>
        <div style={{ height: 16, width: "100%" }} />
        <div style={{ width: "100%" }} data-testid="home-device-bar" data-ratio={d.ratio.toFixed(3)}>
          <ProgressView a={d.ratio} b={Math.max(0, window.innerWidth - 174)} progressColor={d.ratioColor} />
        </div>
        <div style={{ height: 8 }} />
        <span data-testid="home-device-storage" style={{ ...T.semiBold12, color: AppColors.grey56 }}>
          {/* a device that reports no figures shows none, not an empty line */}
          {`${d.usedText || "--"} / ${d.totalText || "--"}`}
        </span>
      </div>
      <span style={{ width: 16 }} />
      {imageNew(d.modelImg, { width: N.imgW98 })}
    </button>
  );
});

/**
 * A title serves as React key, test id, action name for onClick and text key at once. Titles must
 * therefore be unique and stay untranslated in commonList; only the visible label goes through the
 * lookup.
 */
const CommonGrid = observer(function CommonGrid(props: { c: HomeNewController }) {
  const c = props.c;
  return (
    <div className="home-grid" style={{ gridTemplateColumns: `repeat(${c.homeCrossAxisCount}, 1fr)` }}>
      {c.commonList.map((e) => (
        <button type="button" key={e.title} className="home-entry" data-testid={`home-entry-${e.title}`} onClick={() => void c.onClick(e.title)}>
          <span className="home-entry-icon" data-icon={e.icon} aria-hidden>
            <CommonImage name={e.icon} width={24} color="#fff" />
          </span>
          <span style={{ ...T.medium12, color: AppColors.nearBlack }}>{Localized.text(e.title)}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * A missing name or size is drawn as an empty text. The stretching span pushes the last line to
 * the bottom of the fixed height, and isAccess changes only the word before the time, which is
 * accessTime in both cases.
 */
function RecentRow(props: { file: NewFile; onTap: () => void }) {
  const f = props.file;
  return (
    <button type="button" className="home-recent-row" data-testid="home-recent-row" onClick={props.onTap}>
      <span className="home-recent-thumb">
        <FileIconWidget file={f} iconSize={40} bgColor="#EFEFEF" />
      </span>
      <span style={{ width: 16 }} />
      <span className="kit-column" style={{ flex: 1, minWidth: 0, height: N.imgW68, alignItems: "flex-start" }}>
        <span className="kit-ellipsis" data-testid="home-recent-name" style={{ ...T.medium14, color: AppColors.nearBlack, maxWidth: "100%" }}>
          {f.name ?? ""}
        </span>
        <span style={T.medium12Sub}>{f.sizeText ?? ""}</span>
        <span style={{ flex: 1 }} />
        <span style={{ ...T.regular12, color: AppColors.grey56 }}>
          {Localized.text(f.isAccess ? "查看" : "上传")} {f.accessTime}
        </span>
      </span>
    </button>
  );
}

const RecentSection = observer(function RecentSection(props: { c: HomeNewController }) {
  const c = props.c;
  // The order of the cases matters. A hidden list shows its notice whatever the loading state, and
  // state 0 is tested before the length, so a list that is empty because it is still loading shows
  // the loading view and not the empty one. Rows are keyed by space type and path together, since
  // the same path can occur in two spaces.
  let body: ReactNode;
  if (!c.showRecent)
    body = (
      <div className="kit-column" data-testid="home-recent-hidden" style={{ alignItems: "center", width: "100%" }}>
        {imageNew("img_no_source", { width: N.imgW120 })}
        <div style={{ height: 16 }} />
        <span style={{ ...T.regular14, color: AppColors.grey56 }}>{Localized.text("已隐藏列表")}</span>
      </div>
    );
  else if (c.recentState === 0) body = <LoadingView height={150} />;
  else if (c.recentList.length === 0) body = <EmptyDataView />;
  else
    body = (
      <div data-testid="home-recent-list">
        {c.recentList.map((f) => (
          <RecentRow key={`${f.space_type}:${f.path}`} file={f} onTap={() => void c.onClick("recentOnTap", { model: f })} />
        ))}
      </div>
    );
  return (
    <Section title="最近查看" testId="home-recent" eye={{ shown: c.showRecent, onTap: () => void c.setShowRecent() }}>
      {body}
    </Section>
  );
});

/**
 * Keyed by the kinds blockKindOf gives. The brackets are needed because a negative number is no
 * valid plain key. The phone's kind 1 has no entry, as its row is not drawn from this list, and an
 * unlisted kind gets the USB icon below.
 */
const DISK_ICONS: Record<number, string> = { 2: "img_backup_sdk", [-2]: "img_backup_cfk", 3: "img_backup_usb", 4: "img_backup_dock", 9: "img_public" };

/** The device's disks under the phone's row, for the device's admin user only. */
const DiskRows = observer(function DiskRows(props: { c: HomeNewController; isAdmin: boolean }) {
  // The hook has to run before the early return: React needs the same hooks on each render, and
  // isAdmin can change while the component is mounted.
  const s = useServices();
  if (!props.isAdmin) return null;
  return (
    <ul className="home-disks" data-testid="home-disks">
      {props.c.deviceListExceptPhone.map((item) => {
        // Undefined until the item has been given a block; the row then shows its title over an
        // empty bar and no figures.
        const size = item.block.get()?.block.size;
        // A total of 0 gives 0 and not NaN. Unlike storageRatio this has no 3 % floor: 1 of 1000
        // stays 0.001, and 30 of 120 is 0.25.
        const ratio = size && size.total > 0 ? size.used / size.total : 0;
        // The title stands in as key for an item without a cid. The tap passes the item object
        // itself, the one mergeExternalList keeps and refills for a disk with the same cid.
        return (
          <li
            key={item.cid || item.title}
            className="home-disk kit-tap"
            data-testid="home-disk"
            data-kind={item.kind}
            onClick={() => void s.navigator.push("/BackupInfoPage", { item })}
          >
            {imageNew(DISK_ICONS[item.kind] ?? "img_backup_usb", { width: 32 })}
            <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: 4 }}>
              <span className="kit-ellipsis" data-testid="home-disk-name" style={{ ...T.medium14, color: AppColors.nearBlack, maxWidth: "100%" }}>
                {item.title}
              </span>
              <span style={{ width: "100%" }}>
                <ProgressView a={ratio} b={Math.max(0, window.innerWidth - 120)} />
              </span>
              {size && size.totalText !== "" && (
                <span style={{ ...T.regular12, color: AppColors.grey56 }}>
                  {size.usedText} / {size.totalText}
                </span>
              )}
            </span>
          </li>
        );
      })}
    </ul>
  );
});

/** The home tab's controller, registered for the run when no page has made it yet (the device tab reads its device card). */
export function sharedHomeController(s: AppServices): HomeNewController {
  // Looks before it makes one: a second controller would hold its own state, and the two tabs
  // could then show different device cards. Key and options must match those in HomePage.
  return s.container.tryFind(HomeNewController) ?? s.container.put(HomeNewController, makeController(s), { permanent: true });
}

/** The home tab: the device card, my devices, the shortcuts and the recent files. */
export const HomePage = observer(function HomePage(props: { shown: boolean }) {
  const s = useServices();
  const c = useController(HomeNewController, { permanent: true, create: () => makeController(s) });
  // Runs on the first draw if the tab is shown and again whenever `shown` turns true; turning
  // false does nothing.
  useEffect(() => {
    if (props.shown) c.refreshShown();
  }, [c, props.shown]);
  const isAdmin = s.user.isAdmin;
  // Undefined means there is no row to draw, which the empty notice below tests for.
  const rows = s.homeBackup.rows({ isAdmin });
  // Repeats the admin condition of DiskRows on purpose: for another user the disks exist but are
  // not drawn, so counting them would leave the section blank without its "暂无数据".
  const disks = isAdmin && c.deviceListExceptPhone.length > 0;
  const page = (
    <div className="home-page" data-testid="home-page">
      <div className="home-top">
        <NewAppHeader
          isAppBar={false}
          isShowBack={false}
          isMian
          isNoBgColor
          isSearch
          showTask
          showAddBtn
          type="home"
          onPopupClick={(p) => void c.onClick(p.key, { model: p.model })}
        />
        <DeviceCard c={c} />
      </div>
      <Section title="我的设备" testId="home-my-devices" gap={8}>
        {rows}
        <DiskRows c={c} isAdmin={isAdmin} />
        {rows === undefined && !disks && (
          <span data-testid="home-my-devices-empty" style={{ ...T.regular14, color: AppColors.grey56 }}>
            {Localized.text("暂无数据")}
          </span>
        )}
      </Section>
      <Section title="常用功能" testId="home-common">
        <CommonGrid c={c} />
      </Section>
      <RecentSection c={c} />
      <div style={{ height: 8 }} />
    </div>
  );
  // The arrow keeps `c` as the receiver of onRefresh and passes its result on to the refresher.
  return <PullRefresher onRefresh={() => c.onRefresh()} child={page} />;
});
