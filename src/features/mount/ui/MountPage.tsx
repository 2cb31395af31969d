/*
 * Shows the device's mounts and carries out what the user does with them. The page reads its rows
 * and load state from a MountController, whose device calls are supplied here and, apart from the
 * list read, run under the loading veil. Menus, questions and the form are overlays closed through
 * the navigator's back, so the order of closing one and opening the next matters. A successful
 * change makes the list load again, and the rows redraw from the new reply.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import type { MountModel } from "../../../services/mount";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { w, w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { LoadingView } from "../../../ui/widgets/EmptyView";
import { ListRetryRow, LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { HeaderActionsItem, TaskAction } from "../../../ui/widgets/NewAppHeader";
import { PullRefresher } from "../../../ui/widgets/PullRefresher";
import { BasePageController, filesPageDeps, mountRoute, sharedFolderSource } from "../../file-actions";
import { openDeviceFolderPage } from "../../files";
import { MountController } from "../model/MountController";
import { MountFormSheet } from "./MountFormSheet";
import { MountRow } from "./MountRow";
import "./mount.css";

/**
 * Joins the controller to the services: the first argument holds the mount calls, the second what
 * the form needs.
 */
function newMountController(s: AppServices): MountController {
  // The dependencies get host through a function because it is not yet assigned while its own
  // constructor arguments are evaluated. The written type is needed too, as TypeScript cannot
  // infer it from an initialiser that refers to itself.
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  // Keeps the veil up for exactly one call; finally lowers it after a rejection as well, and the
  // error still reaches the caller. The comma in the type parameter stops the .tsx parser from
  // reading it as a tag.
  const busy = async <T,>(run: () => Promise<T>): Promise<T> => {
    s.ui.showLoading();
    try {
      return await run();
    } finally {
      s.ui.dismissLoading();
    }
  };
  return new MountController(
    {
      // Left outside busy: the page has its own loading view and pull-to-refresh for reads.
      list: () => s.mounts.getMountListResult(),
      connect: (m) => busy(() => s.mounts.connectOrUnlinkToMount(m.mountId, { isConnect: true })),
      disconnect: (m) => busy(() => s.mounts.connectOrUnlinkToMount(m.mountId, { isConnect: false })),
      // Removal shares the connect call's method; the isDelete option alone tells them apart.
      remove: (m) => busy(() => s.mounts.connectOrUnlinkToMount(m.mountId, { isDelete: true })),
    },
    {
      add: (type, security, i) => busy(() => s.mounts.addMountList(type, security, i.host, i.port, i.account, i.password, i.path, i.alias)),
      edit: (m) => busy(() => s.mounts.editMountList(m)),
      // Browses from the remote root, with the form's params passed along to the chooser.
      choosePath: async (params) => {
        const picked = await host.toSelectPath("选择文件夹", {
          model: new NewFile({ path: "/", space_type: "remote", isDir: true, expand: { file_id: "/" } }),
          showMount: true,
          isMount: true,
          isMountListDir: true,
          params,
          allowBack: false,
          cid: "",
        });
        // Leaving without a folder, or with one whose path is empty, gives undefined.
        return picked instanceof NewFile && picked.path ? picked.path : undefined;
      },
      toast: (text) => s.ui.showToast(Localized.text(text)),
      log: (line) => s.logger.info(line),
    },
  );
}

/** The header's add button and the empty list's button open the form; only the first empties it. */
function openForm(s: AppServices, c: MountController, o: { clear?: boolean; edit?: MountModel } = {}): void {
  const f = c.form;
  if (o.edit) f.openForEdit(o.edit);
  else f.openForAdd({ clear: !!o.clear });
  // Closes whatever is on top of the navigator, which is this sheet while it is open.
  const close = () => s.navigator.back();
  const confirm = async () => {
    // A false answer leaves the sheet open, so the user can correct the inputs and try again.
    if (!(await f.confirm())) return;
    // Not awaited, so the sheet closes at once and the list catches up when the reply arrives.
    void c.load();
    s.navigator.back();
    s.ui.showToast(Localized.text("操作成功"));
  };
  // Tapping outside and dragging are both turned off, so a stray touch does not lose the inputs.
  // The form is closed once the sheet's promise resolves, which covers both the cancelled and the
  // confirmed way out.
  void BottomSheets.showBarBottomSheet(<MountFormSheet f={f} onClose={close} onConfirm={() => void confirm()} />, {
    isDismissible: false,
    enableDrag: false,
  }).then(() => f.close());
}

