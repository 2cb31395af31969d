/*
 * Puts shared widgets on small pages of their own: the list header, setting rows, bottom popups,
 * the file action bar and a few single views. Each page keeps its state in MobX boxes created once
 * per mount and passes them to the widgets, so that widgets can follow changes without the page
 * rendering again. User actions come back as recorded events, while several pages also put boxes
 * or setters on window.harness for tests to change state from outside. The table at the end ties
 * each page to its routes.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { useState } from "react";
import { TaskBadge } from "../../../src/ui/services/TaskBadge";
import { TextEditingController } from "../../../src/ui/widgets/TextEditingController";
import { Navigator } from "../../../src/ui/nav/Navigator";
import { AgreePolicyRow, SureBt } from "../../../src/ui/widgets/AgreePolicyRow";
import type { BarEntry, BarFlags } from "../../../src/ui/widgets/FileBarRows";
import { BottomBarFileWidget } from "../../../src/features/file-actions/ui/AppBottomWidgets";
import { EmptyDataView } from "../../../src/ui/widgets/EmptyAndProgress";
import { ItemImgAndText } from "../../../src/ui/widgets/ItemImgAndText";
import { PopupActionViewWithList } from "../../../src/ui/sheets/PopupActionViewWithList";
import { VideoTimeView } from "../../../src/ui/widgets/SmallViews";
import { NewAppHeader } from "../../../src/ui/widgets/NewAppHeader";
import { obs, ViewItemModel } from "../../../src/ui/widgets/ViewItemModel";
import { albumRenameActionView, showCommonBottomPopupView, showSelectBottomPopup, showTextFieldBottomPopupView } from "../../../src/ui/sheets/WidgetPopupExt";
import { record, type HarnessView } from "../HarnessView";

/**
 * Each call makes its own box, so selecting one item does not touch another.
 */
const item = (selected: boolean) => ({ isSelect: observable.box(selected) });

