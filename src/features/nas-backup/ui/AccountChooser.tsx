/*
 * Lets the user pick the place a backup task reads from or writes to, and add or remove such
 * places. The controller's accountStepIndex selects the content: 3 is a sign-in web page, 1 the
 * ways to add a place, and otherwise the list. Choosing a row passes its type, name and account id
 * to the controller; after a place is added or removed the controller is asked to read the
 * accounts again. The list has two forms, backup accounts where the device supports protocols and
 * signed-in drives where it does not. Shares are typed into a separate pop-up with its own form
 * controller.
 */
import { observer } from "mobx-react-lite";
import { AppGlobals } from "../../../core/env/Flavor";
import { Localized } from "../../../core/i18n/Localized";
import { MountType, MountTypeEx, RemoteType, RemoteTypeEx } from "../../../core/models/SharedEnums";
import {
  getRemoteList,
  isSupportFileSharingProtocol,
  mountList,
  olderRowIsPublic,
  showsOlderLocalHeader,
  splitContentList,
  type BackupAccountModel,
  type BackupTaskController,
} from "../../../services/nas-backup";
import { MountFormController, MountModel, getSecurityType, loggableMountParams, SecurityType } from "../../../services/mount";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import type { AppServices } from "../../../ui/services/AppServices";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { EmptyView } from "../../../ui/widgets/EmptyView";
import { Spinner } from "../../../ui/widgets/Spinner";
import { WebViewPage } from "../../files";

/**
 * Page 0 has nothing to go back to, so a blank block takes the back button's place and keeps the
 * title from sliding to the left edge.
 */
function Header(props: { isSource: boolean; page: number; onBack: () => void; onClose: () => void }) {
  return (
    <div className="kit-row nb-sheet-header">
      {props.page !== 0 ? (
        <button type="button" className="kit-tap nb-icon-btn" data-testid="nb-chooser-back" aria-label={Localized.text("返回")} onClick={props.onBack}>
          <CommonImage name="img_back" width={w2(24)} />
        </button>
      ) : (
        <span style={{ width: w2(40) }} />
      )}
      <h2 style={{ ...T.bold16, margin: 0, flex: 1, textAlign: "center" }}>{Localized.text(props.isSource ? "备份来源" : "备份目的地")}</h2>
      <button type="button" className="kit-tap nb-icon-btn" data-testid="nb-chooser-close" aria-label={Localized.text("关闭")} onClick={props.onClose}>
        <CommonImage name="img_gb_g" width={w2(24)} />
      </button>
    </div>
  );
}

/**
 * Choosing and deleting are sibling buttons, so a press on delete does not also choose the place.
 * Without onDelete there is no delete button. An undefined sub leaves the second line out, while
 * an empty string still draws it, and an empty icon name falls back to the public picture.
 */
function PlaceRow(props: { icon: string; title: string; sub?: string; testId: string; onTap: () => void; onDelete?: () => void; deleteLabel?: string }) {
  return (
    <div className="kit-row nb-place" data-testid={props.testId} data-title={props.title}>
      <button type="button" className="kit-tap kit-row nb-place-main" onClick={props.onTap}>
        <CommonImage name={props.icon || "img_public"} width={w2(32)} />
        <span style={{ flex: 1, minWidth: 0, marginLeft: w2(12), textAlign: "left" }}>
          <span className="nb-ellipsis" style={{ ...T.medium14, display: "block" }}>
            {props.title}
          </span>
          {props.sub !== undefined && (
            <span className="nb-ellipsis" style={{ ...T.regular12, color: "#5c5c5c", display: "block" }}>
              {props.sub}
            </span>
          )}
        </span>
      </button>
      {props.onDelete && (
        <button type="button" className="kit-tap nb-icon-btn" data-testid="nb-place-delete" aria-label={props.deleteLabel} onClick={props.onDelete}>
          <CommonImage name="img_path_delete" width={w2(16)} />
        </button>
      )}
    </div>
  );
}

/** Asks before a place is removed, naming it and warning when tasks use it; true on confirm. */
function confirmRemoval(s: AppServices, name: string, usedBy: number): Promise<boolean> {
  // The promise settles when the pop-up closes, whichever way that happens. The flag is turned on
  // just by the confirm callback, so cancelling or dismissing gives false.
  return new Promise((resolve) => {
    let yes = false;
    // The name takes the place of the "x" in the translated sentence. With usedBy at 2 the warning
    // follows after a space; with 0 the sentence stands alone.
    const detail = Localized.text("确定要移除【x】？").replace("x", name) + (usedBy > 0 ? ` ${Localized.text("有备份任务正在使用该账号")}` : "");
    void showCommonBottomPopupView(
      () => {
        // The callback has to close the pop-up itself, and it is that closing which lets the
        // promise resolve.
        yes = true;
        s.navigator.back();
      },
      Localized.text("移除账号"),
      { detail, isDeleteConfirm: true, confirmText: "移除" },
    ).then(() => resolve(yes));
  });
}

