/*
 * Lists the backup sources as cards under headings: this phone, the memory card when the
 * controller says to show it, other devices, and the newest contact backup. makeController wraps
 * the app services in the callbacks the controller loads from; the page then renders from the
 * controller's state and recomputes each card's texts on render. A tap pushes the source's own
 * page with the path, type and name that page needs.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupDeviceModel } from "../../../core/models/BackupModel";
import type { BackupProgress } from "../../../core/models/BackupProgress";
import { AppDateUtils } from "../../../core/utils/AppDateUtils";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { image } from "../../../ui/widgets/ImageExt";
import { BackupMoreController, backupContactPath, backupContactTime, otherSourceTime } from "../model/BackupMoreController";
import { BackupAppBar } from "./backupPublic";
import { phoneBackupFolder, phoneName } from "./backupServices";
import "./backupPages.css";

/**
 * The controller gets narrow callbacks instead of the whole service object. The route argument is
 * passed on untouched, so interpreting it is the controller's job.
 */
function makeController(s: AppServices, argument: unknown): BackupMoreController {
  return new BackupMoreController(
    {
      backup: s.backup,
      devices: s.devices,
      phoneBackupPath: async () => (await phoneBackupFolder(s)).path,
      deviceName: () => phoneName(s),
      sources: () => s.backupRemote.deviceList(),
      newestContactFile: async () => {
        const folder = `/${Localized.text("我的备份path")}/通讯录/`;
        // One request for up to 1000 entries, with no second page: the newest file is picked from
        // this batch alone.
        const files = await s.fileRemote.getCategory2(false, { page: 1, limit: 1000, path: folder, suffix: ".json" });
        // The time is taken from each file name, not from file metadata, and sorted in descending
        // order, so index 0 is the newest. Names without the .json ending are dropped first, a
        // missing name counting as empty. With no file left the result is undefined.
        return [...files.result]
          .filter((f) => (f.name ?? "").endsWith(".json"))
          .sort((a, b) => backupContactTime(b.name ?? "", 0) - backupContactTime(a.name ?? "", 0))[0];
      },
    },
    argument,
  );
}

/** The phone's state line by its progress. */
function phoneState(p: BackupProgress): string {
  const idle = `${Localized.text("一键备份，不怕丢失")} >`;
  // Type 0 splits on the waiting count: with waitNum 0 the line is the idle invitation, with
  // waitNum 5 it is scheduleTextAsNotOpen.
  if (p.type === 0) return p.waitNum === 0 ? idle : p.scheduleTextAsNotOpen;
  if (p.type === 2) return p.scheduleCompleteText;
  // The || also replaces an empty string, not just a missing one, so the card does not show a
  // blank state line. The next case falls back to the idle text in the same way.
  if (p.type === 3) return p.scheduleText1 || Localized.text("您尚未开启备份");
  if ([1, 4, 5, 6].includes(p.type)) return p.scheduleTempNumText || idle;
  return idle;
}

/**
 * Leaving out state removes the whole state line, as the other devices and the contact card do;
 * isOpen matters just with a state, since it picks that line's icon. An empty string still counts
 * as a state and would show the icon alone.
 */
function Card(props: { kind: number; title: string; state?: string; time: string; isOpen?: boolean; picture: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="bmore-card kit-row" data-testid={props.testId} data-kind={props.kind} onClick={props.onTap}>
      {image(props.picture, { moduleName: "backup", suffix: ".svg", width: w(96) })}
      <span className="kit-column" style={{ flex: 1, minWidth: 0, gap: 4, alignItems: "flex-start" }}>
        <span className="bsetup-clamp2" style={{ fontWeight: 600, textAlign: "left" }}>
          {props.title}
        </span>
        {props.state !== undefined && (
          <span className="kit-row kit-ellipsis" style={{ gap: 4, fontSize: 12 }}>
            {image(props.isOpen ? "onBackup" : "unBackup", { moduleName: "backup", suffix: ".svg", width: 14 })}
            {props.state}
          </span>
        )}
        <span className="kit-row kit-ellipsis" style={{ gap: 4, fontSize: 12, color: "#5c6270" }}>
          {image("timeIcon", { moduleName: "backup", suffix: ".svg", width: 14 })}
          {props.time}
        </span>
      </span>
    </button>
  );
}

