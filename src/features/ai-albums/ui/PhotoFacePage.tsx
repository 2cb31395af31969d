/*
 * Draws the grid of recognised people in two settings: a full page that can browse or edit, and a
 * small picker for choosing one person. On the page the header, the grid and the bottom bar share
 * one controller and each follows its `selectMode`, so entering or leaving selection changes all
 * three together. Grid gestures go to the controller by position, and its pager feeds the grid
 * back. The picker has a separate controller, which it loads when mounted and whose pager it
 * closes when unmounted.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { computed, reaction } from "mobx";
import { useEffect, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { FaceViewItem, usePhotoController, type OverviewModel } from "../../photos";
import { CARDS_FIRMWARE } from "../model/AIAlbumSetting";
import { PhotoFaceController, PhotoFaceListController } from "../model/PhotoFaceController";
import { faceApi, pickerPage } from "../model/aiAlbumApis";
import { askMergeName, confirmSheet, firmwareOf, toast } from "./aiAlbumDeps";
import { GroupGrid } from "./GroupGrid";
import "./aiAlbums.css";

/** The move sheet's picker: four faces to a row on every screen. */
const PICKER_COLUMNS = 4;
/** The picker always shows its tick boxes. */
const ALWAYS = { get: () => true };

/** The selection bar of the people page: merge (two or more) and hide or unhide (one or more). */
const FaceBottomBar = observer(function FaceBottomBar(props: { c: PhotoFaceController }) {
  const { c } = props;
  // Reading `selectMode` inside the observer is what brings the bar back when selection starts.
  // Both buttons take their disabled state from the controller, and the second calls
  // `hidePortrait` for hiding and unhiding alike: `unhideMode` changes only its label here, so the
  // controller has to pick the direction.
  if (!c.selectMode) return null;
  return (
    <nav className="ai-bottom-bar" data-testid="face-bottom-bar" aria-label={Localized.text("人像识别")}>
      <button type="button" className="ai-bottom-item" data-testid="face-merge" disabled={!c.mergeEnabled} onClick={() => void c.mergePortrait()}>
        {imageNew("img_popup_faceMerge", { width: 24 })}
        {Localized.text("合并人像")}
      </button>
      <button type="button" className="ai-bottom-item" data-testid="face-hide" disabled={!c.hideEnabled} onClick={() => void c.hidePortrait()}>
        {imageNew("img_popup_faceHide", { width: 24 })}
        {Localized.text(c.unhideMode ? "解除隐藏" : "隐藏人像")}
      </button>
    </nav>
  );
});

const FaceHeader = observer(function FaceHeader(props: { c: PhotoFaceController; edit: boolean }) {
  const { c } = props;
  // The selection head replaces the normal header, leaving cancel as its way out. The count text
  // holds a literal `${count}`, in a plain string and not a template, which is swapped for the
  // number by hand; a translation that drops this marker shows no number. The right button flips
  // `allSelected`: when everything is selected it calls `setAll(false)`, otherwise `setAll(true)`.
  if (c.selectMode)
    return (
      <div className="kit-row" style={{ height: 48, padding: "0 4px" }} data-testid="face-select-head">
        <button type="button" className="ai-header-btn" data-testid="face-select-cancel" onClick={() => c.setSelectMode(false)}>
          {Localized.text("取消")}
        </button>
        <span style={{ flex: 1, textAlign: "center", fontWeight: 700 }} data-testid="face-select-count">
          {Localized.text("已选中X个").replaceAll("${count}", String(c.selectCount))}
        </span>
        <button type="button" className="ai-header-btn" data-testid="face-select-all" onClick={() => c.setAll(!c.allSelected)}>
          {Localized.text(c.allSelected ? "取消选择" : "全部选择")}
        </button>
      </div>
    );
  // With `edit` false the right side is empty, so neither the pencil nor the eye is drawn.
  // `showEye` true means the eye button offers to show hidden people; false means it offers to
  // stop showing them, and the button then counts as pressed. Label, pressed state and icon must
  // all change on this one flag.
  return (
    <NewAppHeader
      title={Localized.text("人像识别")}
      rightActionWidget={
        props.edit && (
          <span className="kit-row">
            <button type="button" className="ai-header-btn" data-testid="face-edit" aria-label={Localized.text("编辑")} onClick={() => c.setSelectMode(true)}>
              {imageNew("img_face_edit", { width: 22 })}
            </button>
            <button
              type="button"
              className="ai-header-btn"
              data-testid="face-eye"
              aria-label={Localized.text(c.showEye ? "显示隐藏人像" : "不显示隐藏人像")}
              aria-pressed={!c.showEye}
              onClick={() => void c.showHideFaceAction()}
            >
              {imageNew(c.showEye ? "img_face_close" : "img_face_open", { width: 22 })}
            </button>
          </span>
        )
      }
    />
  );
});

