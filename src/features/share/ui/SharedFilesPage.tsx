/*
 * Lists shares in one of three modes: inner shares in tabs, outer links, or the shares of a single
 * user. A SharedFilesController made for the mode loads the rows and holds the tab, the selection
 * and the failure state, and the page draws whatever its shown list contains. Rows are either
 * share records or plain files, and taps, menus and status lines branch on that difference. Menu
 * and bar clicks pass through one function that hands the controller a reload callback. While
 * selection is on, taps choose rows instead of opening them.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ShareItem } from "../../../services/share";
import { useController } from "../../../ui/nav/useController";
import { showBottomPopup } from "../../../ui/sheets/WidgetPopupExt";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w, w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewCheckBox } from "../../../ui/widgets/NewCheckBox";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import type { PopupClick } from "../../../ui/widgets/BottomPopupAction";
import {
  BottomBarFileWidget,
  FileIconWidget,
  filesPageDeps,
  openDeviceFile,
  sharedFolderSource,
  ShareMoreFileSheet,
  ShareRecordMoreSheet,
} from "../../file-actions";
import { openDeviceFolderPage } from "../../files";
import { SharedFilesController, type SharedFilesMode } from "../model/SharedFilesController";
import "./share.css";

/**
 * The two kinds are told apart with instanceof ShareItem throughout, so records must be real
 * ShareItem instances; a plain object of the same shape would be handled as a file.
 */
type Row = ShareItem | NewFile;

/**
 * Builds a controller whose dependencies need the controller itself. The explicit type on c is
 * required, because TypeScript cannot infer a constant that is used in its own initializer.
 */
function newController(s: AppServices, mode: SharedFilesMode): SharedFilesController {
  // The dependencies get () => c rather than c, since the constant has no value until the
  // constructor returns. Calling that function while construction is still running would throw a
  // ReferenceError.
  const c: SharedFilesController = new SharedFilesController(
    filesPageDeps(
      s,
      () => c,
      () => sharedFolderSource(s),
      // "打开文件位置" of a link opens the folder on a files page of its own
      (route, a) => openDeviceFolderPage(s.navigator, route, { path: a.fileModel.path, spaceType: a.fileModel.space_type, name: a.fileModel.name }),
    ),
    mode,
    {
      // Of the four loaders only this one takes a sort direction and a page callback; the others
      // take at most a user name.
      links: (asc, onPage) => s.shares.outerShareListResult(asc, onPage),
      sharers: () => s.shares.otherShareUsersResult(),
      mine: () => s.shares.myInnerShareListResult(),
      ofUser: (name) => s.shares.otherShareListResult(name),
    },
    s.devices.clock,
    () => void s.platform.haptics.lightImpact(),
  );
  return c;
}

/**
 * Gives every user page its own controller tag: "user:anna" and "user:ben" stay apart. The prefix
 * also keeps a user who is named "inner" or "outer" from sharing the tag of those modes.
 */
const modeKey = (m: SharedFilesMode) => (m.kind === "user" ? `user:${m.userName}` : m.kind);

/** The status line of a record: expired in red, its end, or permanent; and on the link list 加密 or 公开. */
function RecordStatus(props: { r: ShareItem; outer: boolean }) {
  const { r } = props;
  let status;
  // Invalid is tested before the end time, so a record that has run out shows as expired even
  // though its shareExpire is not 0. A shareExpire of 0 means no end and falls through to the
  // permanent text.
  if (r.isInvalid)
    status = (
      <span style={{ color: "#c00000" }} data-testid="share-expired">
        {Localized.text("已失效")}
      </span>
    );
  else if (r.shareExpire !== 0) status = props.outer ? Localized.text("X过期").replaceAll("${count}", r.endTimeText) : r.endTimeText;
  else status = Localized.text("永久有效");
  // The second part, with its divider, is limited to link records: it needs the outer list and a
  // record that is not an inner root. Elsewhere the status stands alone.
  return (
    <div className="kit-row kit-ellipsis" style={{ ...T.regular12Sub, gap: w2(6) }} data-testid="share-status">
      <span>{status}</span>
      {props.outer && !r.isInnerRoot && (
        <>
          <span aria-hidden="true" style={{ width: 1, height: w2(10), background: "#d0d0d0" }} />
          <span>{Localized.text(r.needPassword ? "加密" : "公开")}</span>
        </>
      )}
    </div>
  );
}

