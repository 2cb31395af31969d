/*
 * Shows the user's labels and works in two modes: managing them (open, create, rename, delete) or,
 * with isSetLabel, ticking labels and saving the given files to them. The page, its rows and its
 * header buttons share one LabelManageController, and its editStatus decides whether a tap on a
 * row ticks the label or closes the page with the label's id. On mount the page turns edit mode on
 * if it is setting labels, then queries the list. From there the controller's loading, failure and
 * list fields pick what the body shows.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { LabelEntity } from "../../../core/models/entities/entities";
import { BackIcon } from "../../../ui/nav/BackIcon";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewCheckBox } from "../../../ui/widgets/NewCheckBox";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { LabelManageController, type LabelManageArgs } from "../model/LabelManageController";
import { labelViews } from "./labelViews";
import { HeaderTextButton, SelectAllButton } from "./labelHeader";
import { startEditing, usePress } from "./pressHandlers";
import { repeatSafeKeys } from "../../../ui/widgets/listKeys";

/** The untagged label controller, shared with the earlier file tab. */
export function useLabelManageController(tag?: string): LabelManageController {
  // The ui service is handed over as a function, so it is looked up when the controller calls for
  // it and not when the controller is built.
  const s = useServices();
  return useController(LabelManageController, { tag, create: () => new LabelManageController(s, labelViews, () => s.ui) });
}

/**
 * The row tells the controller which label was ticked by its position, so index must be the
 * label's place in c.dataList. As an observer it redraws on a change of editStatus, swapping the
 * arrow for the check box.
 */
const LabelRow = observer(function LabelRow(props: { c: LabelManageController; label: LabelEntity; index: number; isSetLabel: boolean }) {
  const { c, label, index } = props;
  const s = useServices();
  // The first handler looks at editStatus when the tap happens: it ticks in edit mode and
  // otherwise goes back with the label's id, or 0 if it has none. The second is left out when
  // setting labels, because that page is in edit mode from the start.
  const press = usePress(
    () => (c.editStatus ? c.toggleRowSelect(index) : s.navigator.back({ id: label.id ?? 0 })),
    props.isSetLabel ? undefined : startEditing(c, index),
  );
  return (
    <div
      data-testid="label-row"
      data-name={label.name}
      className="kit-row kit-tap"
      style={{ padding: `${w(24)}px ${w(32)}px`, background: "#fff", userSelect: "none" }}
      {...press}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="kit-ellipsis" style={{ ...T.bold14, maxWidth: w(550) }}>
          {label.name}
        </div>
        <div style={T.regular12Sub}>{`${label.num ?? 0}个文件`}</div>
      </div>
      {c.editStatus ? (
        <span onClick={(e) => e.stopPropagation()}>
          <NewCheckBox value={label.isSelect} testId="label-check" />
        </span>
      ) : (
        <CommonImage name="img_arrow_right" module="common" width={w(32)} />
      )}
    </div>
  );
});

/**
 * The untranslated text serves as both the test id and the translation key, so changing it affects
 * both.
 */
function BarButton(props: { text: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={`label-bar-${props.text}`} className="files-icon-btn" style={{ flex: 1, flexDirection: "column" }} onClick={props.onTap}>
      <CommonImage name={props.icon} module="common" width={w(48)} />
      <span style={T.regular12}>{Localized.text(props.text)}</span>
    </button>
  );
}

/**
 * The labels: managing them ("/labelManagePage", a tap outside edit mode closes with {"id"}), or
 * ticking the labels to put the handed-in files under ("设置标签").
 */
export const LabelManagePage = observer(function LabelManagePage(props: LabelManageArgs) {
  const isSetLabel = props.isSetLabel ?? false;
  const c = useLabelManageController();
  // Edit mode goes on before the query starts, so the rows that arrive are already drawn with
  // check boxes. The query's promise is dropped here because a failure is shown through c.failure.
  useEffect(() => {
    if (isSetLabel) c.changeEditStatus(true);
    void c.queryDataList();
    // the shared controller starts the next page out of edit mode
    return () => (isSetLabel ? c.changeEditStatus(false) : undefined);
  }, [c, isSetLabel]);
  const editing = c.editStatus;
  // The set-label page keeps the back icon although it is in edit mode. A cancel button there
  // would switch edit mode off, and the next tap on a row would close the page instead of ticking.
  const leading = editing && !isSetLabel ? <HeaderTextButton text="取消" onTap={() => c.changeEditStatus(false)} /> : <BackIcon />;
  // isSetLabel is tested before editing because both are true on the set-label page; the other
  // order would put the select-all button where the save button belongs.
  const action = isSetLabel ? (
    <HeaderTextButton text="保存" onTap={() => void c.saveFileToLabel(props.files)} />
  ) : editing ? (
    <SelectAllButton allSelected={c.allSelect} onTap={() => c.toggleAllSelect()} />
  ) : undefined;
  const retry = () => void c.queryDataList();
  // Loading comes first, then a failure with nothing to show, then the list. With no labels a
  // failure fills the page; with 5 labels already loaded, the same failure adds a retry row above
  // them and the 5 stay usable. The keys are computed from the list in its own order, so i points
  // to the same label in both arrays.
  const body = c.isLoading ? (
    <LoadingView height={w(600)} />
  ) : c.failure !== undefined && c.dataList.length === 0 ? (
    <LoadFailedView msg={c.failure.msg} onRetry={retry} height={w(600)} />
  ) : (
    <>
      {c.failure !== undefined && <ListRetryRow onRetry={retry} />}
      {repeatSafeKeys(c.dataList, (l) => l.id).map((key, i) => (
        <LabelRow key={key} c={c} label={c.dataList[i]!} index={i} isSetLabel={isSetLabel} />
      ))}
      {(!editing || isSetLabel) && (
        <button
          type="button"
          data-testid="label-create"
          className="kit-row kit-tap"
          style={{ gap: w(16), padding: w(32), border: 0, background: "none" }}
          onClick={() => c.createLabel()}
        >
          <CommonImage name="add_label" module="common" width={w(40)} />
          <span style={{ ...T.medium14, color: "#146AF9" }}>{Localized.text("新建标签")}</span>
        </button>
      )}
    </>
  );
  // The rename and delete bar needs three things: managing mode, edit mode and at least one ticked
  // label. Ionic's own scrolling is off, and the zero minHeight lets the list area shrink so that
  // the bar below it keeps its place.
  return (
    <IonPage data-testid="label-manage-page">
      <AppHeader title={Localized.text(isSetLabel ? "设置标签" : "标签")} leading={leading} action={action} />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <PullRefresher onRefresh={() => c.queryDataList()} child={body} />
          </div>
          {!isSetLabel && editing && c.selected.length > 0 && (
            <div className="kit-row" data-testid="label-bar" style={{ padding: w(16), background: "#fff" }}>
              <BarButton text="重命名" icon="rename-black" onTap={() => c.reNameSelectRowData()} />
              <BarButton text="删除" icon="delete" onTap={() => c.delSelectRowData()} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