/** "/photoFacePage": every person, a page of 100 at a time, with hiding, unhiding and merging. */
export const PhotoFacePage = observer(function PhotoFacePage(props: { list: OverviewModel[] }) {
  const s = useServices();
  const photo = usePhotoController();
  // The controller gets its services, dialogs and photo-tab hooks as plain functions, so it needs
  // no React or page code of its own. `props.list` is only its starting content; later pages come
  // through `getDataList`.
  const c = useController(PhotoFaceController, {
    create: () =>
      new PhotoFaceController({
        api: faceApi(s),
        initial: props.list,
        confirm: confirmSheet,
        askName: () => askMergeName(s),
        toast,
        // The reaction compares by identity, so `onChange` runs when `faceLabelMap` gives a
        // different object, not when an entry is changed inside the same one, and it does not run
        // for the starting value. The disposer is returned to the controller, which then holds the
        // means to stop watching.
        watchNames: (onChange) => reaction(() => photo.faceLabelMap, onChange),
        faceRefresh: () => photo.faceRefresh(),
      }),
  });
  const edit = firmwareOf(s) >= CARDS_FIRMWARE;
  // Cells take edit mode as an object with `get()`, not as a boolean, so a cell can read it for
  // itself. The computed is kept in state so that every render hands the cells the same object; a
  // new one each time would look like a changed prop.
  const [editing] = useState(() => computed(() => c.selectMode));
  // A tap has two meanings: in select mode it goes to `tapFace` with the position, otherwise it
  // opens the person's detail with the whole list and the index. `i` is therefore used against
  // `faceList`, which has to keep the same order as the groups the pager shows.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ai-page white" data-testid="photo-face-page">
          <FaceHeader c={c} edit={edit} />
          <div className="ai-body">
            <GroupGrid
              pager={c.pager}
              columns={photo.faceCrossAxisCount}
              kind="faces"
              testId="face-grid"
              onRefresh={() => c.getDataList({ isRefresh: true })}
              onMore={() => c.getDataList()}
              cell={(g, i) => (
                <FaceViewItem
                  group={g}
                  isExpanded
                  isEdit={editing}
                  isClick={g.isSelect}
                  clickOnChange={(v) => c.tapFaceList(v, i)}
                  onTap={() => (c.selectMode ? c.tapFace(i) : void photo.onClick("人脸详情", { model: g, list: c.faceList, index: i }))}
                  onLongPress={() => c.longPress(i)}
                />
              )}
            />
          </div>
          <FaceBottomBar c={c} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * The people picker of the move-to-person sheet: one face chosen at a time (a second tap clears
 * it), the given face left out; `onChoice` hears whether one is chosen and its code.
 */
export const PhotoFaceListWidget = observer(function PhotoFaceListWidget(props: {
  excludeCode: string;
  onChoice: (canClick: boolean, codes: string[]) => void;
  /**
   * In pixels. Left out, the box is 400 high while the grid's `emptyHeight` stays undefined.
   */
  height?: number;
}) {
  const s = useServices();
  // Built once for the life of the widget, so `excludeCode` and `onChoice` are taken from the
  // first render. A parent that needs a different excluded person must remount the picker, for
  // example with a new key.
  const [c] = useState(() => new PhotoFaceListController(pickerPage(s), props.excludeCode, props.onChoice));
  useEffect(() => {
    // The promise is discarded with `void` because the effect must return its cleanup function.
    void c.load(true);
    return () => c.pager.close();
  }, [c]);
  // Ticking the box and tapping the face both end in `tapFaceList`: the box passes its new value,
  // the tap passes the opposite of the current one. A tap on a chosen face thus sends false, and
  // on an unchosen face true.
  return (
    <div style={{ height: props.height ?? 400, display: "flex", flexDirection: "column" }} data-testid="face-picker">
      <GroupGrid
        pager={c.pager}
        columns={PICKER_COLUMNS}
        kind="faces"
        testId="face-picker-grid"
        emptyHeight={props.height}
        onRefresh={() => c.load(true)}
        onMore={() => c.load()}
        cell={(g, i) => (
          <FaceViewItem
            group={g}
            isExpanded
            isEdit={ALWAYS}
            isClick={g.isSelect}
            clickOnChange={(v) => c.tapFaceList(v, i)}
            onTap={() => c.tapFaceList(!g.isSelect.get(), i)}
          />
        )}
      />
    </div>
  );
});
