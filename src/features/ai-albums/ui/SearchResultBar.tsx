import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { w } from "../../../ui/theme/adapt";
import type { PhotoDayTimeline } from "../../photos";
import type { SearchResultActions } from "../model/SearchResultActions";
import { sheetAnswer, toast } from "./aiAlbumDeps";
import { PhotoFaceListWidget } from "./PhotoFacePage";

/** Each key's text and test id; a group's delete takes its photos out of the group. */
const KEY_TEXT: Record<string, [text: string, testId: string]> = {
  "文件-添加到": ["添加到", "photo-select-add"],
  "文件-下载": ["下载", "photo-select-download"],
  "文件-复制": ["复制", "photo-select-copy"],
  "文件-移动": ["移动", "photo-select-move"],
  "文件-删除": ["删除", "photo-select-delete"],
  "文件-设为封面": ["设为封面", "search-group-cover"],
  "文件-移动到人像": ["移动到人像", "search-group-move"],
};
const GROUP_DELETE: [string, string] = ["从分组移除", "search-group-remove"];

/**
 * The search result's bar while photos are chosen: under a white veil while none is, so nothing can
 * be tapped. A tap reads the chosen days not read yet, ends the selection and runs the key.
 */
export const SearchResultBar = observer(function SearchResultBar(props: { t: PhotoDayTimeline; actions: SearchResultActions }) {
  const { t, actions } = props;
  const [busy, setBusy] = useState(false);
  const none = t.selectCount === 0;
  const run = (key: string) => {
    if (busy || none) return;
    setBusy(true);
    void t
      .loadSelectedPages()
      .then(async (ok) => {
        const files = ok ? t.selectedFiles().filter((f) => !!f.path) : [];
        t.grid.endSelect();
        if (!ok) toast("所选照片未能全部读取，请重试");
        await actions.bottomAction(key, files);
      })
      .finally(() => setBusy(false));
  };
  return (
    <div className="photo-select-actions ai-result-bar" data-testid="search-result-actions" data-none={none}>
      {actions.barKeys().map((key) => {
        const [text, testId] = key === "文件-删除" && actions.isGroup ? GROUP_DELETE : KEY_TEXT[key];
        return (
          <button
            key={key}
            type="button"
            className="photo-bar-button"
            data-testid={testId}
            disabled={none || busy || (key === "文件-设为封面" && t.selectCount !== 1)}
            onClick={() => run(key)}
          >
            {Localized.text(text)}
          </button>
        );
      })}
      {none && <div className="ai-result-veil" data-testid="search-result-veil" />}
    </div>
  );
});

/** Two and a half rows of four faces, in design pixels of the 750-wide design. */
const PICKER_HEIGHT = ((750 - 160) / 4 + 96) * 2.5;

/**
 * The person the photos move to: the people in pages of 100 without `excludeCode`, one chosen at a
 * time, confirmed once one is; the chosen code, undefined when the sheet was left.
 */
export function choosePerson(s: AppServices, excludeCode: string): Promise<string | undefined> {
  const chosen = observable.box<string | undefined>(undefined);
  const canConfirm = observable.box(false);
  return sheetAnswer<string>(s, (answer) => {
    void showCommonBottomPopupView(
      () => {
        const code = chosen.get();
        if (code !== undefined) answer(code);
      },
      Localized.text("移动到人像"),
      {
        isShowClose: true,
        isJustShowConfirm: true,
        isClickable: canConfirm,
        contentWidget: (
          <PhotoFaceListWidget
            excludeCode={excludeCode}
            height={w(PICKER_HEIGHT)}
            onChoice={(can, codes) =>
              runInAction(() => {
                canConfirm.set(can);
                chosen.set(codes[0]);
              })
            }
          />
        ),
      },
    );
  });
}