/**
 * Makes the second line of a file row. An expired file gets only the expiry text, with no time or
 * size.
 */
function fileLine(f: NewFile): string {
  if (f.expand.is_expire === true) return Localized.text("文件已失效");
  // expand values are checked at run time, so a share_time that is missing, empty or not a string
  // falls back to modifyTime. With share_time "" and modifyTime "2030-01-02" the line begins with
  // "2030-01-02".
  const when = typeof f.expand.share_time === "string" && f.expand.share_time !== "" ? f.expand.share_time : (f.modifyTime ?? "");
  // The trim removes the space left over when one part is absent: no size gives just the time, no
  // time gives just the size, and neither gives an empty string.
  return `${when} ${f.size ?? ""}`.trim();
}

const RowView = observer(function RowView(props: { s: AppServices; c: SharedFilesController; row: Row; onTap: () => void; onMore: () => void }) {
  const { s, c, row } = props;
  // One set of handlers carries both gestures, so it is spread on the main button only. The
  // checkbox and the more button sit beside that button, not inside it, and keep their own clicks.
  const press = useLongPress(s.devices.clock, props.onTap, () => c.longPress(row));
  // The row's own flag counts only while selection mode is on, so leaving the mode removes the
  // grey background even if the flag is still set. Reading the observable here lets a single row
  // redraw when it is toggled.
  const chosen = c.isSelect && row.isSelect.get();
  const isRecord = row instanceof ShareItem;
  // A record borrows the icon of its first valid file, or of its first listed file when none is
  // valid. With no files at all the result is undefined, and an empty span of the same width keeps
  // the titles aligned.
  const icon = isRecord ? (row.validFiles[0] ?? row.files[0]?.toNewFile()) : row;
  // Applies to files only. An expired record keeps its checkbox and more button, so it can still
  // be chosen or managed, while an expired file loses both.
  const expired = !isRecord && row.expand.is_expire === true;
  // An inner root stands for a user rather than for one share: tapping it opens that user's list,
  // so it offers neither a checkbox nor a menu.
  const userEntry = isRecord && row.isInnerRoot;
  const title = isRecord ? row.title : (row.name ?? "");
  return (
    <div
      className="kit-row shared-row"
      data-testid={isRecord ? "share-row" : "shared-file-row"}
      data-title={title}
      style={{ background: chosen ? "#f2f2f2" : "#fff", padding: `${w2(10)}px ${w2(16)}px`, gap: w2(12) }}
    >
      <button type="button" className="kit-row kit-tap shared-row-main" {...press} style={{ flex: 1, minWidth: 0, gap: w2(12) }}>
        {icon ? <FileIconWidget file={icon} iconSize={w2(36)} radius={3} isShare /> : <span style={{ width: w2(36) }} />}
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w2(2) }}>
          <span className="kit-ellipsis" style={T.medium14}>
            {title}
          </span>
          {isRecord ? <RecordStatus r={row} outer={c.mode.kind === "outer"} /> : <span style={T.regular12Sub}>{fileLine(row)}</span>}
        </span>
      </button>
      {!userEntry && !expired && c.isSelect && (
        <NewCheckBox value={row.isSelect} onChangedByUser={() => c.toggle(row)} label={`${Localized.text("选择")} ${title}`} testId="share-check" />
      )}
      {!userEntry && !expired && !c.isSelect && (
        <button type="button" className="kit-icon-btn" data-testid="share-more" aria-label={`${Localized.text("更多")} ${title}`} onClick={props.onMore}>
          <CommonImage name="icon_head_more" width={w2(16)} />
        </button>
      )}
    </div>
  );
});

function titleOf(m: SharedFilesMode): string {
  if (m.kind === "inner") return Localized.text("共享文件");
  if (m.kind === "outer") return Localized.text("外链分享");
  // The first two kinds have returned by now, which is what lets TypeScript accept m.userName. The
  // quoted "${count}" is a literal placeholder in the localized text, not a template expression.
  return Localized.text("XX分享的文件").replaceAll("${count}", m.userName);
}

/** A one-user page of its own, under a route named after the user. */
export function openUserShares(s: AppServices, userName: string): Promise<unknown> {
  // The page is built inline from the user name, and the same component may already be open
  // beneath it. The tag from modeKey gives the new page a separate controller, so its rows and
  // selection do not mix with those below.
  return s.navigator.open(`SharedFilesPage_${userName}`, { build: () => <SharedFilesPage mode={{ kind: "user", userName }} /> });
}

