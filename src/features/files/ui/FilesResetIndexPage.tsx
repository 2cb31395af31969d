/*
 * Shows how far the device is with indexing files and making thumbnails, and lets the user start a
 * rebuild. The controller holds both states as observables and the page redraws as they change. A
 * tap on the index row calls the controller's reset, which has been given the confirmation sheet
 * as a function.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { useController } from "../../../ui/nav/useController";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { ResetIndexController, ResetIndexDisplayState as S } from "../model/ResetIndexController";
import { DeleteConfirmSheet } from "../../file-actions";
import { PhotoSettingItem } from "./PhotoSettingItem";

/**
 * Typed as a Record over the states, so a state added later fails to compile until it has a text
 * here. The idle text doubles as the row's call to action.
 */
const INDEX_TEXT: Record<S, string> = { [S.idle]: "重建索引", [S.scanning]: "正在索引", [S.done]: "已完成" };
/**
 * Idle is empty because this row can't be tapped and has nothing to report then.
 */
const THUMB_TEXT: Record<S, string> = { [S.idle]: "", [S.scanning]: "正在生成缩略图", [S.done]: "已完成" };

/** The rebuild question: true to keep the thumbnails, false to clear them too, nothing when cancelled. */
function confirmRebuild(): Promise<boolean | undefined> {
  const o = { isPublic: true, title: "重建索引", msg: Localized.text("重建索引确认"), tickMsg: "清空并重新生成所有缩略图" };
  return BottomSheets.showBottomPopup<boolean>({ child: <DeleteConfirmSheet o={o} /> });
}

/** One row, its right-hand text following the state in the accent colour. */
function StateRow(props: { testId: string; title: string; hint: string; texts: Record<S, string>; state: S; color?: string; onClick?: () => void }) {
  // The spinner runs in the scanning state alone, and the colour falls back to the accent when the
  // caller gives none.
  return (
    <div data-testid={props.testId} data-state={props.state}>
      <PhotoSettingItem
        title={props.title}
        hint={props.hint}
        titleRight={props.texts[props.state]}
        colorRight={props.color ?? AppColors.primary}
        showLoading={props.state === S.scanning}
        showRight={false}
        onClick={props.onClick}
      />
    </div>
  );
}

/** The page's state: polling starts once the page is drawn and ends when its route goes. */
export function useResetIndexController(): ResetIndexController {
  const s = useServices();
  return useController(ResetIndexController, {
    // The clock, the index calls and the question are passed in, so the controller itself needs no
    // user interface.
    create: () => new ResetIndexController({ clock: s.platform.clock, index: s.fileIndex, confirm: confirmRebuild, gate: s.adminGate }),
  });
}

/** "文件索引": whether the device is indexing or making thumbnails, and the rebuild. */
export const FilesResetIndexPage = observer(function FilesResetIndexPage() {
  const c = useResetIndexController();
  const index = c.indexState.get();
  const thumb = c.thumbState.get();
  // The index text turns grey when canRebuild is false, but the tap is still passed to reset; the
  // row itself blocks nothing.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div data-testid="reset-index-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          <NewAppHeader title={Localized.text("文件索引")} />
          <span style={{ height: w(16), flexShrink: 0 }} />
          <StateRow
            testId="index-row"
            title="全局索引"
            hint="全局索引提示"
            texts={INDEX_TEXT}
            state={index}
            color={c.canRebuild ? undefined : AppColors.grey56}
            onClick={() => void c.reset()}
          />
          <StateRow testId="thumb-row" title="生成缩略图" hint="生成缩略图提示" texts={THUMB_TEXT} state={thumb} />
        </div>
      </IonContent>
    </IonPage>
  );
});