/** Asks before a removal or a disconnect; the action closes the question when it succeeds. */
function confirmMount(s: AppServices, m: MountModel, isDelete: boolean, run: () => Promise<boolean>): void {
  const alias = m.alias ?? "";
  // The marker shows where the alias goes, so each language can place it freely: "确定要移除【x】？"
  // splits into "确定要移除" and "？", and the alias is drawn in bold between them. A text without the
  // marker leaves after undefined, and the alias then ends the sentence.
  const [before, after] = Localized.text(isDelete ? "确定要移除【x】？" : "确定要断开【x】？").split("【x】");
  const text = (
    <p data-testid="mount-question" style={{ ...T.regular14, color: AppColors.grey56, margin: 0 }}>
      {before}
      <span style={{ ...T.medium14, color: AppColors.nearBlack }}>{`【${alias}】`}</span>
      {after ?? ""}
    </p>
  );
  void showCommonBottomPopupView(
    () =>
      void run().then((done) => {
        // After a failure the question stays up, so the same action can be tried again.
        if (done) s.navigator.back();
      }),
    Localized.text(isDelete ? "移除挂载" : "断开连接"),
    { contentWidget: text, confirmText: isDelete ? "移除挂载2" : "断开挂载", isDeleteConfirm: true },
  );
}

/**
 * Links the question to the controller. c.act starts the reload itself on success, so only the
 * toast is added here, and the result is passed back for confirmMount to close on.
 */
function askThenAct(s: AppServices, c: MountController, m: MountModel, kind: "disconnect" | "remove"): void {
  confirmMount(s, m, kind === "remove", async () => {
    const done = await c.act(kind, m);
    if (done) s.ui.showToast(Localized.text("操作成功"));
    return done;
  });
}

function MenuEntry(props: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" data-testid="mount-menu-entry" className="kit-row kit-tap mount-menu-entry" onClick={props.onTap} style={{ gap: w2(12) }}>
      <CommonImage name={props.icon} width={w2(16)} />
      <span style={T.regular14}>{Localized.text(props.text)}</span>
    </button>
  );
}

/** A mount's menu: connect, disconnect or reload by its status, edit, remove. */
function showMenu(s: AppServices, c: MountController, m: MountModel): void {
  // Also reached from the entries below, each of which must call it while the menu is still the
  // top overlay.
  const close = () => s.navigator.back();
  const first = () => {
    if (m.status === 1)
      return (
        <MenuEntry
          icon="unlink"
          text="断开连接"
          onTap={() => {
            // The menu goes first. With the question already open, back would take that away and
            // leave the menu.
            close();
            askThenAct(s, c, m, "disconnect");
          }}
        />
      );
    // Connecting asks nothing beforehand, unlike disconnecting and removing.
    if (m.status === 2)
      return (
        <MenuEntry
          icon="link"
          text="连接"
          onTap={() =>
            void c.act("connect", m).then((done) => {
              // On failure the menu stays open and no success toast appears.
              if (!done) return;
              s.ui.showToast(Localized.text("操作成功"));
              close();
            })
          }
        />
      );
    const reload = () => {
      close();
      void c.load();
    };
    return m.status === 3 ? <MenuEntry icon="refresh" text="重新加载" onTap={reload} /> : <MenuEntry icon="link" text="连接" onTap={reload} />;
  };
  void BottomSheets.showBottomPopup({
    child: (
      <div style={{ display: "flex", flexDirection: "column" }} data-testid="mount-menu" role="group" aria-label={Localized.text("挂载菜单")}>
        <MountRow m={m} inMenu />
        <div style={{ height: w2(16) }} />
        <div style={{ height: 1, background: "#f0f0f0" }} />
        <div style={{ height: w2(8) }} />
        {first()}
        <MenuEntry icon="img_popup_edit" text="修改连接设置" onTap={() => openForm(s, c, { edit: m })} />
        <MenuEntry
          icon="img_popup_delete"
          text="移除挂载"
          onTap={() => {
            // Same order as for disconnecting: close the menu, then ask.
            close();
            askThenAct(s, c, m, "remove");
          }}
        />
      </div>
    ),
  });
}

/**
 * Opens the share as a remote folder. Missing values get defaults: no root path opens "/", and a
 * missing alias or id becomes an empty string.
 */
function openMount(s: AppServices, m: MountModel): void {
  const alias = m.alias ?? "";
  void openDeviceFolderPage(s.navigator, mountRoute(alias), {
    path: m.rootPath ?? "/",
    spaceType: "remote",
    name: alias,
    mount: { id: m.mountId ?? "", alias },
  });
}

/** The pause between the first load and the run to the list's end. */
const SCROLL_DELAY_MS = 200;

/**
 * Runs the list to its end, and keeps it there while its rows settle (a badge or a line drawn a moment
 * later grows them) for a short while, unless the user takes the list first. Returns the stop.
 */