interface ChooserProps {
  s: AppServices;
  c: BackupTaskController;
  /**
   * Selects the title and goes along with each choice, so the same sheet serves both ends of a
   * task.
   */
  isSource: boolean;
  deviceName: string;
  /** How many of the device's tasks use an account. */
  tasksUsing: (accountCid: string) => Promise<number>;
}

/** The places a task may use on one side, and the page that adds a drive or a share. */
export const AccountChooser = observer(function AccountChooser(props: ChooserProps) {
  const { s, c, isSource } = props;
  const page = c.accountStepIndex;
  const setPage = (p: number) => c.setAccountPage(p);
  const close = () => s.navigator.back();
  const protocols = c.supportsProtocols;
  // Shared by the backup account rows. A disk sets isBlock and a share sets share; a cloud drive
  // or the device's own space sets neither, so both stay undefined. The space type is passed in
  // each case.
  const choose = (a: BackupAccountModel, type: RemoteType, name: string, o: { isBlock?: boolean; share?: boolean } = {}) =>
    void c.onSelectNetDiskItem(isSource, type, name, a.accountCid, {
      isBlock: o.isBlock,
      blockSpaceType: a.spaceType,
      hasCreateProtocolGetPath: o.share,
    });
  /** Asks, then removes a place with `run`; the places are read again once the device took it. */
  const removePlace = async (accountCid: string, name: string, run: () => Promise<boolean>) => {
    // The number of tasks is fetched before the question, because the warning depends on it. A
    // refusal by the user here, or a false from the device on the next line, ends the removal with
    // no message and no reload.
    if (!(await confirmRemoval(s, name, await props.tasksUsing(accountCid)))) return;
    if (!(await run())) return;
    s.ui.showToast(Localized.text("操作成功"));
    void c.getCurrentAccount();
  };
  // The name is just for the question; the device is told the account id.
  const remove = (a: BackupAccountModel, name: string) =>
    removePlace(a.accountCid, name, () => s.backupAccounts.deleteBackupAccount(a.accountCid, { systemVersion: c.systemVersion, log: (l) => s.logger.info(l) }));
  // before backup accounts the device only knows signed-in drives: removing one signs it out
  const logOut = (spaceType: string, accountCid: string, name: string) =>
    removePlace(accountCid, name, () => s.cloudDrive.logoutNetdisk(spaceType, accountCid));
  // The order of the checks matters. Drive information is looked for first, then a disk, and what
  // is left that is not a protocol account counts as the device's own space. Moving that last case
  // up would swallow the drives and disks. Protocol accounts skip all three and come last.
  const row = (a: BackupAccountModel) => {
    const type = RemoteTypeEx.fromSpaceType(a.spaceType);
    const isPublic = a.spaceType === "public";
    if (a.storageType !== "protocol" && a.cloudStorageInfo) {
      const name = a.cloudStorageInfo.account;
      return (
        <PlaceRow
          key={a.accountCid}
          icon={RemoteTypeEx.imgName(type)}
          title={RemoteTypeEx.name(type)}
          sub={name}
          testId="nb-place"
          onTap={() => choose(a, type, name)}
          onDelete={() => void remove(a, `${RemoteTypeEx.name(type)} ${name}`)}
          deleteLabel={`${Localized.text("删除")} ${name}`}
        />
      );
    }
    // A disk belongs to the device and is no account, so the row gets no onDelete and therefore no
    // delete button.
    if (a.storageType !== "protocol" && a.blockTotal) {
      const label = a.blockTotal.block.label;
      return (
        <PlaceRow
          key={a.accountCid}
          icon={RemoteTypeEx.imgName(type)}
          title={label}
          sub={Localized.text("本地")}
          testId="nb-place"
          onTap={() => choose(a, type, label, { isBlock: true })}
        />
      );
    }
    // The key is fixed, so a list may hold at most one such row. Choosing it passes localStorage
    // whatever the account's space type is; that type just decides whether the "本地" line is shown.
    if (a.storageType !== "protocol") {
      return (
        <PlaceRow
          key="public"
          icon="img_public"
          title={props.deviceName}
          sub={isPublic ? undefined : Localized.text("本地")}
          testId="nb-place"
          onTap={() => choose(a, RemoteType.localStorage, props.deviceName)}
        />
      );
    }
    // A protocol account without its details has nothing to show or choose, so it draws no row.
    // Otherwise the same title serves as second line, as the name passed on and as part of the
    // removal question.
    if (!a.protocolInfo) return null;
    const title = a.subProtocolTitle;
    return (
      <PlaceRow
        key={a.accountCid}
        icon={RemoteTypeEx.imgName(type)}
        title={RemoteTypeEx.name(type)}
        sub={title}
        testId="nb-place"
        onTap={() => choose(a, type, title, { share: true })}
        onDelete={() => void remove(a, `${RemoteTypeEx.name(type)} ${title}`)}
        deleteLabel={`${Localized.text("删除")} ${title}`}
      />
    );
  };
  // The page is tested before the kind of device, so the sign-in and add pages show even while
  // accounts load. The web page is keyed by its address: a new address builds a fresh view instead
  // of reusing the old one.
  let body;
  if (page === 3)
    body = (
      <div className="nb-sign-in" data-testid="nb-sign-in">
        <WebViewPage key={c.loginUrl} options={{ pageUrl: c.loginUrl, isAsset: false, showHeader: false, keepWifiBinding: false }} embedded />
      </div>
    );
  else if (page === 1) body = <AddSource s={s} c={c} onDone={() => setPage(0)} />;
  else if (protocols) {
    const split = splitContentList(isSource, c, c.backupAccountList, c.isLoadingAccounts);
    // "暂无数据" needs all three: no local places, no account section and no loading under way. While
    // accounts load, the local places stay on screen and can be chosen, and the spinner takes the
    // place of the account rows alone.
    body =
      split.local.length === 0 && !split.showAccountSection && !c.isLoadingAccounts ? (
        <EmptyView text={Localized.text("暂无数据")} />
      ) : (
        <>
          {split.local.length > 0 && <h3 className="nb-group">{Localized.text("本地设备")}</h3>}
          {split.local.map(row)}
          {split.showAccountSection && <h3 className="nb-group">{Localized.text("账号列表")}</h3>}
          {split.showAccountSection && c.isLoadingAccounts && (
            <div className="nb-center" style={{ height: w2(72) }} data-testid="nb-accounts-loading">
              <Spinner size={w2(20)} stroke={2} color={AppColors.primary} />
            </div>
          )}
          {split.showAccountSection && !c.isLoadingAccounts && split.accounts.map(row)}
        </>
      );
  } else if (c.isLoadingAccounts)
    body = (
      <div className="nb-center" style={{ height: "100%" }}>
        <Spinner size={w2(32)} stroke={3} color={AppColors.primary} />
      </div>
    );
  else if (c.netDiskUserList.length === 0) body = <EmptyView text={Localized.text("暂无数据")} />;
  else
    body = (
      <>
        {showsOlderLocalHeader(isSource, c.sourceType, c.backupAccountList) && <h3 className="nb-group">{Localized.text("本地设备")}</h3>}
        {c.netDiskUserList.map((u) => {
          // The device's own space is shown without an account name. It cannot be signed out, so
          // neither it nor any other row of the local storage type gets a delete button; the
          // remaining rows sign their drive out.
          const type = RemoteTypeEx.fromSpaceType(u.spaceType);
          const own = olderRowIsPublic(u);
          return (
            <PlaceRow
              key={u.accountCid}
              icon={RemoteTypeEx.imgName(type)}
              title={type === RemoteType.localStorage ? props.deviceName : RemoteTypeEx.name(type)}
              sub={own ? undefined : u.account}
              testId="nb-place"
              onTap={() => void c.onSelectNetDiskItem(isSource, type, u.account, u.accountCid)}
              onDelete={
                own || type === RemoteType.localStorage ? undefined : () => void logOut(u.spaceType, u.accountCid, `${RemoteTypeEx.name(type)} ${u.account}`)
              }
              deleteLabel={`${Localized.text("删除")} ${u.account}`}
            />
          );
        })}
      </>
    );
  // Counts the raw list of the form in use, not the split one. The add button below appears on
  // page 0 when this is true, so it stays hidden over an empty list.
  const listShown = protocols ? c.backupAccountList.length > 0 : c.netDiskUserList.length > 0;
  // Back goes from sign-in (3) to the add page (1), and from there to the list (0). The close
  // button leaves the whole sheet from any page.
  return (
    <div className="nb-chooser" data-testid="nb-chooser" style={{ height: "75vh" }}>
      <Header isSource={isSource} page={page} onBack={() => setPage(page === 3 ? 1 : 0)} onClose={close} />
      {/* turned, the body scrolls even when it holds nothing to tab to: it takes the focus itself */}
      <div className="nb-chooser-body" data-scroll tabIndex={0}>
        {body}
      </div>
      {page === 0 && listShown && (
        <button type="button" className="kit-tap kit-row nb-chooser-add" data-testid="nb-chooser-add" onClick={() => setPage(1)}>
          <CommonImage name="img_add_s" width={w2(16)} />
          <span style={{ ...T.medium14, color: AppColors.primary, marginLeft: w2(4) }}>{Localized.text("添加")}</span>
        </button>
      )}
    </div>
  );
});

