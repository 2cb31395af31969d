/*
 * Shows the device's download tasks in two tabs, in progress and completed, with menus, an edit
 * mode and delete confirmations. One page controller holds the current tab, the edit mode and the
 * checked rows, and owns a list controller for each tab; rows call those list controllers
 * directly, while batch actions go through the page controller. The tab bar and the page
 * controller are kept in step by wiring set up on mount. Deleting passes through a confirmation
 * sheet whose checkbox state is mirrored into the page controller.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, reaction, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { localizedWith, remainingTime } from "../../../core/utils/formatters";
import { remainingSeconds, TaskRemote, type TaskRemoteModel } from "../../../services/remote-download";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { BackIcon } from "../../../ui/nav/BackIcon";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { w, w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { BtnCircularProgress, EmptyDataView } from "../../../ui/widgets/EmptyAndProgress";
import { CommonTipsWidget } from "../../../ui/widgets/CommonTipsWidget";
import { CommonLoadingWidget, EmptyView } from "../../../ui/widgets/EmptyView";
import { NewCheckIcon } from "../../../ui/widgets/CheckIcon";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewCommonTabBar, TabController } from "../../../ui/widgets/NewCommonTabBar";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { showHeadPopup } from "../../../ui/widgets/HeadPopup";
import { FileIcon, openDeviceFile } from "../../file-actions";
import { useFileHost } from "./useFileHost";
import { RemoteDownloadController } from "../model/RemoteDownloadController";
import type { RemoteDownloadListController } from "../model/RemoteDownloadListController";
import "./remoteDownload.css";

/** The page's controller, made with the app's calls. */
function makeController(s: AppServices): RemoteDownloadController {
  return new RemoteDownloadController({
    clock: s.platform.clock,
    remote: s.remoteTasks,
    recycle: (files) => s.fileRemote.deleteFile(files, true),
    toast: (text) => s.ui.showToast(Localized.text(text)),
    logError: (text) => s.logger.error(text),
    // Confirmations asked for by the controller carry no recycle box; the page's own delete dialog
    // is the one that can add it.
    confirm: (title, detail, confirmText) => confirmSheet(s, title, detail, { confirmText }),
  });
}

/** The bottom confirmation; with `recycle` it carries the box that also moves the files to the recycle bin. */
async function confirmSheet(
  s: AppServices,
  title: string,
  detail: string,
  o: { confirmText?: string; recycle?: IObservableValue<boolean>; isDelete?: boolean },
): Promise<boolean> {
  // Stays false unless the confirm button is pressed, so closing the sheet in another way counts
  // as a no. The button sets it before going back, because leaving the sheet is what lets the
  // await below finish and the value be read.
  let yes = false;
  await showCommonBottomPopupView(
    () => {
      yes = true;
      s.navigator.back();
    },
    Localized.text(title),
    {
      detail: Localized.text(detail),
      confirmText: o.confirmText ? Localized.text(o.confirmText) : undefined,
      isDeleteConfirm: o.isDelete,
      isShowHint: !!o.recycle,
      isShowHintCheck: !!o.recycle,
      isHintCheck: o.recycle,
      hintText: o.recycle ? Localized.text("同时将文件放入回收站") : undefined,
    },
  );
  return yes;
}

/**
 * The middle text of an unfinished row: the speed while active, a label while paused or waiting.
 * Other states give an empty string; a failed row shows its error message on a line of its own.
 */
function stateText(t: TaskRemoteModel): string {
  switch (t.state) {
    case TaskRemote.active:
      return t.downloadSpeed;
    case TaskRemote.paused:
      return Localized.text("暂停中");
    case TaskRemote.waiting:
      return Localized.text("等待中");
    default:
      return "";
  }
}

/**
 * One task with its tap area and, beside it, a control that depends on mode and state. A tap
 * selects in edit mode and opens a completed file otherwise; a long press enters edit mode and
 * selects the row.
 */
