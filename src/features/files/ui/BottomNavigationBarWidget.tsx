import type { IObservableArray, IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import type { NewFile } from "../../../core/models/NewFile";
import { BottomBarFileWidget } from "../../file-actions";

/** What the search page's selection bar reads of its controller and calls on it. */
export interface SearchSelection {
  readonly isSelectMode: IObservableValue<boolean>;
  readonly selectCount: number;
  /** The results of the tab on show. */
  readonly tabList: IObservableArray<unknown>;
  onClick(key: string, o: { model: unknown; list: unknown[]; dataSource: NewFile[] }): Promise<void>;
  setSelectMode(on: boolean): void;
}

/** The file actions for the selected results; a veil covers them while none is selected, and an action ends the selection. */
export const BottomNavigationBarWidget = observer(function BottomNavigationBarWidget(props: { c: SearchSelection }) {
  const { c } = props;
  if (!c.isSelectMode.get()) return null;
  const covered = c.selectCount === 0;
  return (
    <div data-testid="search-selection-bar" data-covered={covered} style={{ position: "relative" }}>
      <BottomBarFileWidget
        list={c.tabList as IObservableArray<NewFile>}
        onPopupClick={async (a) => {
          await c.onClick(a.key, { model: a.model, list: a.list as unknown[], dataSource: a.dataSource as NewFile[] });
          c.setSelectMode(false);
        }}
      />
      {covered && <div aria-hidden className="search-bar-veil" onClick={(e) => e.stopPropagation()} />}
    </div>
  );
});
