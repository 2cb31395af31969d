/*
 * Draws the task page as a header, a tab bar and the list of one tab. The tab bar and the list
 * share one controller, whose index picks the tab. After mounting, an effect moves that controller
 * to the tab that `firstTab` chooses from the task counts, falling back to the type kept in
 * `services.taskTabs`.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { addPostFrameCallback } from "../../../ui/widgets/useSafeState";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { NewCommonTabBar, TabController } from "../../../ui/widgets/NewCommonTabBar";
import { TaskTabs } from "../model/TaskChangeManager";
import { TAB_LABELS } from "../model/TaskManageList";
import type { TaskManageUtils } from "../../../services/transfer";
import { runFileAction } from "../../files";
import { TaskTypePage } from "./TaskTypePage";
import "./task.css";

/**
 * The order here is the tab bar's order: titles, controller index and the opening jump are all
 * positions in this array.
 */
const TABS = [TaskTabs.upload, TaskTabs.download, TaskTabs.file];

/** The tab to open on: waiting uploads, else waiting downloads, else running device tasks, else the last action's. */
export function firstTab(tasks: Pick<TaskManageUtils, "uploadWaitingCount" | "downloadWaitingCount" | "deviceActiveCount">, last: TaskTabs): TaskTabs {
  // The first count above zero wins, so 0 uploads, 2 downloads and 1 device task open the download
  // tab.
  if (tasks.uploadWaitingCount > 0) return TaskTabs.upload;
  if (tasks.downloadWaitingCount > 0) return TaskTabs.download;
  if (tasks.deviceActiveCount > 0) return TaskTabs.file;
  return last;
}

/** The task page: uploads, downloads and the device's own tasks, each under its status chips. */
export const TaskManagePage = observer(function TaskManagePage() {
  const services = useServices();
  const [controller] = useState(() => new TabController(TABS.length));
  useEffect(() => {
    addPostFrameCallback(() => controller.animateTo(TABS.lastIndexOf(firstTab(services.tasks, services.taskTabs.type))));
  }, [controller, services.tasks, services.taskTabs]);
  // The tab is also the list's React key, so switching tabs remounts the list and its chip returns
  // to the active filter.
  const tab = TABS[controller.index];
  return (
    <div className="task-page" data-testid="task-page">
      <NewAppHeader title={Localized.text("任务管理")} showAddBtn type="taskAdd" onPopupClick={(click) => void runFileAction(click.key, {}, services)} />
      <NewCommonTabBar controller={controller} indicatorSize="tab" labelPadding="0 12px" titles={TABS.map((t) => TAB_LABELS[t])} />
      <TaskTypePage key={tab} tab={tab} holder={services.taskLists.of(tab)} clock={services.platform.clock} />
    </div>
  );
});