const TaskRow = observer(function TaskRow(props: {
  c: RemoteDownloadController;
  list: RemoteDownloadListController;
  t: TaskRemoteModel;
  onOpen: (t: TaskRemoteModel) => void;
}) {
  const { c, list, t } = props;
  const selected = t.isSelect.get();
  const done = t.state === TaskRemote.complete;
  const failed = t.state === TaskRemote.error;
  // Undefined for a task that is not active, which leaves the remaining time out of the row.
  const left = t.state === TaskRemote.active ? remainingSeconds(t) : undefined;
  // The timer and the flag below sit in refs because the row may redraw during a press; plain
  // variables would be lost, and the release could no longer cancel the timer.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // a refresh during the press replaces the record: the timer acts on the one listed then
  const latest = useRef(t);
  latest.current = t;
  const startPress = () => {
    longPressed.current = false;
    // Released after 300 ms, the timer is cleared and the click counts as a tap. Held for 600 ms,
    // the timer fires at 500, edit mode starts, the row is selected and the click on release is
    // ignored.
    press.current = setTimeout(() => {
      longPressed.current = true;
      if (!c.isEdit) c.changeEditStatus(true);
      list.selectRowData(latest.current);
    }, 500);
  };
  // Clearing a timer that has already fired, or was never set, does nothing, so pointer up, leave
  // and cancel can all share this.
  const endPress = () => clearTimeout(press.current);
  const tap = () => {
    // The browser still sends a click when a long press ends. Without this check that click would
    // go on to toggle the row just selected.
    if (longPressed.current) return;
    // Outside edit mode a tap opens completed tasks; on an unfinished or failed one it does
    // nothing.
    if (c.isEdit) list.selectRowData(t);
    else if (done) props.onOpen(t);
  };
  let control;
  // The order matters: edit mode replaces every other control with the check mark, whatever the
  // task's state. After that, completed rows have none, failed rows get the cross, and the rest
  // get the progress ring.
  if (c.isEdit)
    control = (
      <span aria-hidden="true" onClick={tap}>
        <NewCheckIcon value={t.isSelect} />
      </span>
    );
  else if (done) control = null;
  else if (failed)
    control = (
      <button
        type="button"
        className="kit-icon-btn"
        data-testid="rd-row-delete"
        aria-label={Localized.text("删除任务")}
        style={{ width: 44, height: 44 }}
        onClick={(e) => {
          e.stopPropagation();
          // The cross makes the same call as the ring's pause and start. Only the task is passed,
          // so nothing in the call tells which of them was pressed.
          void list.toggleDownloadStatus(t);
        }}
      >
        {imageNew("icon_close", { width: w2(20), color: "#a3a3a3" })}
      </button>
    );
  else
    control = (
      <span onClick={(e) => e.stopPropagation()} data-testid="rd-row-ring">
        <BtnCircularProgress
          isStart={t.state === TaskRemote.active || t.state === TaskRemote.waiting}
          progress={t.progress}
          pause={() => void list.toggleDownloadStatus(t)}
          start={() => void list.toggleDownloadStatus(t)}
        />
      </span>
    );
  return (
    <div
      className="kit-row rd-row"
      data-testid="rd-row"
      data-gid={t.gid}
      data-state={t.state ?? ""}
      data-selected={selected}
      style={{ background: selected ? "#f7f7f7" : "transparent" }}
    >
      <div
        className="kit-row rd-row-tap"
        data-testid="rd-row-tap"
        role="button"
        tabIndex={0}
        aria-pressed={c.isEdit ? selected : undefined}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself, so Enter and
          // Space are wired to the same tap.
          if (e.key === "Enter" || e.key === " ") tap();
        }}
        onClick={tap}
      >
        <FileIcon size={w2(40)} src={t.title} fileInfo={done ? t.fileInfo : undefined} />
        <div className="rd-row-main">
          <div className="rd-title" style={T.bold14}>
            {t.title}
          </div>
          {failed && (
            <div className="rd-error" data-testid="rd-row-error">
              {t.errorMessage}
            </div>
          )}
          <div className="rd-sub">
            {done ? (
              <>
                <span>{t.completedSize}</span>
                {(t.fileInfo.path ?? "") === "" ? (
                  <span className="kit-row" data-testid="rd-row-gone" style={{ gap: 4 }}>
                    {imageNew("icon_info", { width: 12 })}
                    {Localized.text("文件已失效")}
                  </span>
                ) : (
                  <span>{t.fileInfo.modifyTime ?? ""}</span>
                )}
              </>
            ) : (
              <>
                <span>{t.totalSize}</span>
                <span data-testid="rd-row-state">{stateText(t)}</span>
                {left !== undefined && <span data-testid="rd-row-left">{remainingTime(left)}</span>}
              </>
            )}
          </div>
        </div>
      </div>
      {control}
    </div>
  );
});

