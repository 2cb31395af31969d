/*
 * Draws a backup as a card with its title, its status or hint, and one action on the right, and
 * supplies the status line that other views reuse. The rules in backupCardRules choose layout,
 * icon, badge and action kind; BackupItemView lays these out, and ActionArea turns the chosen
 * action into a button, a ring, an arrow or nothing. Action taps go to the backup controller's
 * actions or the sign-in check, while a tap elsewhere on the card is refused with a toast,
 * navigates, or does nothing. Redraws come from the item's observables, read at the start of each
 * card render.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { BackupCenterStatus as S, BackupCenterStatusDetail, LOADING_ANIMATION } from "../../../core/models/BackupCenterStatus";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { SUB_TEXT } from "./backupViews";
import { AppColors, WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { BtnCircularProgress } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { LoadingAnimation } from "../../../ui/widgets/LoadingAnimation";
import { cardBadge, cardIcon, cardTapRefused, centerAction, fromToText, isBackupCenterLayout, listAction, type CardAction } from "../model/backupCardRules";
import type { BackupActions } from "../model/BackupActions";

const RED = "#D40000";
const GREY = SUB_TEXT;

/** A status icon: the loading animation for the running states, the status image otherwise, nothing when unknown. */
export function StatusIcon(props: { item: ViewBackupItemModel; size: number }) {
  const name = BackupCenterStatusDetail.imageName(props.item.backupCenterStatus);
  if (name === "") return null;
  const size = w2(props.size);
  // The animation is drawn smaller and padded to make up for it: at size 20, before scaling, it is
  // 16 with 2 on either side, which keeps the text beside it in place when the states change,
  // given content-box sizing.
  if (name === LOADING_ANIMATION) return <LoadingAnimation style={{ width: size - w2(4), height: size - w2(4), padding: w2(2), flexShrink: 0 }} />;
  return <span style={{ flexShrink: 0, display: "inline-flex" }}>{imageNew(name, { width: size })}</span>;
}

/** The icon-and-status line of a task; in detail mode the done count stands out. */
export const IconStatusLine = observer(function IconStatusLine(props: {
  item: ViewBackupItemModel;
  iconSize: number;
  /**
   * Handed to statusText as the wording for a failure, so a view can use its own instead of the
   * default.
   */
  failedText?: string;
  isDetail?: boolean;
  bold?: boolean;
}) {
  const { item } = props;
  const status = item.backupCenterStatus;
  const text = item.statusText(props.failedText, props.isDetail);
  // Failure outranks bold: a bold line is near black unless the task failed, and then it is red
  // like a plain one.
  const color = status === S.failed ? RED : props.bold ? AppColors.nearBlack : GREY;
  const style = { ...(props.bold ? T.bold14 : T.regular12), color };
  let body: ReactNode = text;
  // With both counts at 0 there is no number worth marking, so the text stays in one piece.
  if (props.isDetail && status === S.progress && (item.doneCount > 0 || item.totalCount > 0)) {
    const done = item.progressCompleteNum;
    // The count is found by searching the finished text, so word order may differ between
    // languages. With "Backing up 3/10" and "3" the index is 11, giving "Backing up ", the
    // coloured "3" and "/10". The first occurrence is the one coloured, and a text without the
    // number is shown plain.
    const at = text.indexOf(done);
    if (at >= 0)
      body = (
        <>
          {text.slice(0, at)}
          <span style={{ color: AppColors.primary }}>{done}</span>
          {text.slice(at + done.length)}
        </>
      );
  }
  return (
    <span className="kit-row" data-testid="backup-status" data-status={status} style={{ gap: w2(4), minWidth: 0 }}>
      <StatusIcon item={item} size={props.iconSize} />
      <span className="kit-ellipsis" style={style}>
        {body}
      </span>
    </span>
  );
});

/**
 * Not an observer itself, so its progress read is not tracked. It redraws because BackupItemView
 * reads the same observables and renders it again; without those reads the ring could stand still
 * while the backup moves on.
 */
