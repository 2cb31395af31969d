/*
 * Lets the user choose which folders, drives or mounts of one kind a sharing service exposes, and
 * writes that choice to the device. Candidates come from scopeSources, at once for external drives
 * and through a promise for folders and mounts, and go into a ScopePick. That object holds the
 * marks which the batch row, the radio buttons and the candidate rows read and change. Confirming
 * turns the marks into a new scope, sends it through serviceCalls, and copies it into the page
 * controller only after an "ok" answer.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { HintBubble } from "../../../ui/widgets/HintBubble";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { ServicePageController } from "../model/ServicePageController";
import { BatchState, SCOPE_TITLES, ScopePick, ShareScope, spaceTypesKey, type Candidate } from "../model/shareScope";
import { scopeSources, serviceCalls } from "./fileServiceDeps";

/**
 * The unscaled height of one candidate row. CandidateRow's own height and Virtuoso's
 * fixedItemHeight both take w(ROW) and have to agree, because Virtuoso works out scroll positions
 * from that figure without measuring the rows.
 */
const ROW = 112;

/** The share-scope picker of one kind: marks, "全选", and for my files "分享全部" or "自定义"; confirm sends the whole scope. */
export const ShareScopeSheet = observer(function ShareScopeSheet(props: { kind: ShareScope; c: ServicePageController }) {
  const s = useServices();
  const close = useCloseRoute();
  const { kind, c } = props;
  // The lazy initialiser builds one ScopePick per mount, from the kind and the controller's list
  // at that moment. Later changes to either do not rebuild it, so another kind needs a freshly
  // mounted sheet.
  const [pick] = useState(() => new ScopePick(kind, c.sharePathList));
  const [hint, setHint] = useState(false);
  const help = useRef<HTMLButtonElement>(null);
  // Changes only the wording of the empty body: "加载失败" after a failed read, "暂无文件" when the read
  // worked but returned nothing.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const src = scopeSources(s);
    if (kind === ShareScope.externalStorage) {
      // The drives are read synchronously, so this branch has no wait. The first load has to be
      // explicit because a MobX reaction does not run its effect on creation, only when the key
      // changes later. The reaction's disposer is returned as the effect's cleanup.
      pick.load(src.externals());
      // follows the drives plugged in by their space types; the 5 s refresh hands a new list each time
      return reaction(
        () => spaceTypesKey(src.externals()),
        () => pick.replaceCandidates(src.externals()),
      );
    }
    // Cleared by the cleanup below, so an answer that arrives after the sheet has closed, or after
    // the kind has changed, is dropped instead of filling the pick.
    let live = true;
    void (kind === ShareScope.myFile ? src.folders() : src.mounts()).then((r) => {
      if (!live) return;
      if (!r.ok) setFailed(true);
      // load is called after a failure too, with an empty list, so that the sheet leaves its
      // loading state.
      pick.load(r.ok ? r.value : []);
    });
    return () => {
      live = false;
    };
  }, [s, kind, pick]);

  const confirm = async () => {
    // With no candidates, as after a failed read, confirming just closes. This way an empty list
    // that only means "could not be read" never overwrites the scope stored on the device. An
    // undefined result from newScope ends the same way.
    const next = pick.candidates.length === 0 ? undefined : pick.newScope();
    if (!next) return close();
    // When the service's state is known, its current on/off value goes along inverted: an enabled
    // service sends disabled: false. When the state is unknown the field is left out, so no
    // guessed state is written with the scope.
    const params = c.stateKnown ? { disabled: !c.serviceEnabled, share_path: next } : { share_path: next };
    const r = await serviceCalls(s.fileSwitches).write(c.service, params, { showLoading: true });
    // Any other answer leaves the sheet open with its marks, and the controller's list untouched,
    // so the user can confirm again.
    if (r.msg !== "ok") return;
    // Runs only after the device has accepted the scope, since ShareScopeWidget counts its rows
    // from this list. Fresh objects with just the two identifying fields are stored, not the
    // entries of next.
    c.setSharePathList(next.map((e) => ({ path: e.path, space_type: e.space_type })));
    close();
    s.ui.showToast(Localized.text("设置成功"));
  };

  // The number of rows visible at once; longer lists scroll inside Virtuoso, which needs a
  // definite height to render anything.
  const rows = kind === ShareScope.myFile ? 5 : 3;
  const itemsHeight = rows * w(ROW);
  // The spinner and the empty message share this height, so the change from one to the other does
  // not resize the sheet. If w left sizes unscaled, my files would give 136 + 560 + 74 = 770 and
  // the other kinds 48 + 336 + 74 = 458.
  const emptyHeight = w(kind === ShareScope.myFile ? 136 : 48) + itemsHeight + w(74);
  const batch = pick.batchText;
  // Locking here affects only the look and aria-disabled. Taps still reach pick.batch and
  // pick.toggle, so what a tap does in that state is decided inside ScopePick.
  const locked = pick.locked;
  const batchImage =
    pick.batchState === BatchState.selectAll
      ? "img_checkbox3_select"
      : pick.batchState === BatchState.partSelect
        ? "img_checkbox3_part"
        : "img_checkbox3_unselect";

  let body;
  // The loaded test has to come before the length test; otherwise a list still being fetched would
  // be shown as "暂无文件".
  if (!pick.loaded)
    body = (
      <div
        style={{ height: emptyHeight, display: "flex", alignItems: "center", justifyContent: "center" }}
        role="progressbar"
        aria-label={Localized.text("加载中")}
      >
        <Spinner size={28} stroke={3} color="#146af9" />
      </div>
    );
  else if (pick.candidates.length === 0)
    body = (
      <div
        style={{ height: emptyHeight, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}
        data-testid="scope-empty"
      >
        {imageNew("img_no_file", { width: 96 })}
        <span className="fs-sheet-detail">{Localized.text(failed ? "加载失败" : "暂无文件")}</span>
      </div>
    );
  else
    body = (
      <>
        {kind === ShareScope.myFile ? (
          <div className="fs-chip-row" style={{ justifyContent: "space-between", padding: "12px 0" }}>
            <span style={{ fontSize: 14 }}>{Localized.text("选择文件")}</span>
            <span className="fs-chip-row" role="radiogroup" aria-label={Localized.text("选择文件")}>
              <button type="button" role="radio" aria-checked={pick.shareAll} className="fs-radio" onClick={() => pick.shareAllAction()}>
                {imageNew(pick.shareAll ? "single_select" : "single_unselect", { width: 16 })}
                {Localized.text("分享全部")}
              </button>
              <button type="button" role="radio" aria-checked={!pick.shareAll} className="fs-radio" onClick={() => pick.customAction()}>
                {imageNew(!pick.shareAll ? "single_select" : "single_unselect", { width: 16 })}
                {Localized.text("自定义")}
              </button>
            </span>
          </div>
        ) : (
          <div style={{ height: 12 }} />
        )}
        <div style={{ border: "1px solid #efefef", borderRadius: 8 }}>
          <button
            type="button"
            className={`fs-sheet-row${locked ? " fs-faded" : ""}`}
            style={{ height: 44 }}
            aria-disabled={locked}
            data-testid="scope-batch"
            onClick={() => pick.batch()}
          >
            {imageNew(batchImage, { width: 18 })}
            <span style={{ fontSize: 14 }}>
              {batch.key === "全选" ? Localized.text("全选") : Localized.text("已选中X个").split("${count}").join(String(batch.count))}
            </span>
          </button>
          <Virtuoso
            style={{ height: itemsHeight }}
            data={pick.candidates}
            fixedItemHeight={w(ROW)}
            computeItemKey={(_i, item) => `${item.space_type}\n${item.path}`}
            itemContent={(_i, item) => <CandidateRow pick={pick} item={item} kind={kind} />}
          />
        </div>
      </>
    );

  return (
    <div data-testid="share-scope-sheet" style={{ paddingBottom: 8 }}>
      <div className="fs-chip-row">
        <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{Localized.text(SCOPE_TITLES[kind])}</h2>
        {kind === ShareScope.remoteMount && (
          <button ref={help} type="button" className="fs-copy" aria-label={Localized.text("帮助")} aria-expanded={hint} onClick={() => setHint(!hint)}>
            {imageNew("help", { width: 16, color: hint ? "#146af9" : undefined })}
          </button>
        )}
      </div>
      {hint && <HintBubble anchor={help} placement="below" text={Localized.text("仅显示正常连接的挂载")} onClose={() => setHint(false)} testId="mount-hint" />}
      {body}
      <div className="fs-buttons">
        <button type="button" className="fs-btn-light" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
        <button type="button" className="fs-btn-main" data-testid="scope-confirm" onClick={() => void confirm()}>
          {Localized.text("确认")}
        </button>
      </div>
    </div>
  );
});

/**
 * An observer of its own because Virtuoso calls itemContent during its own rendering, not the
 * sheet's. What isMarked and locked read is therefore tracked here, and a changed mark can redraw
 * the row without the sheet rendering again.
 */
const CandidateRow = observer(function CandidateRow(props: { pick: ScopePick; item: Candidate; kind: ShareScope }) {
  const { pick, item } = props;
  const marked = pick.isMarked(item);
  const locked = pick.locked;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={marked}
      aria-disabled={locked}
      className={`fs-sheet-row${locked ? " fs-faded" : ""}`}
      style={{ height: w(ROW) }}
      data-testid="scope-item"
      onClick={() => pick.toggle(item)}
    >
      {imageNew(marked ? "img_checkbox3_select" : "img_checkbox3_unselect", { width: 18 })}
      {imageNew(props.kind === ShareScope.myFile ? "icon_file_folder" : item.icon, { width: 32 })}
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
        <span className="fs-sheet-name">{item.name}</span>
        <span className="fs-sheet-detail">{item.detail}</span>
      </span>
    </button>
  );
});
