/*
 * Draws a transfer task as a row and, when the row is tapped, as a bottom sheet with its paths and
 * actions. TaskRowView derives one TaskItemState per render and hands it to the icon, title,
 * second line and controls, so these parts agree with each other. The same row view serves the
 * list, the page of failed parts and the sheet; the isFail and info flags choose which parts
 * appear. Starting, pausing and deleting are not done here but passed to the owner's callbacks.
 */
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { getSpaceName } from "../../../core/utils/formatters";
import { useServices } from "../../../ui/services/ServicesContext";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { maxLines, ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { BtnCircularProgress, TextProgress } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { FileName } from "../../../ui/widgets/FileName";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import type { TaskFileModel } from "../../../services/transfer";
import { CommonFile } from "../../file-actions";
import { runFileAction } from "../../files";
import { TaskTabs } from "../model/TaskChangeManager";
import { taskItemState, type TaskItemState } from "../model/taskItemState";
import { newFileIconOf, TaskOperateEx } from "../model/taskIcons";
import "./task.css";

type Row = TaskFileModel;

/**
 * All are optional: a control whose callback is missing is still drawn, but tapping it does
 * nothing.
 */
export interface TaskItemCallbacks {
  onDelete?: (row: Row) => void;
  /**
   * Serves pause, start and retry alike. Only the row is passed, so the owner has to tell from its
   * state which one is meant.
   */
  onStartOrPaused?: (row: Row) => void;
  onFailTap?: (row: Row) => void;
}

const ICON_SIZE = 40;

/** The row's icon, or the device's thumbnail of a picture or video (fetched once per thumbnail, not at each reload). */
function TaskIconView(props: { row: Row; state: TaskItemState }) {
  // The kind comes from the derived state, not from the row's fileType directly, because an
  // upload's kind is found from its title unless it is a folder.
  const icon = newFileIconOf(props.row, props.state.kind);
  if (icon.kind === "icon") return <span className="task-icon">{imageNew(icon.name, { width: ICON_SIZE })}</span>;
  return (
    <span className="task-icon" data-testid="task-thumb" style={{ width: ICON_SIZE, height: ICON_SIZE }}>
      <RadiusNetworkImage
        imageUrl={getDiskImage({}, { path: icon.thumbPath, spaceType: icon.space })}
        cacheKey={icon.thumbPath}
        radius={3}
        errorWidget={imageNew(icon.fallback, { width: ICON_SIZE })}
      />
    </span>
  );
}

/**
 * Only the name may shrink to an ellipsis. The count stands outside that span and does not shrink,
 * so a long title cannot push it out of sight.
 */
function TitleLine(props: { row: Row; state: TaskItemState }) {
  return (
    <div className="kit-row task-title" data-testid="task-title">
      <span className="kit-ellipsis" style={{ ...T.medium14, color: AppColors.nearBlack }}>
        <FileName name={props.row.title ?? ""} />
      </span>
      {props.state.multi && (
        <>
          <span className="task-divider" />
          <span data-testid="task-count" style={{ ...T.medium14, color: AppColors.nearBlack, flexShrink: 0 }}>
            {props.state.countText}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * A row that finished without failing shows its completion time; any other shows the status text.
 * The status keeps its white space, since the two spaces between speed and time left would
 * otherwise collapse into one.
 */
function SecondLine(props: { tab: TaskTabs; row: Row; state: TaskItemState }) {
  const { row, state } = props;
  // Compared with undefined below, not tested for truth: TaskOperate.create is 0 and its icon and
  // label would be lost.
  const op = state.operation;
  const clock = useServices().platform.clock;
  return (
    <div className="kit-row task-second" style={{ ...T.regular12, color: AppColors.greyA3 }}>
      {op !== undefined && (
        <span className="kit-row task-op">
          {imageNew(TaskOperateEx.icon(op), { width: 14 })}
          <span>{Localized.text(TaskOperateEx.label(op))}</span>
        </span>
      )}
      <span style={{ flexShrink: 0 }}>{row.size ?? ""}</span>
      <span style={{ width: 8, flexShrink: 0 }} />
      <span className="kit-ellipsis" data-testid="task-status" style={{ flex: 1, minWidth: 0, whiteSpace: "pre" }}>
        {state.finished && !state.failed ? row.completedAt(clock.now()) : state.statusText}
      </span>
    </div>
  );
}

/**
 * Each control stops the click from bubbling, because the row around it opens the info sheet on a
 * click.
 */
function Controls(props: { row: Row; state: TaskItemState } & TaskItemCallbacks) {
  const { row, state } = props;
  // Has to come before the finished test: status 3 is both failed and finished, and in the other
  // order such a row would lose its retry button. The button for the failed parts is added only
  // when the task has several items.
  if (state.failed)
    return (
      <div className="kit-row" style={{ gap: 12 }}>
        {state.multi && (
          <button
            type="button"
            className="kit-icon-btn"
            data-testid="task-fail-parts"
            aria-label={Localized.text("失败详情")}
            onClick={(e) => (e.stopPropagation(), props.onFailTap?.(row))}
          >
            {imageNew("icon_task_fail", { width: 28, height: 28 })}
          </button>
        )}
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="task-retry"
          aria-label={Localized.text("重试")}
          onClick={(e) => (e.stopPropagation(), props.onStartOrPaused?.(row))}
        >
          {imageNew("icon_task_restart", { width: 28, height: 28 })}
        </button>
      </div>
    );
  if (state.finished) return null;
  // Progress is a fraction, so 0.42 stands for 42 percent. These tasks get no pause control.
  if (state.compressLike) return <TextProgress value={state.progress} />;
  // One handler for both directions; the button chooses its look from the running flag, and the
  // owner decides what the tap does.
  const toggle = () => props.onStartOrPaused?.(row);
  return (
    <span onClick={(e) => e.stopPropagation()} data-testid="task-toggle" data-running={state.running}>
      <BtnCircularProgress isStart={state.running} pause={toggle} start={toggle} progress={state.progress} />
    </span>
  );
}

/** One task row; `info` draws it inside its info sheet, without controls and with the second line always. */
function TaskRowView(props: { tab: TaskTabs; row: Row; isFail?: boolean; info?: boolean } & TaskItemCallbacks) {
  const { tab, row } = props;
  // Derived again at each render and never stored, so the row cannot show a state older than the
  // model it was given.
  const state = taskItemState(tab, row);
  const inList = !props.info;
  // A failed row in the list gives this line's place to its reason. In the sheet it is the other
  // way round: for status 3 the second line shows and the reason does not.
  const showSecond = props.info || (!state.failed && !props.isFail);
  // a row that stopped by itself says why, paused (a lost link) as well as failed
  const showReason = props.isFail || (inList && (state.failed || (tab !== TaskTabs.file && !state.running && !state.finished && state.reason !== "")));
  // Rows on the page of failed parts open no sheet, so they get neither the click handler nor the
  // tap style.
  const tappable = inList && !props.isFail;
  return (
    <div
      className={`kit-row task-row${tappable ? " kit-tap" : ""}`}
      data-testid="task-row"
      data-id={row.id}
      onClick={tappable ? () => void showTaskInfo(tab, row, props.onDelete) : undefined}
    >
      <TaskIconView row={row} state={state} />
      <div className="task-column">
        <TitleLine row={row} state={state} />
        {showSecond && <SecondLine tab={tab} row={row} state={state} />}
        {showReason && (
          <p className="task-reason" data-testid="task-reason" style={{ ...T.regular12, color: AppColors.errorRed, ...maxLines(5) }}>
            {state.reason}
          </p>
        )}
      </div>
      {inList && !props.isFail && <Controls {...props} state={state} />}
    </div>
  );
}

/**
 * The public form of the row: its props leave out info, which is meant for the sheet below.
 */
export function TaskItemView(props: { tab: TaskTabs; row: Row; isFail?: boolean } & TaskItemCallbacks) {
  return <TaskRowView {...props} />;
}

/**
 * The two paths of a task, with space names supplied by getSpaceName. A compress task shows only
 * where it came from.
 */
function PathLines(props: { row: Row }) {
  const line = (label: string, path: string) => (
    <div className="kit-row task-path">
      <span style={{ ...T.regular14, color: AppColors.greyA3, flexShrink: 0 }}>{Localized.text(label)}</span>
      <span className="task-path-text" style={{ ...T.medium14, color: AppColors.nearBlack, ...maxLines(2) }}>
        {path}
      </span>
    </div>
  );
  const row = props.row;
  return (
    <div data-testid="task-paths">
      {line("从", row.getFromPath(getSpaceName))}
      {row.type !== "compress" && line("到", row.getToPath(getSpaceName))}
    </div>
  );
}

/**
 * Takes the untranslated Chinese text and translates it here, so callers must not translate it
 * first.
 */
function InfoButton(props: { icon: string; text: string; onTap: () => void; red?: boolean }) {
  return (
    <button type="button" className="kit-row kit-btn task-info-btn" data-testid="task-info-action" onClick={props.onTap}>
      {imageNew(props.icon, { width: 24 })}
      <span style={{ ...T.medium14, color: props.red ? AppColors.errorRed : AppColors.nearBlack }}>{Localized.text(props.text)}</span>
    </button>
  );
}

function TaskInfoSheet(props: { tab: TaskTabs; row: Row; onDelete?: (row: Row) => void }) {
  const close = useCloseRoute();
  // Taken while rendering and captured by the handlers, so they can still use the services after
  // the sheet has closed.
  const services = useServices();
  const { row } = props;
  const buttons: ReactNode[] = [];
  // The actions that open something are offered only for an upload with status 2, as they work on
  // the file it left on the device.
  if (row.type === "upload" && row.status === 2) {
    buttons.push(
      <InfoButton
        key="open"
        icon="img_path_folder"
        text="打开文件位置"
        onTap={() => {
          // The sheet closes first, then the action starts; its promise is not awaited.
          close();
          void runFileAction("文件-打开文件位置", { model: row }, services);
        }}
      />,
    );
    // Only a single file can be handed to another app: a count of 0 or 1 qualifies, while a group
    // of 5 gets just the button for its location. A missing count does not qualify either.
    if (row.totalCount === 0 || row.totalCount === 1)
      buttons.push(
        <InfoButton
          key="other"
          icon="img_popup_otherApps"
          text="在其他应用中打开"
          onTap={async () => {
            close();
            // The file may have gone since the upload ended, so its presence is asked for first
            // and the action runs only if it is still there.
            if (await CommonFile.isFileExistFromUploadModel(services.fileRemote, row))
              await runFileAction("文件-在其他应用中打开", { list: [], model: row }, services);
          }}
        />,
      );
  }
  // Added outside the condition, so it is offered whatever the type or status, and it comes last.
  // The deletion itself is left to the callback.
  buttons.push(<InfoButton key="clear" icon="img_popup_delete_red" text="清除记录" red onTap={() => props.onDelete?.(row)} />);
  return (
    <div data-testid="task-info-sheet">
      <TaskRowView tab={props.tab} row={row} info />
      <PathLines row={row} />
      <div className="task-sheet-divider" />
      {buttons}
    </div>
  );
}

/** The row's info sheet: it shows the row as it was when opened. */
export function showTaskInfo(tab: TaskTabs, row: Row, onDelete?: (row: Row) => void): Promise<unknown> {
  // The callback is handed on from the row that was tapped, so clearing from the sheet reaches the
  // same owner as the list.
  return showBottomPopup({ child: <TaskInfoSheet tab={tab} row={row} onDelete={onDelete} /> });
}