/** "云存储" by firmware and region, then "共享协议": SMB, then WebDav. */
const AddSource = observer(function AddSource(props: { s: AppServices; c: BackupTaskController; onDone: () => void }) {
  const { s, c } = props;
  const version = c.systemVersion;
  const abroad = AppGlobals.isAbroad;
  // a drive not signed in shows its sign-in page here, whose result links it
  const tapDrive = async (t: RemoteType) => {
    const spaceType = RemoteTypeEx.spaceType(t);
    // The space type is handed over together with the sign-in address, so the controller knows
    // which drive the page belongs to. A true result reads the accounts again but does not turn
    // the page here, whereas a share calls onDone for that.
    if (await s.netdiskSignIn.check(spaceType, { isOnTap: true, openSignIn: (url) => c.openSignIn(spaceType, url) })) void c.getCurrentAccount();
  };
  // Shares need a version strictly above 2209999: 2210000 shows them, 2209999 does not. The drives
  // are listed for any version, but which ones depends on a separate version check and on the
  // region.
  return (
    <div data-testid="nb-add-source">
      <h3 className="nb-group">{Localized.text("云存储")}</h3>
      {getRemoteList(isSupportFileSharingProtocol(version), abroad).map((t) => (
        <PlaceRow key={t} icon={RemoteTypeEx.imgName(t)} title={RemoteTypeEx.name(t)} testId="nb-add-drive" onTap={() => void tapDrive(t)} />
      ))}
      {version > 2209999 && (
        <>
          <h3 className="nb-group">{Localized.text("共享协议")}</h3>
          {mountList.map((t) => (
            <PlaceRow
              key={t}
              icon={MountTypeEx.imgName(t)}
              title={MountTypeEx.name(t)}
              testId="nb-add-share"
              onTap={() => void openShareForm(s, c, t).then((made) => made && props.onDone())}
            />
          ))}
        </>
      )}
    </div>
  );
});