/** "我的备份": every source the user can look into, each leading to its page. */
export const BackupMorePage = observer(function BackupMorePage(props: { argument?: unknown }) {
  const s = useServices();
  const c = useController(BackupMoreController, { create: () => makeController(s, props.argument) });
  // Read once per render, so the ages on all cards are measured from the same instant.
  const now = s.platform.clock.now();
  const ago = (ms: number) => `${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(ms, now)}`;
  // The space becomes a "T" to give the ISO form: "2023-07-26 12:00:00" turns into
  // "2023-07-26T12:00:00", which Date.parse reads as local time because it has no zone. A missing
  // or empty time uses that fixed date, while text that cannot be parsed counts as now, keeping
  // NaN out of the age text.
  const lastMs = (d: BackupDeviceModel) => {
    const t = Date.parse((d.last_backup_time || "2023-07-26 12:00:00").replace(" ", "T"));
    return Number.isFinite(t) ? t : now;
  };
  // Besides the state line, the phone card's time line depends on this object: type 0 shows the
  // not-enabled text, type 1 the in-progress text, and other types the completion time. The same
  // object travels as the route argument when the card is tapped.
  const p = c.backupProgress;
  const title = (t: string) => (
    <h2 className="bmore-title" key={t}>
      {Localized.text(t)}
    </h2>
  );
  return (
    <div className="bcur-page" data-testid="backup-more-page" data-sources={c.sourcesLoaded ? "loaded" : "loading"} style={{ background: "var(--c-bgColor)" }}>
      <div style={{ overflowY: "auto", flex: 1, padding: "0 16px 24px" }}>
        <BackupAppBar title="我的备份" onBack={() => s.navigator.back()} />
        {title("当前设备")}
        <Card
          kind={1}
          testId="backup-more-phone"
          title={c.deviceName}
          picture="mobile"
          isOpen={c.isBackupOn}
          state={phoneState(p)}
          time={p.type === 0 ? Localized.text("您尚未开启备份") : p.type === 1 ? Localized.text("备份中") : p.completeTime}
          onTap={() => void s.navigator.push("/backupsIndex", p)}
        />
        {c.showCard && (
          <Card
            kind={1}
            testId="backup-more-card"
            title={c.sdcard.name}
            picture="SD-card"
            isOpen
            state={c.sdcardSyncInfo.getTipsMoreView()}
            time={c.sdcardSyncInfo.getTips(now)}
            onTap={() => void s.navigator.push("/backupsOther", { path: "/", type: 2, isCurrent: true, deviceName: c.sdcard.name, spaceType: "sdcard" })}
          />
        )}
        {c.otherDevices.length > 0 && title("其他设备")}
        {c.otherDevices.map((d) => (
          <Card
            key={`${d.id}-${d.path}`}
            kind={2}
            testId="backup-more-source"
            title={d.name}
            picture={d.isPhone ? "mobile" : "SD-card"}
            time={otherSourceTime(d.isPhone, ago(lastMs(d)))}
            onTap={() => void s.navigator.push("/backupsOther", { path: d.path, type: d.isPhone ? 1 : 2, deviceName: d.name, spaceType: "public" })}
          />
        ))}
        {c.contactFile?.name && (
          <>
            {title("应用数据")}
            <Card
              kind={3}
              testId="backup-more-contacts"
              title={Localized.text("通讯录备份")}
              picture="user"
              time={ago(backupContactTime(c.contactFile.name, now))}
              onTap={() =>
                void s.navigator.pushIfBuilt("/backupContact", { path: backupContactPath(c.contactFile?.path ?? ""), deviceName: Localized.text("通讯录备份") })
              }
            />
          </>
        )}
      </div>
    </div>
  );
});
