/*
 * Shows the failed parts of one task as a virtual list of rows without controls. The parts come
 * from one of two sources: device tasks are asked for by parent id, while for uploads and
 * downloads the parent row is read first to learn its direction. The tab found on the way is kept
 * in state with the rows, because each TaskItemView needs it to interpret its row.
 */
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { Navigator } from "../../../ui/nav/Navigator";
import { useServices } from "../../../ui/services/ServicesContext";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import type { TaskFileModel } from "../../../services/transfer";
import { TaskFileModelEx } from "../../../services/transfer";
import { TaskTabs } from "../model/TaskChangeManager";
import { getUploadOrDownloadTasks, TaskFilter } from "../model/TaskManageList";
import { TaskItemView } from "./TaskItemView";

/** The failed parts of a multi-item task, each with its reason; loaded once per parent. */
const TaskDetailPage = observer(function TaskDetailPage(props: { id: number; isFile: boolean }) {
  const { tasks, deviceTasks } = useServices();
  const [rows, setRows] = useState<TaskFileModel[]>([]);
  const [tab, setTab] = useState(TaskTabs.file);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Cleared by the cleanup when the id changes or the page closes, so a late answer cannot
    // overwrite the rows of a newer parent.
    let live = true;
    void (async () => {
      let next: TaskFileModel[] | undefined;
      let nextTab = TaskTabs.file;
      if (props.isFile) next = await deviceTasks.getTaskFileList("3", { pid: props.id });
      else {
        // The parent has to be loaded before its parts: only its type tells whether to query the
        // downloads or the uploads.
        const parent = await TaskFileModelEx.getById(props.id);
        nextTab = parent.type === "down" ? TaskTabs.download : TaskTabs.upload;
        next = await getUploadOrDownloadTasks({ ulid: tasks.user.ulid, devsn: tasks.devsn }, TaskFilter.error, nextTab, props.id);
      }
      // Checked after the last await and before any state is set.
      if (!live) return;
      setTab(nextTab);
      // An undefined result leaves the rows as they are, which on a first load means the empty
      // view.
      if (next) setRows(next);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [props.id, props.isFile, tasks, deviceTasks]);
  return (
    <div className="task-page" data-testid="task-detail-page">
      <NewAppHeader title={Localized.text("失败详情")} />
      {loading ? (
        <LoadingView />
      ) : rows.length > 0 ? (
        <Virtuoso
          className="task-list"
          data={rows}
          computeItemKey={(_, row) => String(row.id)}
          itemContent={(_, row) => <TaskItemView tab={tab} row={row} isFail />}
        />
      ) : (
        <EmptyView text={Localized.text("暂无文件")} />
      )}
    </div>
  );
});

/** Opens the failed parts of a task; the page has no route name. */
export function openTaskDetail(nav: Navigator, id: number, isFile: boolean): Promise<unknown> {
  // The component is handed over through build, so this function is the way to reach the page from
  // outside.
  return nav.open("TaskDetailPage", { build: () => createElement(TaskDetailPage, { id, isFile }) });
}