/**
 * The share pop-up: host, port, the security choice for WebDAV, user name and password. "确定"
 * registers the share; the pop-up stays open with what was typed when the device refuses it.
 */
function openShareForm(s: AppServices, c: BackupTaskController, type: MountType): Promise<boolean> {
  // The answer to the caller. It stays false when the form is cancelled, so the add page remains
  // where it is.
  let made = false;
  // Each call makes a new form controller, so nothing typed carries over from an earlier pop-up.
  // It can save through add alone: edit answers false and choosePath gives no path.
  const f = new MountFormController({
    add: async (t, security, input) => {
      // The port is typed as text and turned into a number here, "5006" becoming 5006. Path and
      // alias are sent empty because the form has no field for them.
      const m = new MountModel({
        type: t,
        protocol: getSecurityType(security),
        host: input.host,
        port: Number(input.port),
        account: input.account,
        password: input.password,
        path: "",
        alias: "",
      });
      // The model holds the typed password, so the log gets the result of loggableMountParams and
      // not the model's JSON itself.
      s.logger.debug(`=====确认文件协议数据===== ${JSON.stringify(loggableMountParams(m.toJson()))}`);
      return s.backupAccounts.createFileProtocolBackup(m, { systemVersion: c.systemVersion, log: (l) => s.logger.info(l) });
    },
    edit: async () => false,
    choosePath: async () => undefined,
    toast: (t) => s.ui.showToast(Localized.text(t)),
    log: (line) => s.logger.info(line),
  });
  // The type is chosen after the form has been opened and cleared, so the choice is made on the
  // fresh form.
  f.openForAdd({ clear: true });
  f.chooseType(type);
  const confirm = async () => {
    if (!(await f.confirm())) return;
    // Has to be true before the pop-up goes, since its closing hands this value to the caller. The
    // reload is started without waiting, so a slow device does not hold the pop-up open.
    made = true;
    void c.getCurrentAccount();
    s.navigator.back();
  };
  // With dismissing and dragging off, a stray touch does not throw away what was typed. Cancel,
  // the close button and a successful confirm all go through navigator.back, so the step after it
  // closes the form controller once for each of these ways out.
  return BottomSheets.showBarBottomSheet(<ShareForm f={f} onClose={() => s.navigator.back()} onConfirm={() => void confirm()} />, {
    isDismissible: false,
    enableDrag: false,
  }).then(() => {
    f.close();
    return made;
  });
}