/**
 * "共享文件", "外链分享" and "XX分享的文件": the inner shares in two tabs, the user's links, or one
 * user's shares with the user; rows open by their kind, a long press chooses them for the share bar.
 */
export const SharedFilesPage = observer(function SharedFilesPage(props: { mode: SharedFilesMode }) {
  const s = useServices();
  // The tag must come from the mode, since all modes share this one controller class.
  const c = useController(SharedFilesController, { tag: modeKey(props.mode), create: () => newController(s, props.mode) });
  useEffect(() => {
    void c.load({ all: true });
  }, [c]);
  // Reloads with all set, as on opening. It serves the retry controls and is the callback after
  // edits and clean-ups, whereas pulling down calls c.load() without that option.
  const refresh = () => void c.load({ all: true });
  // Turns a sheet or bar click into a controller action by its key and adds refresh as the
  // callback, so the callers need not pass one themselves.
  const run = (click: PopupClick) => void c.onClick(click.key, { model: click.model, list: click.list as unknown[] | undefined, callback: refresh });
  const share = c.deps.share;

  // what the user may do in a shared folder is the device's answer, asked as it opens
  const openSharedFolder = async (row: NewFile) => {
    // Awaited before navigation because the answer is handed to the folder page as isShareEdit
    // when it opens. Opening first would leave the page without its edit right.
    const isShareEdit = await s.shares.checkInnerSharePerm(row.space_type ?? "", row.path ?? "");
    // The route name contains the path, so different folders get different names. A folder of the
    // user's own is passed with isShare false, and anyone else's with true.
    await openDeviceFolderPage(s.navigator, `/FilesPage_${row.path ?? "/"}`, {
      path: row.path ?? "/",
      spaceType: row.space_type ?? "public",
      name: row.name,
      share: { isShare: !row.isMyself, isShareEdit },
    });
  };
  const onTap = (row: Row) => {
    if (c.isSelect) {
      // Mirrors the conditions under which RowView draws a checkbox: user entries and expired
      // files cannot be chosen, so tapping them in selection mode does nothing. The return that
      // follows stops every row from opening while choosing.
      if (row instanceof ShareItem ? !row.isInnerRoot : row.expand.is_expire !== true) c.toggle(row);
      return;
    }
    if (row instanceof ShareItem) {
      // Tested before validity, so a user entry opens that user's page whatever its isInvalid
      // says.
      if (row.isInnerRoot) return void openUserShares(s, row.userName);
      // A working record shows its link popup. The share actions are optional in the dependencies,
      // and without them the tap has no effect.
      if (!row.isInvalid) return void share?.onPopupLinks(row);
      // An invalid record can be edited only if some file of it still exists. With validFiles
      // empty the user gets a message instead; otherwise the editor opens and the list is reloaded
      // through refresh.
      if (row.validFiles.length === 0) return s.ui.showToast(Localized.text("文件不存在"));
      return void share?.onEditShare(row, refresh);
    }
    // An expired file is only logged. This has to come before the folder test, or an expired
    // folder would still be opened.
    if (row.expand.is_expire === true) return s.logger.info(`共享文件 过期(true)`);
    if (row.isDir) return void openSharedFolder(row);
    // The list passed along holds this one file, so its neighbours in the share list are not
    // handed to whatever opens it.
    openDeviceFile(s, row, [row]);
  };
  const onMore = (row: Row) => {
    // Both sheets receive the tapped row as the whole selection and send their clicks through run.
    // The prefix for files is "我的分享-" only on the second inner tab (index 1); the first tab and a
    // user's page use "文件-".
    const child =
      row instanceof ShareItem ? (
        <ShareRecordMoreSheet dataSource={c.shown} selection={[row]} record={row} name={row.title} onPopupClick={run} />
      ) : (
        <ShareMoreFileSheet
          dataSource={c.shown}
          isInnerShare
          selection={[row]}
          model={row}
          prefix={c.mode.kind === "inner" && c.tabIndex === 1 ? "我的分享-" : "文件-"}
          onPopupClick={run}
        />
      );
    void showBottomPopup({ child });
  };

  const list = c.shown;
  let body;
  // Loading and failure fill the page only when there are no rows. Rows already present stay
  // visible during a reload, and a failure then adds a retry row above them. In the list, item
  // keys end with the index, so two rows with the same id or path still differ, and a record
  // without a shareId is keyed by its user name.
  if (c.isLoaded === 0 && list.length === 0) body = <LoadingView height={w(600)} />;
  else if (list.length === 0 && c.failure) body = <LoadFailedView msg={c.failure.msg} onRetry={refresh} height={w(600)} />;
  else if (list.length === 0) body = <EmptyView height={w2(500)} />;
  else
    body = (
      <>
        {c.failure && <ListRetryRow onRetry={refresh} />}
        <Virtuoso
          data-testid="shared-list"
          style={{ flex: 1 }}
          data={list as Row[]}
          computeItemKey={(i, row) => (row instanceof ShareItem ? `s:${row.shareId || row.userName}:${i}` : `f:${row.path ?? ""}:${i}`)}
          itemContent={(_, row) => <RowView s={s} c={c} row={row} onTap={() => onTap(row)} onMore={() => onMore(row)} />}
        />
      </>
    );

  const selecting = c.isSelect;
  const leading = selecting ? (
    <button type="button" className="kit-tap shared-text-btn" data-testid="share-select-cancel" onClick={() => c.setSelect(false)}>
      {Localized.text("取消")}
    </button>
  ) : undefined;
  // The button's label and effect come from the same comparison: with 2 of 5 chosen it reads "全选"
  // and passes true, with 5 of 5 it reads "全不选" and passes false. Outside selection the slot holds
  // the clean-up button if c.showsClean, and its action key depends on whether links or inner
  // shares are listed.
  const action = selecting ? (
    <button type="button" className="kit-tap shared-text-btn" data-testid="share-select-all" onClick={() => c.selectAll(c.selectCount < list.length)}>
      {Localized.text(c.selectCount < list.length ? "全选" : "全不选")}
    </button>
  ) : c.showsClean ? (
    <button
      type="button"
      className="kit-icon-btn"
      data-testid="share-clean"
      aria-label={Localized.text(c.mode.kind === "outer" ? "清除无效链接" : "清除失效的共享文件")}
      onClick={() => void c.onClick(c.mode.kind === "outer" ? "分享-删除失效" : "分享-删除内部失效", { callback: refresh })}
    >
      <CommonImage name="img_clean" width={w2(24)} />
    </button>
  ) : undefined;
  const title = selecting ? Localized.text("已选中X个").replaceAll("${count}", String(c.selectCount)) : titleOf(c.mode);
  // The selectionVersion text, such as "2/5", changes with the selection, giving the bar a new
  // prop value even when the list object is the same. With nothing chosen a translucent layer
  // covers the bar and takes its taps. A bar click runs its action first and leaves selection mode
  // afterwards, so the action starts while the rows are still chosen.
  return (
    <IonPage data-testid="shared-files-page" data-mode={c.mode.kind}>
      <AppHeader title={title} leading={leading} action={action} />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          {c.showTabs && (
            <div role="tablist" className="kit-row" style={{ gap: w2(24), padding: `0 ${w2(16)}px`, borderBottom: "1px solid #f0f0f0" }}>
              {["他人分享", "我的分享"].map((t, i) => (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={c.tabIndex === i}
                  data-testid="share-tab"
                  className="kit-tap shared-tab"
                  onClick={() => c.changeTab(i)}
                  style={{
                    ...T.medium14,
                    color: c.tabIndex === i ? AppColors.primaryOnTint : AppColors.grey56,
                    borderBottom: `2px solid ${c.tabIndex === i ? AppColors.primary : "transparent"}`,
                  }}
                >
                  {Localized.text(t)}
                </button>
              ))}
            </div>
          )}
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <PullRefresher onRefresh={() => c.load()} noMore child={body} />
          </div>
          {selecting && (
            <div style={{ position: "relative" }}>
              <BottomBarFileWidget
                list={c.shown as never}
                selectionVersion={`${c.selectCount}/${list.length}`}
                isShare
                isInnerShare={c.mode.kind !== "outer"}
                onPopupClick={(click) => (run(click), c.setSelect(false))}
              />
              {c.selectCount === 0 && <div data-testid="share-bar-veil" style={{ position: "absolute", inset: 0, background: "rgba(255, 255, 255, 0.4)" }} />}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