function ActionArea(props: {
  action: CardAction;
  item: ViewBackupItemModel;
  a: BackupActions;
  onFormat?: () => void;
  onCreated?: (id: number) => void;
  onReconnect: () => Promise<unknown>;
}) {
  const { action, item, a } = props;
  const fraction = item.progress.get()?.progress() ?? 0;
  const btn = (text: string, onTap: () => void, id: string) => (
    <BtnView text={Localized.text(text)} testId={id} constraints={{ minWidth: w2(74) }} onTap={onTap} />
  );
  switch (action.kind) {
    case "arrow":
      return imageNew("img_yjt", { width: w2(16) });
    case "format":
      return btn("格式化", () => props.onFormat?.(), "backup-format");
    case "open":
      // onCreated travels along as the action's callback, which is how the page hears the new
      // task's id.
      return btn("开启备份", () => void a.onOpenBackup(item, { callback: props.onCreated }), "backup-open");
    case "refresh":
      return btn("检测2", () => void a.onRefreshBackup(item), "backup-refresh");
    case "reconnect":
      return btn(BackupCenterStatusDetail.operateText(true), () => void props.onReconnect(), "backup-reconnect");
    case "start":
      return btn("开启备份", () => void a.onStartBackup(item), "backup-start");
    case "ring":
      // A fraction that is NaN or infinite, such as 0/0 gives for an empty total, is drawn as 0,
      // so the ring always gets a finite number.
      return (
        <BtnCircularProgress
          isStart={action.running}
          progress={Number.isFinite(fraction) ? fraction : 0}
          pause={() => void a.onPausedBackup(item)}
          start={() => void a.onStartBackup(item)}
        />
      );
    // Any other kind leaves the area empty; the wrapper in the card keeps its minimum width all
    // the same.
    default:
      return null;
  }
}

/**
 * One backup: the phone's photo backup, an external storage or a device task, in the list layout
 * (home, information header) or the backup center's with its source, destination and times.
 */