/** A list page whose header counts selections; the page's state is on `window.harness.ext`. */
function HeaderPage() {
  // With deep set to false the array keeps the item objects as they are; a deep array would turn
  // plain objects into observable copies. The task count is the app-wide badge source, while the
  // other boxes belong to this page.
  const [s] = useState(() => {
    const state = {
      isSelect: observable.box(false),
      selectCount: observable.box(0),
      listData: observable.array([item(true), item(true), item(false), item(false), item(false)], { deep: false }),
      tasks: TaskBadge.source.taskCount,
    };
    // the test moves the count as the transfer engine would, in an action
    const count = state.tasks;
    // Tests get the page's own boxes directly, but of the task count just a setter that wraps the
    // change in an action.
    window.harness.ext = { ...state, tasks: { set: (n: number) => runInAction(() => count.set(n)) } };
    return state;
  });
  return (
    <IonPage>
      <NewAppHeader
        title="文件"
        isSelect={s.isSelect}
        selectCount={s.selectCount}
        listData={s.listData}
        showTask
        showSearchBtn
        showAddBtn
        onPopupClick={(c) => record(c.key)}
        allSelect={() => record("allSelect")}
        cancelSelect={() => record("cancelSelect")}
      />
      <IonContent>
        <button type="button" data-testid="enter-select" onClick={() => runInAction(() => s.isSelect.set(true))}>
          select
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * The rows cover three cases: a switch that goes into loading when tapped, a model with no values
 * given, and a plain row with text on the right. Nothing on this page ends the loading state; a
 * test does that through window.harness.row.
 */
function SettingsPage() {
  const [m] = useState(() => {
    const model = new ViewItemModel({
      title: "自动备份",
      imgName: "img_popup_image",
      isSwitch: true,
      switchStatus: obs(false),
      isLoading: obs(false),
      loadingText: obs(""),
    });
    // Assigned after construction because the handler changes the model it belongs to. A tap first
    // records the requested value, such as "switch:true", and then shows the loading text; the
    // switch box itself is left alone here.
    model.onTap = (v) => {
      record(`switch:${String(v)}`);
      runInAction(() => {
        // The non-null assertions rely on both boxes having been passed to the constructor above.
        model.isLoading!.set(true);
        model.loadingText!.set("加载中");
      });
    };
    window.harness.row = model;
    return model;
  });
  const [plain] = useState(() => new ViewItemModel({ title: "版本", rightText: "1.0.0", onTap: () => record("row:version") }));
  // One box links the policy row and the button: agreeing in the row is what enables the button.
  // The button's event reads the box at tap time, so it reports "next:true" after agreement.
  const [agreed] = useState(() => obs(false));
  return (
    <IonPage>
      <NewAppHeader title="设置" />
      <IonContent>
        <ItemImgAndText model={m} testId="switch-row" />
        <ItemImgAndText model={new ViewItemModel()} />
        <ItemImgAndText model={plain} testId="plain-row" />
        <AgreePolicyRow agreed={agreed} />
        <SureBt enabled={agreed} title="下一步" onTap={() => record(`next:${String(agreed.get())}`)} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Each button opens one kind of bottom popup, and the confirm callbacks close it themselves
 * through the navigator. The common and delete popups share one clickable box, so setting it to
 * false from a test affects both.
 */
function PopupPage() {
  const nav = Navigator.instance;
  const [clickable] = useState(() => obs(true));
  const [result, setResult] = useState("");
  // Assigned on each render, but it wraps the same box every time, so a setter a test took earlier
  // keeps working.
  window.harness.clickable = { set: (v: boolean) => runInAction(() => clickable.set(v)) };
  return (
    <IonPage>
      <NewAppHeader title="弹窗" />
      <IonContent>
        <button
          type="button"
          data-testid="open-common"
          onClick={async () => {
            // The promise is awaited so that "common:closed" appears on the page after the popup
            // has ended, not when it opens.
            await showCommonBottomPopupView(
              () => {
                // The event is recorded before going back, so it is in the list by the time the
                // closed text shows.
                record("confirm");
                nav.back();
              },
              "删除文件",
              {
                detail: "确定删除所选文件吗？",
                isClickable: clickable,
                isShowHint: true,
                hintText: "同时删除本地文件",
                isHintCheck: obs(false),
                isShowHintCheck: true,
              },
            );
            setResult("common:closed");
          }}
        >
          common
        </button>
        <button
          type="button"
          data-testid="open-delete"
          onClick={() => void showCommonBottomPopupView(() => nav.back(), "删除文件", { isDeleteConfirm: true, isClickable: clickable })}
        >
          delete
        </button>
        <button
          type="button"
          data-testid="open-field"
          onClick={() => {
            // A new controller for each opening, so text typed the last time does not carry over.
            const c = new TextEditingController();
            showTextFieldBottomPopupView(
              () => {
                // The text is read when the user confirms, not when the popup opens; typing
                // "Trips" records "field:Trips".
                record(`field:${c.text}`);
                nav.back();
              },
              "请输入名称",
              c,
              "新建文件夹",
            );
          }}
        >
          field
        </button>
        <button type="button" data-testid="open-rename" onClick={() => albumRenameActionView((n) => (record(`name:${n}`), nav.back()))}>
          rename
        </button>
        <p data-testid="result">{result}</p>
      </IonContent>
    </IonPage>
  );
}

interface Scenario {
  /**
   * A function rather than a list, so that each switch to a scenario starts from fresh selection
   * boxes and not from what an earlier visit left selected.
   */
  entries: () => BarEntry[];
  flags: BarFlags;
}
/**
 * Builds a file entry that is selected and owned by the user unless told otherwise. The ??
 * operator replaces missing values but keeps an explicit false: f({ selected: false }) is an
 * unselected own file, f({ mine: false }) a selected one of somebody else's.
 */
const f = (o: { mine?: boolean; selected?: boolean } = {}) => ({
  isSelect: observable.box(o.selected ?? true),
  isDir: false,
  fileType: "document",
  space_type: "public",
  expand: {},
  sizeByte: 10,
  path: "/a.txt",
  isMyself: o.mine ?? true,
});
/**
 * Builds a selected share link with one file. The expired flag changes isExpire alone; validFiles
 * keeps its one entry.
 */
const sh = (expired = false) => ({ isSelect: observable.box(true), isExpire: expired, validFiles: [{}], files: [{}] });
/**
 * The numbers in the names count selected entries, not list length: recycle1 holds two files with
 * one selected, recycle2 two with both selected. The flags tell the bar which kind of list it
 * serves.
 */
const scenarios: Record<string, Scenario> = {
  own: { entries: () => [f(), f({ selected: false })], flags: {} },
  others: { entries: () => [f(), f({ mine: false })], flags: {} },
  recycle1: { entries: () => [f(), f({ selected: false })], flags: { isRecycle: true } },
  recycle2: { entries: () => [f(), f()], flags: { isRecycle: true } },
  links3: { entries: () => [sh(), sh(), sh()], flags: { isShare: true } },
  link1: { entries: () => [sh()], flags: { isShare: true } },
  expired: { entries: () => [sh(true)], flags: { isShare: true } },
};

function BarPage() {
  const [name, setName] = useState("own");
  // The array is created once and later refilled in place, so the bar and window.harness.barList
  // keep pointing at the same list across scenarios.
  const [list] = useState(() => observable.array<BarEntry>(scenarios.own.entries(), { deep: false }));
  window.harness.barList = list;
  return (
    <IonPage>
      <IonContent>
        {Object.keys(scenarios).map((k) => (
          <button
            key={k}
            type="button"
            data-testid={`scenario-${k}`}
            onClick={() => {
              // The entries come from the list and the flags from the name, so both have to change
              // together. Going from own to links3 leaves three share links and isShare set;
              // changing the list alone would show links under the flags of ordinary files.
              runInAction(() => list.replace(scenarios[k].entries()));
              setName(k);
            }}
          >
            {k}
          </button>
        ))}
      </IonContent>
      <BottomBarFileWidget list={list} {...scenarios[name].flags} onPopupClick={(c) => record(c.key)} />
    </IonPage>
  );
}

/**
 * selectIndex and onTaps both count from zero along titles: index 1 marks "English" as current,
 * and tapping it records "pick:1". The 3725 seconds are 1 hour, 2 minutes and 5 seconds, which
 * makes the time view deal with an hours part.
 */
function MiscPage() {
  return (
    <IonPage>
      <IonContent>
        <button
          type="button"
          data-testid="open-select"
          onClick={() =>
            void showSelectBottomPopup(
              <PopupActionViewWithList
                title="语言切换"
                titles={["简体中文", "English"]}
                isItemTitles={false}
                selectIndex={1}
                onTaps={[() => record("pick:0"), () => record("pick:1")]}
              />,
            )
          }
        >
          select
        </button>
        <EmptyDataView emptyAddButtonModel={{ text: "添加备份", onTap: () => record("add"), isShow: true }} />
        <div style={{ position: "relative", width: 100, height: 100 }}>
          <VideoTimeView seconds={3725} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Besides opening the settings page, this page is the target of "/task" and "/webview", so that
 * navigation from the header or the policy row lands on a registered route.
 */
function StartPage() {
  return (
    <IonPage>
      <IonContent>
        <button type="button" data-testid="push-settings" onClick={() => void Navigator.instance.byName.push("/extSettings")}>
          settings
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * extSettings starts on the start page and not on the settings, so the settings are pushed with a
 * page beneath them to return to.
 */
export const views: Record<string, HarnessView> = {
  extHeader: { start: "/extHeader", routes: { "/extHeader": { build: () => <HeaderPage /> }, "/task": { build: () => <StartPage /> } } },
  extSettings: {
    start: "/extStart",
    routes: { "/extStart": { build: () => <StartPage /> }, "/extSettings": { build: () => <SettingsPage /> }, "/webview": { build: () => <StartPage /> } },
  },
  extPopup: { start: "/extPopup", routes: { "/extPopup": { build: () => <PopupPage /> } } },
  extMisc: { start: "/extMisc", routes: { "/extMisc": { build: () => <MiscPage /> } } },
  extBar: { start: "/extBar", routes: { "/extBar": { build: () => <BarPage /> } } },
};