/**
 * One tab's content, used for both lists; isProgress adds the tip row, the timer and the empty
 * view with its buttons.
 */
const TaskList = observer(function TaskList(props: {
  c: RemoteDownloadController;
  list: RemoteDownloadListController;
  onAddLink: () => void;
  onOpen: (t: TaskRemoteModel) => void;
}) {
  const { c, list } = props;
  useEffect(() => {
    // The spinner is asked for on this first load; the pull to refresh below calls getData without
    // it. The timer is started for the in-progress list, and the cleanup stops it when the tab's
    // content unmounts or gets another list.
    void list.getData({ showLoading: true });
    if (list.isProgress) list.startTimer();
    return () => list.stopTimer();
  }, [list]);
  const tasks = list.taskList;
  let body;
  // Loading hides rows that are already there, and the empty views appear only once loading is
  // over and no task is listed.
  if (list.isLoading) body = <CommonLoadingWidget />;
  else if (tasks.length > 0)
    body = (
      <Virtuoso
        style={{ height: "100%" }}
        data-testid="rd-list"
        totalCount={tasks.length + (list.isProgress ? 1 : 0)}
        computeItemKey={(i) => (list.isProgress ? (i === 0 ? "tips" : tasks[i - 1]!.gid) : tasks[i]!.gid)}
        itemContent={(i) => {
          // The tip takes the first place in the in-progress list and shifts the tasks by one.
          // With three tasks there are four items: 0 is the tip, 1 shows tasks[0] and 3 shows
          // tasks[2]. The completed list has no shift. The count, the keys and the lookup below
          // must all agree on this.
          if (list.isProgress && i === 0)
            return (
              <div style={{ padding: `${w2(8)}px ${w2(16)}px 0` }}>
                <CommonTipsWidget tips={Localized.text("当前网速采集自设备，不消耗手机流量")} storageKey="remoteDownload" />
              </div>
            );
          const t = tasks[list.isProgress ? i - 1 : i]!;
          return <TaskRow c={c} list={list} t={t} onOpen={props.onOpen} />;
        }}
        components={{ Footer: () => <div style={{ height: w(20) }} /> }}
      />
    );
  else if (list.isProgress)
    body = (
      <div style={{ overflowY: "auto", height: "100%" }}>
        <EmptyDataView
          imgName="img_no_source"
          msg={Localized.text("暂无进行中的任务")}
          emptyAddButtonModel={{ text: Localized.text("添加下载任务"), onTap: props.onAddLink, isShow: true }}
          emptyRemoteDownloadButtonModel={{ text: Localized.text("查看已完成任务"), onTap: () => c.showCompleteTab() }}
        />
      </div>
    );
  else body = <EmptyView height={w(800)} text={Localized.text("暂无下载任务")} />;
  // A failed refresh adds a notice above the body instead of replacing it, so tasks still in the
  // list stay visible.
  return (
    <div className="rd-tab" data-testid={`rd-tab-${list.taskRemote}`} data-count={tasks.length}>
      {list.loadFailed && (
        <div className="rd-failed" role="status" data-testid="rd-load-failed">
          {Localized.text("任务列表刷新失败")}
        </div>
      )}
      <PullRefresher onRefresh={() => list.getData()} child={body} />
    </div>
  );
});

