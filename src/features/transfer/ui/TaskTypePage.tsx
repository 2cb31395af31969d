import { useServices } from "../../../ui/services/ServicesContext";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { useRoute } from "../../../ui/nav/RouteContext";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewStatusTabItem } from "../../../ui/widgets/SmallViews";
import type { Clock } from "../../../platform/clock";
import type { TaskFileModel } from "../../../services/transfer";
import { TaskFileModel2 } from "../../../services/transfer";
import type { TaskTabs } from "../model/TaskChangeManager";
import { TaskFilter, type TaskManageListNotifier } from "../model/TaskManageList";
import { TaskItemView } from "./TaskItemView";
import { openTaskDetail } from "./TaskDetailPage";

const CHIPS: [TaskFilter, string][] = [
  [TaskFilter.active, "进行中"],
  [TaskFilter.complete, "已完成"],
  [TaskFilter.error, "失败的"],
];

/** True while the route the view is in is the top page (a sheet above it leaves it on screen). */
function useOnScreen(): boolean {
  const route = useRoute();
  if (!route) return true;
  return route.navigator.currentPage === route.entry;
}

/** One tab's list: the status chips with their counts and the rows; it reloads once a second while on screen. */
export const TaskTypePage = observer(function TaskTypePage(props: { tab: TaskTabs; holder: TaskManageListNotifier; clock: Clock }) {
  const { holder, clock, tab } = props;
  const s = useServices();
  const [filter, setFilter] = useState(TaskFilter.active);
  const visible = useOnScreen();

  useEffect(() => {
    const first = clock.setTimeout(() => void holder.fetchData(filter), 0);
    return () => clock.clearTimeout(first);
  }, [holder, clock, filter]);

  useEffect(() => {
    if (!visible) return;
    const timer = clock.setInterval(() => void holder.fetchData(filter), 1000);
    return () => clock.clearInterval(timer);
  }, [holder, clock, filter, visible]);

  const nav = useRoute()?.navigator;
  // the info sheet closes first; the confirm sheet closes once the record is cleared
  const onDelete = (row: TaskFileModel) => {
    nav?.back();
    void showCommonBottomPopupView(() => void holder.onDelete(filter, row).then(() => nav?.back()), Localized.text("清除记录"), {
      detail: Localized.text("清除记录提示"),
    });
  };
  const rows = holder.rows;
  // the device tab's rows are the device's answer: one that failed is said, with its retry, over the rows read before
  const failure = holder.failure;
  const retry = () => void holder.retry(filter);
  return (
    <div className="task-type-page" data-testid="task-type-page" data-tab={tab}>
      <div className="kit-row task-chips">
        {CHIPS.map(([status, title], i) => (
          <NewStatusTabItem key={status} title={title} count={holder.expand[i]} isSelected={filter === status} onTap={() => setFilter(status)} />
        ))}
      </div>
      {rows.length > 0 && failure !== undefined && <ListRetryRow onRetry={retry} />}
      {rows.length > 0 ? (
        <Virtuoso
          className="task-list"
          data={rows}
          computeItemKey={(_, row) => String(row.id)}
          itemContent={(_, row) => (
            <TaskItemView
              tab={tab}
              row={row}
              onDelete={onDelete}
              onStartOrPaused={(r) => void holder.onStartOrPaused(filter, r)}
              onFailTap={(r) => void openTaskDetail(s.navigator, r.id ?? 0, r instanceof TaskFileModel2)}
            />
          )}
        />
      ) : failure !== undefined ? (
        <LoadFailedView msg={failure.msg} onRetry={retry} />
      ) : holder.awaitingDevice ? (
        <LoadingView />
      ) : (
        <EmptyView text={Localized.text("暂无文件")} />
      )}
    </div>
  );
});
