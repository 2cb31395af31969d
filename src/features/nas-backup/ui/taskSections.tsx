/*
 * Provides the building blocks of the backup task page: a titled section, the row for the source
 * or destination side and the card for the backup method, with small text and colour helpers. The
 * row and the card are observers that read their state from the task controller, whose step and
 * create flag decide which controls are shown or enabled. Picking and removing folders goes
 * straight to the controller, while taps that open other choices are passed up through callbacks.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { RemoteType, RemoteTypeEx } from "../../../core/models/SharedEnums";
import { BackupMethod, type BackupTaskController } from "../../../services/nas-backup";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";

/** A titled block of the task page. */
export function Section(props: { title?: string; action?: ReactNode; testId: string; children: ReactNode }) {
  // An absent title drops the whole heading row and the action with it, since the action is drawn
  // inside that row.
  return (
    <section className="nb-section" data-testid={props.testId} aria-label={props.title ? Localized.text(props.title) : undefined}>
      {props.title !== undefined && (
        <div className="kit-row nb-section-title">
          <h2 style={{ ...T.medium14, margin: 0, flex: 1 }}>{Localized.text(props.title)}</h2>
          {props.action}
        </div>
      )}
      {props.children}
    </section>
  );
}

/** "/docs/" as "/docs"; the root stays "/"; a share's full path first. */
export function folderText(f: NewFile): string {
  // The extra value is checked at run time and used only when it is a non-empty string; otherwise
  // the plain path is taken, or an empty text if there is none.
  const full = f.expand.full_path;
  const text = typeof full === "string" && full !== "" ? full : (f.path ?? "");
  // The root is excluded because cutting its slash would leave nothing. Only one trailing slash is
  // removed.
  return text !== "/" && text.endsWith("/") ? text.slice(0, -1) : text;
}

/** Middle ellipsis: the head and the tail of a long path stay readable. */
export function middleEllipsis(text: string, max = 36): string {
  if (text.length <= max) return text;
  // With the default of 36, three places go to the dots and 33 remain: 17 for the head and 16 for
  // the tail. Counting the tail from text.length also works for a tail of 0, where slice(-0) would
  // return the whole text.
  const keep = max - 3;
  return `${text.slice(0, Math.ceil(keep / 2))}...${text.slice(text.length - Math.floor(keep / 2))}`;
}

/** The bar's colour by the used part. */
export function capacityColor(part: number): string {
  // Each limit belongs to the band above it: 0.7 already gets the second colour and 0.91 the
  // third. Values over 1 end in the third as well.
  if (part < 0.7) return "#146AF9";
  if (part < 0.91) return "#FCB201";
  return "#EB0000";
}

function placeName(c: BackupTaskController, type: RemoteType, deviceName: string): string {
  return type === RemoteType.localStorage ? deviceName : RemoteTypeEx.name(type);
}

const IconButton = (props: { icon: string; label: string; testId: string; onTap: () => void }) => (
  <button type="button" className="kit-tap nb-icon-btn" data-testid={props.testId} aria-label={Localized.text(props.label)} onClick={props.onTap}>
    <CommonImage name={props.icon} width={w2(16)} />
  </button>
);

