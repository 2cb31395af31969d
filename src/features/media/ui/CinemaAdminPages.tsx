/*
 * Renders the media library's administration screens: the list of users, one user's library
 * permissions, and the movie database settings. The screens share one frame with a fixed header, a
 * scrolling middle and an optional bottom bar. Their state and device calls sit in controllers
 * obtained through useController, and the components only read from them and pass taps back. The
 * path between the two user screens is begin on the tapped user, then a push that carries the
 * username, by which the second screen finds the user again in its controller's list.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { CinemaUser } from "../../../services/media";
import { useController } from "../../../ui/nav/useController";
import { useRoute } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { CommonLoadingWidget } from "../../../ui/widgets/EmptyView";
import { LoadFailedView } from "../../../ui/widgets/LoadFailed";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { CinemaDataManageController } from "../model/CinemaDataManageController";
import { CinemaUserController } from "../model/CinemaUserController";
import { useCinemaTool } from "./cinemaHooks";
import { CinemaUserRow } from "./WidgetBackupExt";
import { HEADER_SIDES } from "./CinemaHeader";

/**
 * The filled style of the permission page's confirm button. The const assertion keeps literal
 * types, which a style prop needs for keyword values.
 */
const blue = { ...T.bold16, border: 0, borderRadius: w2(24), background: "#146AF9", color: "#fff", height: w2(48), width: "100%" } as const;
/**
 * React adds px to bare numbers such as the padding, but not inside a composed string, so the
 * margin has to write its units out.
 */
const card = { background: "#fff", borderRadius: w2(12), padding: w2(16), margin: `${w2(12)}px ${w2(16)}px` } as const;

/**
 * The frame around each page here. Scrolling is turned off on IonContent and given to the middle
 * div, so the header and the bottom bar stay in place while long content moves. A falsy bottom
 * leaves out the whole bar with its safe-area padding, which lets callers pass a condition
 * directly.
 */