function BarButton(props: { img: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="rd-bar-btn" data-testid={props.testId} onClick={props.onTap}>
      {imageNew(props.img, { width: w2(24) })}
      <span>{Localized.text(props.label)}</span>
    </button>
  );
}

/** "/remoteDownload": the device's download tasks by state, with the add and more menus and the edit mode. */
export const RemoteDownloadPage = observer(function RemoteDownloadPage() {
  const s = useServices();
  const c = useController(RemoteDownloadController, { create: () => makeController(s) });
  const host = useFileHost(s);
  const close = useCloseRoute();
  const [tabs] = useState(() => new TabController(2));
  const [recycle] = useState(() => observable.box(false));
  const moreRef = useRef<HTMLButtonElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  // Links the two ways a tab can change. The controller moves the bar through showTab, and each
  // change of the bar's index is reported back through onTabChange. A MobX reaction does not run
  // for the starting value, so mounting alone reports nothing; the returned disposer ends the link
  // on unmount.
  useEffect(() => {
    c.showTab = (i) => tabs.animateTo(i);
    return reaction(
      () => tabs.index,
      (i) => c.onTabChange(i),
    );
  }, [c, tabs]);
  // Carries ticks made in the confirmation sheet over to the controller while the sheet is still
  // open, so the choice is in place before the deletion starts.
  useEffect(
    () =>
      reaction(
        () => recycle.get(),
        (on) => c.setMoveToRecycle(on),
      ),
    [c, recycle],
  );
  useBackGuard(
    useCallback(() => {
      // In edit mode, going back leaves that mode and the page stays; outside it, the guard lets
      // the navigation through.
      if (!c.isEdit) return true;
      c.changeEditStatus(false);
      return false;
    }, [c]),
  );

  // Index 0 is the in-progress tab and 1 the completed one, in the order of the tab titles.
  const isComplete = c.currentIndex === 1;
  // The menu is placed by the button's position on screen, measured at the moment of the tap;
  // without a mounted button it falls back to 0, 0.
  const openMenu = (ref: React.RefObject<HTMLButtonElement | null>, type: "remoteDownload" | "remoteDownloadAdd") => {
    const box = ref.current?.getBoundingClientRect();
    // both menus close from an icon over their button; the settings menu sits clear of the "+" beside it
    void showHeadPopup(true, (click) => void onMenu(click.key), type, box?.left ?? 0, box?.top ?? 0, {
      rightOffset: type === "remoteDownload" ? 40 : 0,
    });
  };
  // Menu entries are told apart by their key text, so a key changed in the menu has to change here
  // too. Keys not handled here go to the file host, which also serves the add-link button of the
  // empty view.
  const onMenu = async (key: string) => {
    if (key === "头部-全部开始") return c.startAll();
    if (key === "头部-全部暂停") return c.pauseAll();
    if (key === "头部-清除记录") return deleteDialog("清除记录", true);
    if (key === "头部-下载设置") return void s.navigator.pushIfBuilt("/remoteDownloadSet");
    // the device's torrents to pick from, with the phone's picker in the sheet's source pop-up
    if (key === "头部-添加种子文件") return void s.navigator.pushIfBuilt("AddTorrentTaskWidget", {});
    return host.onClick(key);
  };
  // Serves both clearing a whole list and removing the checked rows; the flag decides which call
  // follows a yes. The recycle box is offered on the completed tab only.
  const deleteDialog = async (title: string, all: boolean) => {
    // Seeds the checkbox from the controller before the sheet opens, so it starts with the current
    // choice. Writing through an action keeps MobX's strict mode content.
    runInAction(() => recycle.set(c.isMoveToRecycle));
    const go = await confirmSheet(s, title, "是否确认删除任务", { isDelete: true, recycle: c.currentIndex === 1 ? recycle : undefined });
    if (!go) return;
    void (all ? c.deleteAll() : c.operateList("remove"));
  };
  const onOpen = (t: TaskRemoteModel) => openDeviceFile(s, t.fileInfo, [t.fileInfo]);
  const onAddLink = () => void host.onClick("头部-添加下载链接");

  const title = c.isEdit ? localizedWith("已选中X个", { count: c.checkedList.length }) : Localized.text("离线下载");
  // Edit mode swaps the menu buttons for a select-all switch. Otherwise the completed tab offers
  // clearing the records, the in-progress tab its menu, and both have the add button.
  const actions = c.isEdit ? (
    <button
      type="button"
      className="rd-select-all"
      data-testid="rd-select-all"
      style={{ color: c.isCheckedAll ? "#0a0a0a" : "#146af9" }}
      onClick={() => c.selectAllRowData()}
    >
      {Localized.text(c.isCheckedAll ? "取消选择" : "全部选择")}
    </button>
  ) : (
    <span className="kit-row">
      {isComplete ? (
        <button
          type="button"
          className="kit-icon-btn"
          data-testid="rd-clean"
          aria-label={Localized.text("清除记录")}
          onClick={() => void deleteDialog("清除记录", true)}
        >
          {imageNew("img_clean", { width: 24 })}
        </button>
      ) : (
        <button
          ref={moreRef}
          type="button"
          className="kit-icon-btn"
          data-testid="rd-more"
          aria-label={Localized.text("更多")}
          onClick={() => openMenu(moreRef, "remoteDownload")}
        >
          {imageNew("icon_head_more", { width: 24 })}
        </button>
      )}
      <button
        ref={addRef}
        type="button"
        className="kit-icon-btn"
        data-testid="rd-add"
        aria-label={Localized.text("添加下载任务")}
        onClick={() => openMenu(addRef, "remoteDownloadAdd")}
      >
        {imageNew("img_tj", { width: 24 })}
      </button>
    </span>
  );
  const leading = c.isEdit ? (
    <button type="button" className="kit-icon-btn" data-testid="rd-edit-close" aria-label={Localized.text("关闭")} onClick={() => c.changeEditStatus(false)}>
      {imageNew("icon_close", { width: 24, color: "#0a0a0a" })}
    </button>
  ) : (
    <BackIcon back={() => close()} />
  );
  // The in-progress panel stays mounted and is merely hidden, so switching tabs does not run its
  // cleanup. The completed panel is mounted on demand, so each visit to it loads the list again.
  // Tabs are dimmed and closed to the pointer in edit mode, and the bottom bar waits for at least
  // one checked row; start and pause are left out on the completed tab.
  return (
    <IonPage data-testid="remote-download-page">
      <AppHeader title={title} leading={leading} action={actions} leadingWidth={120} />
      <IonContent scrollY={false}>
        <div className="rd-page">
          <div style={{ opacity: c.isEdit ? 0.2 : 1, pointerEvents: c.isEdit ? "none" : undefined }} aria-disabled={c.isEdit}>
            <NewCommonTabBar controller={tabs} indicatorSize="label" labelPadding={`${w2(8)}px ${w2(16)}px`} titles={["进行中", "已完成"]} />
          </div>
          <div className="rd-tabs">
            <div className="rd-panel" role="tabpanel" aria-label={Localized.text("进行中")} hidden={isComplete}>
              <TaskList c={c} list={c.progressController} onAddLink={onAddLink} onOpen={onOpen} />
            </div>
            {isComplete && (
              <div className="rd-panel" role="tabpanel" aria-label={Localized.text("已完成")}>
                <TaskList c={c} list={c.completeController} onAddLink={onAddLink} onOpen={onOpen} />
              </div>
            )}
          </div>
          {c.isEdit && c.checkedList.length > 0 && (
            <nav className="rd-bar" data-testid="rd-bar" aria-label={Localized.text("已选中")}>
              {!isComplete && <BarButton img="icon_task_start" label="开始" testId="rd-bar-start" onTap={() => void c.operateList("start")} />}
              {!isComplete && <BarButton img="icon_task_pause" label="暂停" testId="rd-bar-pause" onTap={() => void c.operateList("stop")} />}
              <BarButton img="img_popup_delete" label="删除" testId="rd-bar-delete" onTap={() => void deleteDialog("删除任务", false)} />
            </nav>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
