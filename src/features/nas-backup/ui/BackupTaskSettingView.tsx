/*
 * Presents a proposed backup in a sheet with one card for each side and two ways on. Taking it as
 * it is closes the sheet with true. Adjusting it copies the proposal into a fresh task, opens the
 * task page over the sheet and waits; a record that comes back is reported through onCreated, and
 * the sheet then closes with false whether or not anything was saved. The opener can therefore
 * read true as "accepted unchanged" and must rely on onCreated for a task made on the page.
 */
import { Localized } from "../../../core/i18n/Localized";
import { BackupModel, BackupPath } from "../../../core/models/BackupModel";
import { RemoteTypeEx } from "../../../core/models/SharedEnums";
import { emptyBackupModel } from "../../../services/nas-backup";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import "./nasBackup.css";

/**
 * Keyed by the space type of a side. A type not listed here falls back to the public icon in Card.
 */
const ICONS: Record<string, string> = {
  phone: "img_sdk",
  block_sdcard: "img_sdk",
  public: "img_public",
  block_cfcard: "img_cfk",
  block_usb: "img_usb",
  block_ssd: "img_dock",
};

/**
 * The side's used and total size. A proposal may name its storage device by label only; one that is
 * no longer listed shows "--".
 */
function usage(s: AppServices, spaceType: string, cid: string, name: string): string {
  // The device's own storage has its totals on the device record and is not looked up among the
  // external ones.
  if (spaceType === "public") {
    const d = s.devices.systemVersion;
    return `${d.storage_used_text} / ${d.storage_total_text}`;
  }
  const listed = s.devices.externalTotals;
  // A cid, when given, is the only key: if it matches nothing the label is not tried. With an
  // empty cid the first storage device carrying that label is taken, so of two sharing a label the
  // earlier in the list is shown.
  const b = (cid !== "" ? listed.find((x) => x.block.cid === cid) : listed.find((x) => x.block.label === name))?.block;
  return b ? `${b.size.usedText} / ${b.size.totalText}` : "--";
}

/**
 * Only the first source path is shown, and an empty source list gives an empty path. The sizes are
 * looked up by the proposal's own name, not by the substituted one below, because that lookup
 * matches labels.
 */
function Card(props: { s: AppServices; m: BackupModel; isSource: boolean }) {
  const { m, isSource } = props;
  const space = isSource ? m.fromSpaceType : m.toSpaceType;
  const path = isSource ? (m.fromPath[0]?.path ?? "") : m.toPath.path;
  // the device's own storage goes by the device's name when the proposal gives none
  const named = isSource ? m.fromName : m.toName;
  // Only the "public" side gets a substitute; a storage device without a name stays blank.
  const name = named === "" && space === "public" ? props.s.devices.systemVersion.name : named;
  return (
    <div className="nb-card nb-from-to" data-testid={isSource ? "nb-sheet-from" : "nb-sheet-to"}>
      <div className="kit-row">
        <span style={T.bold14}>{`${Localized.text(isSource ? "从" : "到")} ${name}`}</span>
        <span style={{ flex: 1 }} />
        <CommonImage name={ICONS[space] ?? "img_public"} width={w2(32)} />
      </div>
      <div
        style={{ ...T.regular12, color: "#5c5c5c" }}
        data-testid="nb-sheet-usage"
      >{`${Localized.text("总容量")} ${usage(props.s, space, isSource ? m.fromCid : m.toCid, isSource ? m.fromName : m.toName)}`}</div>
      <div className="nb-two-lines" style={{ ...T.regular12, color: "#5c5c5c" }}>{`${Localized.text("路径")} ${path}`}</div>
    </div>
  );
}

/** The storage device's own task made from its proposal, to be adjusted on the task page. */
function ownTask(s: AppServices, p: BackupModel): BackupModel {
  // Starting from an empty model leaves every field not assigned below at its default. The paths
  // are rebuilt as new objects, so editing them on the task page does not alter the proposal still
  // shown in the sheet.
  const m = emptyBackupModel();
  const sourceIsBlock = RemoteTypeEx.isBlockType(p.fromSpaceType);
  // Gives an empty string when no listed storage device has the label, so the cid then stays
  // empty.
  const labelled = (name: string) => s.devices.externalTotals.find((b) => b.block.label === name)?.block.cid ?? "";
  // The storage device's side supplies the title and is the only side whose missing cid is filled
  // in. For a proposal from a block source named "Disk" to "public", the title becomes "Disk", an
  // empty fromCid is looked up by that label, and toCid is copied as it stands even when empty.
  Object.assign(m, {
    id: p.id,
    title: sourceIsBlock ? p.fromName : p.toName,
    storageType: "block",
    fromSpaceType: p.fromSpaceType,
    fromPath: p.fromPath.map((x) => new BackupPath(x.path, x.pathId, x.driveId)),
    fromCid: sourceIsBlock && p.fromCid === "" ? labelled(p.fromName) : p.fromCid,
    fromName: p.fromName,
    toSpaceType: p.toSpaceType,
    toPath: new BackupPath(p.toPath.path, p.toPath.pathId, p.toPath.driveId),
    toCid: !sourceIsBlock && p.toCid === "" ? labelled(p.toName) : p.toCid,
    toName: p.toName,
    status: 0,
  });
  return m;
}

/** "BackupTaskSettingView": a storage device's proposed task; "创建备份" takes it as it is, "备份设置" adjusts it first. */
export function BackupTaskSettingView(props: { backupModel: BackupModel; onCreated?: (id: number) => void }) {
  const s = useServices();
  const m = props.backupModel;
  // The sheet stays open beneath the task page until that page is left, and only then closes.
  const adjust = async () => {
    const saved = await s.navigator.push("/BackupTaskPage", { isExternalCreate: true, backupModel: ownTask(s, m) });
    // Leaving the page by back gives no result and its menu gives true, so the type test lets only
    // a saved record count as created.
    if (saved instanceof BackupModel) props.onCreated?.(saved.id);
    s.navigator.back(false);
  };
  return (
    <div className="bar-sheet nb-setting-sheet" data-testid="nb-task-setting-sheet" role="dialog" aria-label={Localized.text("备份详情")}>
      <h2 style={{ ...T.bold16, margin: 0 }}>{Localized.text("备份详情")}</h2>
      <p style={{ ...T.regular12, color: "#5c5c5c" }}>{Localized.text("默认备份全部文件，您可自定义设置备份范围。")}</p>
      <Card s={s} m={m} isSource />
      <Card s={s} m={m} isSource={false} />
      {/* the actions stay in view where the sheet must scroll (a phone held sideways) */}
      <div className="nb-sticky-actions nb-setting-actions">
        <button type="button" className="kit-tap nb-bar-btn primary" data-testid="nb-sheet-create" onClick={() => s.navigator.back(true)}>
          {Localized.text("创建备份")}
        </button>
        <button
          type="button"
          className="kit-tap nb-text-btn"
          data-testid="nb-sheet-settings"
          style={{ color: AppColors.primary }}
          onClick={() => void adjust()}
        >
          {Localized.text("备份设置")}
        </button>
      </div>
    </div>
  );
}
