/*
 * Shows how much of each kind of place a sharing service exposes and leads to the picker for each
 * kind. The counts are derived from the controller's sharePathList on render, and the picker
 * writes its accepted scope back to that same list, so the two need no result passed between them.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Gates } from "../model/FileServices";
import type { ServicePageController } from "../model/ServicePageController";
import { SCOPE_TITLES, scopeCounts, ShareScope } from "../model/shareScope";
import { ShareScopeSheet } from "./ShareScopeSheet";

/** "分享范围": one row per kind of place with its count; a row opens the picker of its kind. No mounts on NFS. */
export const ShareScopeWidget = observer(function ShareScopeWidget(props: { c: ServicePageController; withMounts: boolean }) {
  const { c } = props;
  // The bound is inclusive: the test expects rows at 2230000 and nothing at 2229999. No hooks may
  // be added below this early return.
  if (c.systemVersion < Gates.scope) return null;
  const counts = scopeCounts(c.sharePathList);
  const kinds = props.withMounts ? [ShareScope.myFile, ShareScope.externalStorage, ShareScope.remoteMount] : [ShareScope.myFile, ShareScope.externalStorage];
  // The gate is asked on every tap, and a refusal stops before the popup is built. The popup's
  // promise is dropped because the sheet stores its own result in c.
  const open = (kind: ShareScope) => c.gate.allows() && void showBottomPopup({ child: <ShareScopeSheet kind={kind} c={c} /> });
  return (
    <>
      <div className="fs-band" />
      <section className="fs-section" data-testid="share-scope">
        <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text("分享范围")}</h2>
        {kinds.map((k) => (
          <button key={k} type="button" className="fs-scope-row" data-testid={`scope-row-${k}`} onClick={() => open(k)}>
            <span>{Localized.text(SCOPE_TITLES[k])}</span>
            <span className="fs-scope-count" data-testid="scope-count">
              {Localized.text(counts[k])}
            </span>
            {imageNew("img_yjt", { width: 16 })}
          </button>
        ))}
      </section>
    </>
  );
});
