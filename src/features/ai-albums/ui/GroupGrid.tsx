import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import type { OverviewModel } from "../../photos";
import type { GroupPager } from "../model/GroupPager";
import "./aiAlbums.css";

/**
 * A paged list of AI groups as a virtualised grid of `columns` per row: the loading view until the
 * first load ends, the empty view after it; the next page is asked near the end, and a pull reloads
 * page 1.
 */
export const GroupGrid = observer(function GroupGrid(props: {
  pager: GroupPager;
  columns: number;
  kind: "faces" | "cards";
  cell: (g: OverviewModel, index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  onMore: () => Promise<unknown>;
  emptyHeight?: number;
  testId: string;
}) {
  const { pager, columns } = props;
  const list = pager.list;
  let body: ReactNode;
  if (list.length === 0)
    body =
      pager.loadState === 0 ? <LoadingView height={props.emptyHeight} /> : <EmptyView height={props.emptyHeight ?? 500} text={Localized.text("暂无数据")} />;
  else {
    const rows = Math.ceil(list.length / columns);
    body = (
      <Virtuoso
        data-testid={props.testId}
        style={{ height: "100%" }}
        totalCount={rows}
        computeItemKey={(r) => list[r * columns]?.code ?? r}
        endReached={() => void props.onMore()}
        itemContent={(r) => (
          <div className={`ai-grid ${props.kind}`} style={{ paddingTop: r === 0 ? 16 : 0, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {list.slice(r * columns, r * columns + columns).map((g, k) => (
              <div key={g.code} style={{ minWidth: 0 }}>
                {props.cell(g, r * columns + k)}
              </div>
            ))}
          </div>
        )}
      />
    );
  }
  return <PullRefresher onRefresh={() => props.onRefresh().then(() => undefined)} child={body} />;
});