/** One side of the task: its place, its folders and the add button; a placeholder before a choice. */
export const SideRow = observer(function SideRow(props: {
  c: BackupTaskController;
  isSource: boolean;
  deviceName: string;
  onTap: () => void;
  onRelogin: () => void;
}) {
  const { c, isSource } = props;
  const chosen = isSource ? c.isSourceSelected : c.isDestinationSelected;
  const side = isSource ? "source" : "destination";
  if (!chosen) {
    // The destination cannot be chosen while the source type is none, so its placeholder is greyed
    // and disabled. The source placeholder is never inert.
    const inert = !isSource && c.sourceType === RemoteType.none;
    return (
      <button
        type="button"
        className={`kit-tap nb-placeholder${inert ? " inert" : ""}`}
        data-testid={`nb-${side}-placeholder`}
        disabled={inert}
        onClick={props.onTap}
      >
        <span style={{ ...T.regular14, flex: 1, textAlign: "left", color: inert ? "#5c5c5c" : AppColors.nearBlack }}>
          {Localized.text(isSource ? "选择备份来源" : "选择备份目的地")}
        </span>
        <CommonImage name="img_yjt" width={w2(16)} />
      </button>
    );
  }
  const type = isSource ? c.sourceType : c.destinationType;
  const b = c.backupModel;
  // Applies only to a cloud side without a valid sign-in. It turns the subtitle red, brings up the
  // relogin button and, on the destination, hides the capacity bar.
  const lapsed = c.isCloudSide(isSource) && !c.isAuth;
  const local = RemoteTypeEx.spaceType(type) === "public";
  // The order matters: a lapsed sign-in wins over any name, then a local side during creation
  // reads as local, and only after that is the stored from or to name used.
  const sub = lapsed ? Localized.text("登陆失效") : local && c.isCreate ? Localized.text("本地") : isSource ? b.fromName : b.toName;
  // A source may have several folders, a destination one or none; wrapping the latter in a list
  // lets both sides share the folder rows below.
  const files = isSource ? c.sourceFiles : c.destinationFile.path ? [c.destinationFile] : [];
  // Being a function, this is worked out at the tap. The source side uses the space of its first
  // folder, also when a later one is edited, and public stands in when nothing is set.
  const spaceOf = () => (isSource ? c.sourceFiles[0]?.space_type : c.destinationFile.space_type) || "public";
  const ownCid = isSource ? b.fromCid : b.toCid;
  const protocol = RemoteTypeEx.isFileProtocolType(RemoteTypeEx.spaceType(type));
  // Step 3 hides both adding and editing. A destination also loses the add button once it has a
  // path, and is then changed through its edit button, which passes the folder as changeFile.
  const showAdd = c.step !== 3 && !(!isSource && c.destinationFile.path);
  const cap = c.capacityInfo;
  // A total of 0 is replaced by 1 so that the division stays finite. The width is clamped but the
  // colour takes the raw part: 1200 used of 1000 gives 1.2, drawn at 100% in #EB0000.
  const part = cap.storage_used / (cap.storage_total || 1);
  // The place row reacts to taps only during creation at step 1. The delete button is left out
  // when a single source folder remains, so the last one can be changed but not removed here.
  return (
    <div className="nb-side" data-testid={`nb-${side}`}>
      <div className="kit-row nb-side-place" onClick={c.isCreate && c.step === 1 ? props.onTap : undefined}>
        <CommonImage name={RemoteTypeEx.imgName(type) || "img_public"} width={w2(32)} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w2(12) }}>
          <div className="nb-ellipsis" style={T.bold14} data-testid={`nb-${side}-name`}>
            {placeName(c, type, props.deviceName)}
          </div>
          <div className="nb-ellipsis" style={{ ...T.regular12, color: lapsed ? "#EA0000" : "#5c5c5c", marginTop: w2(4) }} data-testid={`nb-${side}-sub`}>
            {sub}
          </div>
        </div>
        {lapsed && (
          <button type="button" className="kit-tap nb-pill" data-testid={`nb-${side}-relogin`} onClick={props.onRelogin}>
            {Localized.text("重新授权")}
          </button>
        )}
        {!isSource && !lapsed && cap.storage_total_text !== "" && (
          <div style={{ textAlign: "right" }} data-testid="nb-capacity">
            <div className="nb-capacity-bar" style={{ width: w2(160) }}>
              <div style={{ width: `${Math.min(1, Math.max(0, part)) * 100}%`, background: capacityColor(part) }} />
            </div>
            <div style={T.regular12}>
              <b>{cap.storage_used_text}</b> / <b>{cap.storage_total_text}</b>
            </div>
          </div>
        )}
      </div>
      <div className="nb-line" />
      {files.map((f, i) => (
        <div key={`${f.path ?? ""}-${i}`} className="kit-row nb-folder" data-testid={`nb-${side}-folder`}>
          <span style={{ ...T.regular14, flex: 1, minWidth: 0 }} title={folderText(f)}>
            {middleEllipsis(folderText(f))}
          </span>
          {c.step !== 3 && (
            <IconButton
              icon="img_path_edit"
              label="编辑"
              testId={`nb-${side}-folder-edit`}
              onTap={() => void c.onPathSelect(spaceOf(), ownCid, protocol, isSource, { changeFile: f })}
            />
          )}
          {isSource && c.sourceFiles.length !== 1 && (
            <IconButton icon="img_path_delete" label="删除" testId="nb-source-folder-delete" onTap={() => c.removeSourceFile(f)} />
          )}
        </div>
      ))}
      {showAdd && (
        <button
          type="button"
          className="kit-tap kit-row nb-add"
          data-testid={`nb-${side}-add`}
          onClick={() => void c.onPathSelect(spaceOf(), ownCid, protocol, isSource)}
        >
          <CommonImage name="img_add_s" width={w2(16)} />
          <span style={{ ...T.regular14, color: AppColors.primary, marginLeft: w2(4) }}>{Localized.text("添加路径")}</span>
        </button>
      )}
    </div>
  );
});

/**
 * The Record type makes a method without texts a compile error. The schedule entry has no desc
 * because the card shows the controller's plan line in its place.
 */
const METHOD_TEXTS: Record<BackupMethod, { card: string; sheet: string; desc?: string }> = {
  [BackupMethod.manual]: { card: "手动备份", sheet: "手动备份", desc: "设备仅在手动开启备份时才进行备份" },
  [BackupMethod.insert]: { card: "外接存储插入自动备份", sheet: "外接存储设备插入自动备份", desc: "插入外部存储设备时自动开启备份" },
  [BackupMethod.schedule]: { card: "按时备份短", sheet: "按时备份" },
};
export { METHOD_TEXTS };

/** The method card: the current method, and the plan line or the method's description. */
export const MethodCard = observer(function MethodCard(props: { c: BackupTaskController; onMethod: () => void; onPlan: () => void }) {
  const { c } = props;
  // Locks the card and hides its arrows at step 3 of creation; outside creation the step has no
  // influence and the card stays tappable.
  const readOnly = c.isCreate && c.step === 3;
  const t = METHOD_TEXTS[c.backupMethod];
  return (
    <div className="nb-card">
      <button type="button" className="kit-tap kit-row nb-card-row" data-testid="nb-method" disabled={readOnly} onClick={props.onMethod}>
        <span style={{ ...T.regular14, flex: 1, textAlign: "left" }}>{Localized.text("当前模式")}</span>
        <span className="nb-ellipsis" style={T.medium14} data-testid="nb-method-text">
          {Localized.text(t.card)}
        </span>
        {!readOnly && <CommonImage name="img_yjt" width={w2(16)} />}
      </button>
      {c.backupMethod === BackupMethod.schedule ? (
        <button type="button" className="kit-tap kit-row nb-card-row" data-testid="nb-plan" disabled={readOnly} onClick={props.onPlan}>
          <span style={{ ...T.regular12, color: "#5c5c5c", flex: 1, textAlign: "left" }} data-testid="nb-plan-text">
            {c.backupTips}
          </span>
          {!readOnly && <CommonImage name="img_yjt" width={w2(16)} />}
        </button>
      ) : (
        <p style={{ ...T.regular12, color: "#5c5c5c", margin: `0 ${w2(16)}px ${w2(12)}px` }}>{Localized.text(t.desc ?? "")}</p>
      )}
    </div>
  );
});