function AdminPage(props: { testId: string; title: string; children: ReactNode; bottom?: ReactNode }) {
  return (
    <IonPage data-testid={props.testId}>
      <IonContent scrollY={false}>
        <div className="kit-column" style={{ height: "100%", background: "#F7F7F7", paddingTop: "env(safe-area-inset-top)" }}>
          <NewAppHeader title={props.title} isAppBar={false} isNoBgColor decoration={HEADER_SIDES} isShowBack />
          <div style={{ flex: 1, overflowY: "auto" }}>{props.children}</div>
          {props.bottom && (
            <div style={{ padding: `${w2(8)}px ${w2(16)}px calc(${w2(8)}px + env(safe-area-inset-bottom))`, background: "#fff" }}>{props.bottom}</div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Both user pages go through this hook, so they ask for the same controller class with the same
 * dependencies. The controller receives leaving as a callback and needs no knowledge of the
 * navigator.
 */
function useUserController(): CinemaUserController {
  const s = useServices();
  return useController(CinemaUserController, {
    create: () => new CinemaUserController({ cinema: s.cinema, notices: s.ui, leave: () => s.navigator.back(), gate: s.adminGate }),
  });
}

/**
 * Two roles only: a user who is not an administrator reads as an ordinary user.
 */
const roleText = (u: CinemaUser) => Localized.text(u.isAdmin ? "管理员" : "普通用户");

/** "/cinemaUserPage": the users of the media library with their roles. */
export const CinemaUserPage = observer(function CinemaUserPage() {
  const s = useServices();
  // The page is wrapped in observer, so observable state read from the controller while rendering,
  // such as the user list, brings a new render when it changes.
  const c = useUserController();
  const tool = useCinemaTool();
  return (
    <AdminPage testId="cinema-user-page" title={Localized.text("用户")}>
      <section style={card} aria-label={Localized.text("用户列表")}>
        <h2 style={{ ...T.bold16, margin: `0 0 ${w2(8)}px` }}>{Localized.text("用户列表")}</h2>
        {c.users.map((u) => (
          <button
            key={u.username}
            type="button"
            data-testid="cinema-user-row"
            data-name={u.username}
            className="kit-row"
            onClick={() => {
              // Keep this before the push: the controller has to know the user being edited before
              // the setting page renders from it.
              c.begin(u);
              // Only the username travels with the route. The setting page looks the user up by
              // it, so usernames must be unique, as the row keys already require.
              void s.navigator.push("/cinemaUserSettingPage", { username: u.username });
            }}
            style={{ width: "100%", border: 0, background: "none", padding: `${w2(10)}px 0`, alignItems: "center", textAlign: "left" }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <CinemaUserRow compact={false} user={u} avatarUrl={tool.getPosterUrlByPath(u.avatar, "")} imgWidth={42} />
            </div>
            <span style={T.regular14Sub}>{roleText(u)}</span>
            <CommonImage name="img_yjt" width={w2(16)} />
          </button>
        ))}
      </section>
    </AdminPage>
  );
});

/**
 * The icon for a selection state. Full selection wins over partial, so mark(true, true) is the on
 * icon and mark(false, true) the partial one. Single permission rows leave out the second argument
 * and show just on or off.
 */
const mark = (on: boolean, partial = false) => (on ? "icon_select_on" : partial ? "icon_select_partial" : "icon_select_off");

/** "/cinemaUserSettingPage": which libraries one user may see. */
export const CinemaUserSettingPage = observer(function CinemaUserSettingPage() {
  const route = useRoute();
  const c = useUserController();
  const tool = useCinemaTool();
  // The cast checks nothing at run time, so the name stays optional: a page opened without route
  // arguments gets undefined here instead of throwing.
  const username = (route?.entry.args as { username?: string } | undefined)?.username;
  // Looked up again on each render. While no user matches, the page shows its header alone,
  // because both the card and the confirm button depend on this value.
  const user = c.users.find((u) => u.username === username);
  // Layout of the select-all button, spread after its text style so that these values win where
  // both set the same property.
  const row = { width: "100%", border: 0, background: "none", padding: `${w2(12)}px 0`, justifyContent: "space-between", alignItems: "center" } as const;
  // The confirm button needs a user with at least one library; with none, the card shows the empty
  // text instead. The comparison with 0 matters: a bare length of 0 would pass through the frame's
  // condition and be printed as the text 0. Rows are toggled by their position in user.perm, so
  // the list must be shown unfiltered and in its own order. The position is also part of the key,
  // which keeps keys distinct if a category id occurs twice.
  return (
    <AdminPage
      testId="cinema-user-setting-page"
      title={Localized.text("用户权限设置")}
      bottom={
        user &&
        user.perm.length > 0 && (
          <button type="button" data-testid="permission-confirm" style={blue} onClick={() => void c.editPermission(user)}>
            {Localized.text("确认")}
          </button>
        )
      }
    >
      {user && (
        <section style={card} aria-label={user.username}>
          <CinemaUserRow compact user={user} avatarUrl={tool.getPosterUrlByPath(user.avatar, "")} showSubtitle />
          <div style={{ height: 1, background: "#F0F0F0", margin: `${w2(12)}px 0` }} />
          <button
            type="button"
            data-testid="permission-all"
            aria-pressed={c.allSelected}
            className="kit-row"
            style={{ ...T.bold16, ...row }}
            onClick={() => c.toggleAll(user)}
          >
            {Localized.text("影院库权限")}
            <CommonImage name={mark(c.allSelected, c.someSelected)} width={w2(20)} />
          </button>
          {user.perm.length === 0 ? (
            <p style={{ ...T.regular14Sub, textAlign: "center" }}>{Localized.text("暂无影院库")}</p>
          ) : (
            user.perm.map((p, i) => <PermissionRow key={`${p.categoryId}:${i}`} name={p.categoryName} on={p.isSelect.get()} onTap={() => c.toggle(user, i)} />)
          )}
        </section>
      )}
    </AdminPage>
  );
});

/**
 * Takes a plain boolean. The page itself calls isSelect.get() while rendering and hands the result
 * down, so the selection is tracked by the page and not by this row. The page also passes a new
 * onTap each time, so a row renders again whenever the page does.
 */
const PermissionRow = observer(function PermissionRow(props: { name: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="permission-row"
      data-name={props.name}
      aria-pressed={props.on}
      className="kit-row"
      onClick={props.onTap}
      style={{ ...T.medium14, width: "100%", border: 0, background: "none", padding: `${w2(12)}px 0`, justifyContent: "space-between", alignItems: "center" }}
    >
      {props.name}
      <CommonImage name={mark(props.on)} width={w2(20)} />
    </button>
  );
});

/** "/cinemaDataManagePage": the movie database's key and host, tested and saved. */
export const CinemaDataManagePage = observer(function CinemaDataManagePage() {
  const s = useServices();
  // Built with the same kind of dependencies as the user controller: the cinema service, the
  // notices, a way back and the administrator gate.
  const c = useController(CinemaDataManageController, {
    create: () => new CinemaDataManageController({ cinema: s.cinema, notices: s.ui, leave: () => s.navigator.back(), gate: s.adminGate }),
  });
  // Shared by the key input and the host text area. With border-box, the padding and border count
  // within the full width, so the fields don't stick out of the card.
  const field = { ...T.medium14, width: "100%", boxSizing: "border-box", border: "1px solid #E5E5E5", borderRadius: w2(8), padding: w2(12) } as const;
  // Each of the two bottom buttons takes an equal share of the row through flex: 1; the colours
  // are added where they are used.
  const half = { ...T.bold16, flex: 1, height: w2(40), border: 0, borderRadius: w2(20) } as const;
  // The body has three states: the form once loaded, a failure view with retry, or the loading
  // indicator. A failure is recognized by loadFailure not being undefined, so an empty message
  // still counts as one; it is then turned into undefined for the view, which gets no message
  // text. Retry calls the same read of the settings again. Reset and confirm appear only together
  // with the form.
  return (
    <AdminPage
      testId="cinema-data-manage-page"
      title={Localized.text("数据管理")}
      bottom={
        c.loaded && (
          <div className="kit-row" style={{ gap: w2(16) }}>
            <button type="button" data-testid="data-reset" style={{ ...half, background: "#F2F2F2", color: "#0A0A0A" }} onClick={() => c.reset()}>
              {Localized.text("重置")}
            </button>
            <button type="button" data-testid="data-confirm" style={{ ...half, background: "#146AF9", color: "#fff" }} onClick={() => void c.comfirm()}>
              {Localized.text("确认")}
            </button>
          </div>
        )
      }
    >
      {!c.loaded ? (
        // nothing is offered for saving before the device's settings are in: a blank host would replace its own
        c.loadFailure !== undefined ? (
          <LoadFailedView msg={c.loadFailure || undefined} onRetry={() => void c.getCategorySetting()} />
        ) : (
          <CommonLoadingWidget />
        )
      ) : (
        <section style={card}>
          <label htmlFor="tmdb-key" style={{ ...T.medium14, display: "block", marginBottom: w2(10) }}>
            <span style={{ color: "#D92D20" }}>* </span>
            {Localized.text("TMDB API 密钥")}
          </label>
          <input
            id="tmdb-key"
            data-testid="tmdb-key"
            type="password"
            autoComplete="off"
            placeholder={Localized.text("输入 TMDB 密钥以获取 TMDB 视频信息")}
            value={c.key}
            onChange={(e) => c.setKey(e.target.value)}
            style={field}
          />
          <label htmlFor="tmdb-host" style={{ ...T.medium14, display: "block", margin: `${w2(10)}px 0` }}>
            {Localized.text("主机配置")}
          </label>
          <textarea
            id="tmdb-host"
            data-testid="tmdb-host"
            rows={15}
            placeholder={Localized.text("(选填) 请输入主机配置")}
            value={c.host}
            onChange={(e) => c.setHost(e.target.value)}
            style={{ ...field, minHeight: w2(230), resize: "vertical" }}
          />
          <div
            className="kit-row"
            style={{
              marginTop: w2(24),
              height: w2(46),
              border: "1px solid #E5E5E5",
              borderRadius: w2(8),
              padding: `0 ${w2(12)}px`,
              justifyContent: "space-between",
              alignItems: "center",
            }}
          >
            <span style={T.bold14}>{Localized.text("连接性测试")}</span>
            <button
              type="button"
              data-testid="tmdb-ping"
              onClick={() => void c.tmdbPingFun()}
              style={{ ...T.medium14, border: 0, background: "none", color: "#146AF9" }}
            >
              {Localized.text("检测")}
            </button>
          </div>
        </section>
      )}
    </AdminPage>
  );
});