function runToEnd(list: HTMLDivElement | null, clock: AppServices["platform"]["clock"]): () => void {
  // The list is absent while the loading, failure or empty view is shown; the caller still gets a
  // stop it can call.
  if (!list) return () => {};
  const toEnd = (behavior: ScrollBehavior) => list.scrollTo({ top: list.scrollHeight, behavior });
  toEnd("smooth");
  // The inner div is watched, not the list: the list's height is fixed at 100% of its parent, so
  // only its content grows with the rows.
  const content = list.firstElementChild;
  // Without ResizeObserver there is just the one smooth scroll and nothing to undo.
  if (!content || typeof ResizeObserver === "undefined") return () => {};
  // Later corrections jump instead of gliding, so they keep up with rows that grow in quick
  // succession.
  const watch = new ResizeObserver(() => toEnd("auto"));
  // Serves as timeout callback, event listener and returned cleanup, and may run more than once.
  // It names timer before that line is reached, which works because events and timeouts run only
  // after this function has returned.
  const stop = () => {
    watch.disconnect();
    clock.clearTimeout(timer);
    for (const e of TAKEN) list.removeEventListener(e, stop);
  };
  // The same function object is added and removed, as removeEventListener needs. Passive listeners
  // let the browser scroll without waiting for them.
  for (const e of TAKEN) list.addEventListener(e, stop, { passive: true });
  watch.observe(content);
  // Ends the hold even if the user never touches the list. PIN_MS and TAKEN are declared further
  // down, but they are read only when this function is called, after the module has loaded.
  const timer = clock.setTimeout(stop, PIN_MS);
  return stop;
}

/** How long the first run to the end holds while the rows settle. */
const PIN_MS = 1000;
/** What the user does to take the list. */
const TAKEN = ["pointerdown", "wheel", "touchstart", "keydown"] as const;

/** "挂载": the device's mounts, each opening its folder when connected and its menu otherwise. */
export const MountPage = observer(function MountPage() {
  const s = useServices();
  const c = useController(MountController, { create: () => newMountController(s) });
  const listRef = useRef<HTMLDivElement>(null);
  // Loads once on mount, and again only if the services or the controller are replaced.
  useEffect(() => {
    const clock = s.platform.clock;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    let gone = false;
    // the first load ends with the list run to its end, where the newest mounts are
    let stopPin = () => {};
    void c.load().then(() => {
      // The ref is read when the timer fires, not earlier, because the list element exists only
      // after rows have been drawn. The gone check keeps a reply that arrives after unmounting
      // from starting a timer.
      if (!gone) timer = clock.setTimeout(() => (stopPin = runToEnd(listRef.current, clock)), SCROLL_DELAY_MS);
    });
    // Covers each stage the run may have reached: a load still pending, the 200 ms pause, or the
    // hold at the end.
    return () => {
      gone = true;
      clock.clearTimeout(timer);
      stopPin();
    };
  }, [s, c]);
  const list = c.mountModels;
  const retry = () => void c.load();
  let body;
  // Rows already loaded win over both waiting and failure: a failed reload keeps them and adds a
  // retry row on top. The full failure view needs an empty list, and the empty view also needs a
  // load that ended without failure.
  if (c.loadState === 0 && list.length === 0) body = <LoadingView height={w(600)} />;
  else if (list.length === 0 && c.failure) body = <LoadFailedView msg={c.failure.msg} onRetry={retry} height={w(600)} />;
  else if (list.length === 0)
    body = (
      <div data-testid="mount-empty" style={{ height: w2(500), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <CommonImage name="img_no_file" width={w2(120)} />
        <div style={{ height: w2(16) }} />
        <span style={T.regular14Sub}>{Localized.text("没有挂载文件")}</span>
        <div style={{ height: w2(24) }} />
        <button
          type="button"
          data-testid="mount-empty-add"
          className="kit-tap mount-button"
          onClick={() => openForm(s, c)}
          style={{ height: w2(40), padding: `0 ${w2(24)}px`, borderRadius: w2(20), background: AppColors.primary, color: "#fff" }}
        >
          <span style={{ ...T.medium14, color: "inherit" }}>{Localized.text("去添加挂载")}</span>
        </button>
      </div>
    );
  else
    body = (
      <div data-testid="mount-list" ref={listRef} style={{ height: "100%", overflowY: "auto" }}>
        <div>
          {c.failure && <ListRetryRow onRetry={retry} />}
          {list.map((m, i) => (
            <MountRow
              key={`${m.mountId ?? ""}-${i}`}
              m={m}
              onTap={() => (m.isConnected ? openMount(s, m) : showMenu(s, c, m))}
              onMore={() => showMenu(s, c, m)}
            />
          ))}
        </div>
      </div>
    );
  const action = (
    <div className="kit-row">
      <HeaderActionsItem name="icon_add" moduleName="new" label="新增挂载" testId="mount-add" onTap={() => openForm(s, c, { clear: true })} />
      <TaskAction />
    </div>
  );
  // Ionic's own scrolling is off so that the list div is the element that scrolls; runToEnd moves
  // that div and would have no effect if the page scrolled instead.
  return (
    <IonPage data-testid="mount-page">
      <AppHeader title={Localized.text("挂载")} action={action} />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <PullRefresher onRefresh={() => c.load()} noMore child={body} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