/**
 * The order counts, because the form takes entries by index: 0 and 1 above the security choice, 2
 * and 3 below it. Each field name is also the key into the form's input and the end of the test
 * id.
 */
const FIELDS: Array<{ field: "host" | "port" | "account" | "password"; title: string; hint: string }> = [
  { field: "host", title: "域名或IP", hint: "输入" },
  { field: "port", title: "端口", hint: "输入" },
  { field: "account", title: "用户名", hint: "匿名访问无需填写" },
  { field: "password", title: "密码", hint: "匿名访问无需填写" },
];

const ShareForm = observer(function ShareForm(props: { f: MountFormController; onClose: () => void; onConfirm: () => void }) {
  const { f } = props;
  // Called as a function and not used as a component: a component defined in here would be a new
  // type on each render, and the input would lose its focus while typing. The text lives in the
  // form controller, which receives each change and supplies the value shown.
  const input = (x: (typeof FIELDS)[number]) => (
    <label key={x.field} className="kit-row nb-input-row">
      <span style={{ ...T.regular14, width: w2(80) }}>{Localized.text(x.title)}</span>
      <input
        data-testid={`nb-share-${x.field}`}
        type={x.field === "password" ? "password" : "text"}
        autoComplete="off"
        value={f.input[x.field]}
        placeholder={Localized.text(x.hint)}
        onChange={(e) => f.type(x.field, e.target.value)}
        style={{ ...T.regular14, flex: 1 }}
      />
    </label>
  );
  // The security row is drawn for WebDAV alone. Confirm is marked with aria-disabled and not
  // disabled, so a tap on the faded button still reaches the form's confirm, which decides whether
  // anything is saved.
  return (
    <div className="nb-share-form" data-testid="nb-share-form">
      <div className="kit-row nb-sheet-header">
        <span style={{ width: w2(40) }} />
        <h2 style={{ ...T.bold16, margin: 0, flex: 1, textAlign: "center" }}>{`${Localized.text("与连接")} ${MountTypeEx.name(f.mountType)}`}</h2>
        <button type="button" className="kit-tap nb-icon-btn" aria-label={Localized.text("关闭")} onClick={props.onClose}>
          <CommonImage name="img_gb_g" width={w2(24)} />
        </button>
      </div>
      {input(FIELDS[0]!)}
      {input(FIELDS[1]!)}
      {f.mountType === MountType.dav && (
        <div className="kit-row nb-input-row" role="radiogroup" aria-label={Localized.text("安全协议")}>
          <span style={{ ...T.regular14, width: w2(80) }}>{Localized.text("安全协议")}</span>
          {[SecurityType.http, SecurityType.https].map((sec) => (
            <button
              key={sec}
              type="button"
              role="radio"
              aria-checked={f.securityType === sec}
              data-testid={`nb-share-security-${SecurityType[sec]}`}
              className={`kit-tap nb-chip${f.securityType === sec ? " on" : ""}`}
              onClick={() => f.chooseSecurity(sec)}
            >
              {SecurityType[sec]}
            </button>
          ))}
        </div>
      )}
      {input(FIELDS[2]!)}
      {input(FIELDS[3]!)}
      <div className="kit-row nb-buttons">
        <button type="button" className="kit-tap nb-btn" data-testid="nb-share-cancel" onClick={props.onClose}>
          {Localized.text("取消")}
        </button>
        {/* faded until the address and port are in: said so, not only drawn so */}
        <button
          type="button"
          className={`kit-tap nb-btn primary${f.canConfirm ? "" : " faded"}`}
          aria-disabled={!f.canConfirm}
          data-testid="nb-share-confirm"
          onClick={props.onConfirm}
        >
          {Localized.text("确定")}
        </button>
      </div>
    </div>
  );
});