export const BackupItemView = observer(function BackupItemView(props: {
  item: ViewBackupItemModel;
  marginH?: number;
  /**
   * Given before w2 scaling, and used by the list layout only.
   */
  height?: number;
  /**
   * Drops the icon, switches to title2 and hint2, and changes what a tap on the card does.
   */
  isInfoHeader?: boolean;
  /**
   * A request rather than the last word: isBackupCenterLayout also looks at the item and can
   * choose the centre layout without it.
   */
  isBackupCenter?: boolean;
  onFormat?: () => void;
  /** Hears the id of a task created from the storage's proposal. */
  onCreated?: (id: number) => void;
}) {
  const s = useServices();
  const a = s.backupController.actions;
  const { item } = props;
  // the observables the card draws from
  item.model.get();
  item.progress.get();
  item.block.get();
  const center = isBackupCenterLayout(item, !!props.isBackupCenter);
  const badge = cardBadge(item);
  const tap = () => {
    // The result is the message to show, or something falsy when the tap may go on. It is shown
    // unchanged, so it has to arrive already translated.
    const refused = cardTapRefused(item);
    if (refused) return ToastUtil.showToast(refused);
    if (!props.isInfoHeader) return a.toBackupPage(item);
    // In the information header the card does not open the backup page again. Only the phone's
    // backup, kind 1, leads further from here, and only while it is unfinished.
    if (item.kind === 1 && !item.isFinish) void s.navigator.push("/UploadDetailsPage");
  };
  // Only the header can lose the title row, while the item is calculating or has no files. The
  // hint then takes over the bold title style, so the card still has a leading line.
  const showTitleRow = !(props.isInfoHeader && (item.isCalculating || item.isNoFile));
  // Turns the hint red, though not while the item is calculating or when the hint stands in for
  // the title.
  const failed = item.isError || item.isBackupError;
  const title = (
    <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "stretch", gap: w2(2) }}>
      {center ? (
        <>
          <span className="kit-ellipsis" data-testid="backup-title" style={{ ...T.bold14, color: AppColors.nearBlack }}>
            {item.title}
          </span>
          <IconStatusLine item={item} iconSize={16} />
        </>
      ) : (
        <>
          {showTitleRow && (
            <span className="kit-row" style={{ gap: w2(4), minWidth: 0 }}>
              {props.isInfoHeader && item.isFinish && imageNew("icon_success", { width: w2(14) })}
              <span className="kit-ellipsis" data-testid="backup-title" style={{ ...T.bold14, color: AppColors.nearBlack }}>
                {props.isInfoHeader || item.isStart ? item.title2 : Localized.text(item.title)}
              </span>
            </span>
          )}
          <span className="kit-row" style={{ gap: w2(4), minWidth: 0 }}>
            {item.kind !== 1 && item.isCalculating && !item.isError && <LoadingAnimation style={{ width: w2(12), height: w2(12) }} />}
            <span
              className="kit-ellipsis"
              data-testid="backup-hint"
              style={!showTitleRow ? { ...T.bold14, color: AppColors.nearBlack } : { ...T.regular12, color: failed && !item.isCalculating ? RED : GREY }}
            >
              {props.isInfoHeader ? item.hint2 : item.hint}
            </span>
          </span>
        </>
      )}
    </span>
  );
  const device = s.devices.infoModel.device.name;
  // Built on every render but drawn in the centre layout only. The third entry is both the React
  // key and the end of the test id, so "from" becomes backup-from.
  const rows: Array<[string, string, string]> = [
    ["从", fromToText(item, true, device), "from"],
    ["到", fromToText(item, false, device), "to"],
    ["上次备份时间", item.lastTime, "last"],
    ["下次备份时间", item.nextTime, "next"],
  ];
  // The wrapper around the action area stops clicks from bubbling. Without it, pausing from the
  // ring would also run the card's own tap and could leave the page.
  return (
    <div
      className="kit-tap"
      data-testid="backup-card"
      data-kind={item.kind}
      data-id={item.model.get()?.id ?? ""}
      onClick={tap}
      style={{
        ...WidgetDecorationExt.bg1RadiusDecoration(),
        margin: `${w2(6)}px ${w2(props.marginH ?? 0)}px`,
        padding: w2(12),
        // the centre layout's rows need their room: only the list layout keeps a fixed height
        height: !center && props.height ? w2(props.height) : undefined,
      }}
    >
      <div className="kit-row" style={{ gap: w2(10) }}>
        {!props.isInfoHeader && (
          <span style={{ position: "relative", width: w2(36), height: w2(32), flexShrink: 0 }}>
            {imageNew(cardIcon(item, center), { width: w2(32) })}
            {badge && <span style={{ position: "absolute", right: 0, bottom: -3 }}>{imageNew(badge, { width: w2(20) })}</span>}
          </span>
        )}
        {title}
        <span onClick={(e) => e.stopPropagation()} style={{ display: "inline-flex", justifyContent: "flex-end", minWidth: w2(32) }}>
          <ActionArea
            action={center ? centerAction(item) : listAction(item, !!props.isInfoHeader)}
            item={item}
            a={a}
            onFormat={props.onFormat}
            onCreated={props.onCreated}
            onReconnect={() => s.netdiskSignIn.check(item.actualSpaceType, { isOnTap: true })}
          />
        </span>
      </div>
      {center && (
        <div style={{ borderTop: "1px solid #E6E6E6", marginTop: w2(10), paddingTop: w2(8) }}>
          {rows.map(([label, value, id]) => (
            <div key={id} className="kit-row" style={{ justifyContent: "space-between", gap: w2(8), ...T.regular12, padding: `${w2(2)}px 0` }}>
              <span style={{ color: GREY, flexShrink: 0 }}>{Localized.text(label)}</span>
              <span className="kit-ellipsis" data-testid={`backup-${id}`} style={{ color: AppColors.nearBlack }}>
                {value}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
