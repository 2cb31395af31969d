/*
 * Draws a page's top bar, which switches between a normal face (back, title, actions) and a
 * selection face (cancel, count, select-all). NewAppHeader creates one HeaderState per mount from
 * the page's observables, filling in its own where the page gives none, and starts its reactions
 * after mounting. Those reactions keep the selected count and the total in step with the page's
 * lists, and HeaderContent, as an observer, redraws from them. Taps on cancel and select-all write
 * back through the state into the page's own items, then call the page's callback.
 */
import { observable, reaction, runInAction, type IObservableArray, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { DeviceManager } from "../../core/device/DeviceManager";
import { Localized } from "../../core/i18n/Localized";
import { HeadGridModel } from "../../core/models/HeadGridModel";
import { NewFile } from "../../core/models/NewFile";
import { DrawerHelper } from "../../core/device/CommonUtil";
import { MainDrawerContext } from "../nav/mainTabBar";
import { useNavigator } from "../nav/useNavigator";
import { Adapt } from "../theme/adapt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import type { OnPopupClick, PopupType } from "./BottomPopupAction";
import { RadiusNetworkImage } from "./Buttons";
import { imageNew, image } from "./ImageExt";
import { showHeadPopup } from "./HeadPopup";
import { AppColors, WidgetDecorationExt } from "../theme/ThemeColorExt";
import { Spinner } from "./Spinner";
import { OvalBorderContainer } from "./ViewWrappers";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import { TaskBadge } from "../services/TaskBadge";
import "../theme/kit.css";
import "./widgets.css";

/**
 * The lowest system version at which the album-scan, edit and eye actions are drawn; below it they
 * stay away even when the page passes their handlers.
 */
const FW_FACE = 2210003;
/** How far the task badge (at least 22 wide, 16 in from the button's left) stands past a 24-wide button. */
const BADGE_OVERHANG = 14;

/**
 * An item's flag may be a plain boolean, which MobX cannot see change, or an observable box; code
 * touching it has to handle both forms.
 */
type Selectable = { isSelect: IObservableValue<boolean> | boolean };

/**
 * Two kinds of option live here. The observables and totalLength that HeaderState takes over are
 * read once, at mount, so a page must keep passing the same objects and change their contents; the
 * rest are read at each render.
 */
export interface NewAppHeaderProps {
  title?: string;
  titleWidget?: ReactNode;
  /**
   * Without this the title is centred, and the centred layout has no search box: a page using
   * isSearch has to pass a box holding false.
   */
  isCenterTitle?: IObservableValue<boolean>;
  isMian?: boolean;
  height?: number;
  /**
   * On by default: adds the status bar's height and the side padding around the bar.
   */
  isAppBar?: boolean;
  bgColor?: string;
  isNoBgColor?: boolean;
  /**
   * Spread last over the header's style, so it can override the height and padding as well as
   * replace the background colour.
   */
  decoration?: CSSProperties;
  iconColor?: string;
  isShowBack?: boolean;
  backOnTap?: () => void;
  isBackRightMargin?: boolean;
  showHead?: boolean;
  avatarUrl?: IObservableValue<string>;
  isSelect?: IObservableValue<boolean>;
  selectCount?: IObservableValue<number>;
  /**
   * Only a starting total: a non-empty listData or sourceData overwrites it at once.
   */
  totalLength?: number;
  listData?: IObservableArray<Selectable>;
  sourceData?: IObservableArray<unknown>;
  /**
   * Called after the flags have been written, both when everything was selected and when
   * everything was cleared.
   */
  allSelect?: () => void;
  cancelSelect?: () => void;
  isSearch?: boolean;
  searchPath?: string;
  inputOnTap?: () => void;
  showSearchBtn?: boolean;
  /**
   * Passing a handler is enough to show the button; with showSearchBtn alone, a tap opens the
   * search page instead.
   */
  searchOnTap?: () => void;
  showScan?: boolean;
  showLoadingBtn?: IObservableValue<boolean>;
  loadingOnTap?: () => void;
  /**
   * Only get() is needed, so a computed value serves as well as an observable box.
   */
  isScanAlbum?: { get(): boolean };
  scanAlbumOnTap?: () => void;
  showSet?: boolean;
  showEjectBtn?: boolean;
  ejectOnTap?: () => void;
  showFormatBtn?: boolean;
  formatOnTap?: () => void;
  showTask?: boolean;
  settingMoreOnTap?: () => void;
  showAddBtn?: boolean;
  /**
   * Takes the place of the popup menu that the add button opens otherwise.
   */
  addOnTap?: () => void;
  addImg?: string;
  addImgBgColor?: string;
  type?: PopupType;
  isShowClose?: boolean;
  onPopupClick?: OnPopupClick;
  addNewAlbumOnTap?: () => void;
  rightActionWidget?: ReactNode;
  editOnTap?: () => void;
  showEye?: IObservableValue<boolean>;
  eyeOnTap?: () => void;
}

/** One header icon button: an asset image (or a view of the caller's) with optional side margins. */
export function HeaderActionsItem(props: {
  name: string;
  /** What the button does, as a screen reader says it (a text of the locale tables). */
  label: string;
  /**
   * Drawn instead of the asset image; name then serves only for the default test id.
   */
  diyWidget?: ReactNode;
  imgBgColor?: string;
  isNeedOvalBorder?: boolean;
  leftMargin?: boolean;
  moduleName?: string;
  onTap?: () => void;
  rightMargin?: boolean;
  size?: number;
  testId?: string;
  buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  const size = props.size ?? N.imgW24;
  // The image is sized here, while the oval border, if asked for, wraps whichever content was
  // chosen at the same size.
  let content = props.diyWidget ?? image(props.name, { moduleName: props.moduleName ?? "", suffix: ".svg", width: size, color: props.imgBgColor });
  if (props.isNeedOvalBorder) content = <OvalBorderContainer size={size}>{content}</OvalBorderContainer>;
  return (
    <button
      ref={props.buttonRef}
      type="button"
      className="kit-icon-btn"
      data-testid={props.testId ?? `header-${props.name}`}
      aria-label={Localized.text(props.label)}
      style={{ marginLeft: props.leftMargin ? N.imgW16 : 0, marginRight: props.rightMargin ? N.imgW16 : 0 }}
      onClick={() => props.onTap?.()}
    >
      {content}
    </button>
  );
}

/** The head action of a main tab's own page: opens the main page's drawer; nothing outside the tab on screen. */
export function MainDrawerButton() {
  // The context holds the function that opens the drawer, so its absence means there is nothing to
  // open and no button is drawn.
  const open = useContext(MainDrawerContext);
  if (!open) return null;
  return <HeaderActionsItem name="img_tx" label="我的" moduleName="new" size={N.searchHeight} isNeedOvalBorder rightMargin onTap={open} testId="open-drawer" />;
}

/** The transfer-task action: a still icon while idle, an animation with a count badge while running. */
export const TaskAction = observer(function TaskAction(props: { isSearch?: boolean }) {
  // Read inside an observer, so a change of the count redraws this action alone, not the header
  // around it.
  const count = TaskBadge.source.taskCount.get();
  const nav = useNavigator();
  const open = () => void nav.pushIfBuilt("/task");
  // 99 is shown as it is, and 100 becomes 99+, which keeps the badge at three characters or fewer.
  const badge = count >= 100 ? "99+" : String(count);
  if (count === 0)
    return <HeaderActionsItem name="img_rzgl" label="任务管理" moduleName="new" leftMargin={!props.isSearch} onTap={open} testId="header-task" />;
  return (
    <button
      type="button"
      className="kit-icon-btn"
      data-testid="header-task"
      // the name holds the badge's count, as the button shows it
      aria-label={`${Localized.text("任务管理")} ${badge}`}
      onClick={open}
      // the badge stands out past the button's right edge: the button keeps room for it, so it never reaches the screen's edge or the next icon
      style={{ marginLeft: props.isSearch ? 0 : N.imgW16, marginRight: BADGE_OVERHANG, overflow: "visible" }}
    >
      <Spinner size={N.imgW24} stroke={N.w2} color={AppColors.primary} />
      <span
        data-testid="task-badge"
        className="task-badge"
        style={{ left: N.imgW16, top: -N.progressBgHeight, padding: `${N.w1}px ${N.progressHeight}px`, borderRadius: N.imgW20, ...T.regular10, color: "#fff" }}
      >
        {badge}
      </span>
    </button>
  );
});

/**
 * Reads either form of the flag, so the counting loop need not care which one a page uses.
 */
function isSelected(item: Selectable): boolean {
  return typeof item.isSelect === "boolean" ? item.isSelect : item.isSelect.get();
}

/** What the header keeps while the page keeps it: the options' observables and the running total. */
class HeaderState {
  readonly isSelect: IObservableValue<boolean>;
  readonly isCenterTitle: IObservableValue<boolean>;
  readonly selectCount: IObservableValue<number>;
  readonly listData: IObservableArray<Selectable>;
  readonly sourceData: IObservableArray<unknown>;
  readonly showLoadingBtn: IObservableValue<boolean>;
  /**
   * What selectCount is compared with to decide whether everything is selected.
   */
  readonly total = observable.box(0);

  /**
   * The default arrays are shallow, so items put into them stay the same objects. Only the total
   * is worked out here; selectCount keeps the page's value until a reaction from watch fires.
   */
  constructor(p: NewAppHeaderProps) {
    this.isSelect = p.isSelect ?? observable.box(false);
    this.isCenterTitle = p.isCenterTitle ?? observable.box(true);
    this.selectCount = p.selectCount ?? observable.box(0);
    this.listData = p.listData ?? observable.array([], { deep: false });
    this.sourceData = p.sourceData ?? observable.array([], { deep: false });
    this.showLoadingBtn = p.showLoadingBtn ?? observable.box(false);
    this.total.set(p.totalLength ?? 0);
    this.calculateTotalCount();
  }

  /** Recounts whenever the page changes either list or enters or leaves selection. */
  watch(): () => void {
    // Each data function returns a new array, so a reaction fires on any write to its list, even
    // one that puts the same items back. An item's own flag is not tracked: ticking one changes no
    // count until the list is written or the page sets selectCount itself.
    const stops = [
      reaction(
        () => [this.listData.length, this.listData.slice()],
        () => this.recount(),
      ),
      reaction(
        () => [this.sourceData.length, this.sourceData.slice()],
        () => this.recount(),
      ),
      reaction(
        () => this.isSelect.get(),
        () => this.recount(),
      ),
    ];
    // The caller must run this to end the reactions, which otherwise go on following the page's
    // lists.
    return () => stops.forEach((s) => s());
  }

  recount(): void {
    this.calculateCount();
    this.calculateTotalCount();
  }

  /**
   * Counts listData only. The set sits inside the loop, so an empty list leaves selectCount
   * untouched and a page that fills only sourceData keeps the count it set. Called from a
   * reaction, which runs its effect as an action, the loop shows observers just the final number.
   */
  calculateCount(): void {
    let n = 0;
    for (const item of this.listData) {
      if (isSelected(item)) n++;
      this.selectCount.set(n);
    }
  }

  /**
   * The second write wins, so a non-empty sourceData decides the total even when listData has
   * items too. With both empty the previous total stays.
   */
  calculateTotalCount(): void {
    if (this.listData.length > 0) this.total.set(this.listData.length);
    // A group counts its files, a lone file counts one and anything else nothing: groups of 12 and
    // 5 files plus one file give 18.
    if (this.sourceData.length > 0)
      this.total.set(this.sourceData.reduce<number>((sum, s) => sum + (s instanceof HeadGridModel ? s.listItems.length : s instanceof NewFile ? 1 : 0), 0));
  }

  /**
   * Writes one value to every item of both lists as a single action, so reactions and redraws wait
   * until all flags agree.
   */
  allChanged(value: boolean): void {
    runInAction(() => {
      const items = this.listData.slice();
      for (const item of items) {
        if (typeof item.isSelect === "boolean") item.isSelect = value;
        else if (item.isSelect.get() !== value) item.isSelect.set(value);
      }
      // Putting the same items back is what tells MobX about plain boolean flags; without it
      // neither the recount nor the page's rows would notice them.
      this.listData.replace(items);
      for (const s of this.sourceData) {
        if (s instanceof NewFile) s.isSelect.set(value);
        else if (s instanceof HeadGridModel) {
          // A group carries a flag of its own beside those of its files, and both are set so that
          // they cannot disagree.
          s.isSelect.set(value);
          for (const f of s.listItems) f.isSelect.set(value);
        }
      }
    });
  }
}

function firmware(): number {
  return DeviceManager.instance.infoModel.device.systemVersion;
}

/**
 * Kept apart from NewAppHeader because the observables are read here: a change redraws this
 * content without a render of the page.
 */
const HeaderContent = observer(function HeaderContent(props: NewAppHeaderProps & { state: HeaderState }) {
  const s = props.state;
  const selecting = s.isSelect.get();
  // Selection forces the centred layout, whatever the page chose for its normal face.
  const centred = selecting || s.isCenterTitle.get();
  const addRef = useRef<HTMLButtonElement>(null);
  const height = props.height ?? N.appBarHeight;
  const nav = useNavigator();
  const openSearch = () => void nav.pushIfBuilt("/searchFiles", props.searchPath ?? "");
  const fw = firmware();
  const avatar = props.avatarUrl?.get() ?? "";

  const mainDrawer = useContext(MainDrawerContext);
  // Nothing is drawn during selection, where cancel takes this place. Otherwise a main page inside
  // the drawer context without an avatar gets the shared drawer button; showHead, or a main page
  // with an avatar, gets the picture or the stock icon. The picture opens the context's drawer if
  // there is one, else the one of DrawerHelper.
  const head = selecting ? null : props.isMian && mainDrawer && avatar === "" ? (
    <MainDrawerButton />
  ) : props.showHead || (props.isMian && mainDrawer) ? (
    avatar !== "" ? (
      <button
        type="button"
        className="kit-icon-btn"
        data-testid={mainDrawer ? "open-drawer" : "header-head"}
        aria-label={Localized.text("我的")}
        onClick={() => (mainDrawer ?? DrawerHelper.openDrawer)()}
      >
        <OvalBorderContainer size={N.searchHeight}>
          <RadiusNetworkImage url={avatar} radius={N.searchHeight} needAccessFile isAvatar />
        </OvalBorderContainer>
      </button>
    ) : (
      <HeaderActionsItem
        name="img_tx"
        label="我的"
        moduleName="new"
        size={N.searchHeight}
        isNeedOvalBorder
        onTap={() => DrawerHelper.openDrawer()}
        testId="header-head"
      />
    )
  ) : null;
  const cancel = selecting ? (
    <HeaderActionsItem
      name="img_gb"
      label="取消"
      moduleName="new"
      testId="header-cancel"
      onTap={() =>
        runInAction(() => {
          // Selection ends first, then the flags are cleared, then the page is told. The outer
          // action holds back all reactions until cancelSelect has returned, so the recount sees
          // the final state.
          s.isSelect.set(false);
          s.allChanged(false);
          props.cancelSelect?.();
        })
      }
    />
  ) : null;
  // Shown unless the page turns it off, and gone during selection, when leaving the page would
  // skip the cancel step.
  const back =
    (props.isShowBack ?? true) && !selecting ? (
      <HeaderActionsItem
        name="icon_back"
        label="返回"
        imgBgColor={props.iconColor ?? "#000"}
        rightMargin={props.isBackRightMargin}
        testId="header-back"
        onTap={() => (props.backOnTap ? props.backOnTap() : nav.back())}
      />
    ) : null;
  // The quotes are plain ones, not backticks: the placeholder is literal text in the translated
  // string and is swapped for the number here.
  const titleText = selecting ? Localized.text("已选中X个").replaceAll("${count}", String(s.selectCount.get())) : (props.title ?? "");
  // A page's own title view gives way to the selected count during selection.
  const title =
    !selecting && props.titleWidget ? (
      props.titleWidget
    ) : (
      <span data-testid="header-title" className="kit-ellipsis" style={!selecting && props.isMian ? T.bold20 : T.bold16}>
        {titleText}
      </span>
    );
  const search = (
    <div
      className="kit-row kit-tap header-search"
      data-testid="header-search-box"
      onClick={() => (props.inputOnTap ? props.inputOnTap() : openSearch())}
      style={{ height: N.searchHeight, margin: `0 ${N.imgW14}px`, padding: `0 ${N.imgW16}px`, ...WidgetDecorationExt.searchDecoration() }}
    >
      {imageNew("img_ss", { width: N.imgW16 })}
      <span style={{ width: N.w5 }} />
      <span className="kit-ellipsis" style={T.regular12Sub}>
        {Localized.text("搜索")}
      </span>
    </div>
  );
  // Extra is spread last, so a caller can override the defaults, such as the test id or the left
  // margin. An action that is not visible yields null and takes no room.
  const item = (name: string, label: string, visible: boolean, onTap?: () => void, extra: Partial<Parameters<typeof HeaderActionsItem>[0]> = {}) =>
    visible ? <HeaderActionsItem key={name} name={name} label={label} moduleName="new" leftMargin onTap={onTap} {...extra} /> : null;
  const actions = selecting ? null : (
    <div className="kit-row" data-testid="header-actions" style={{ flexShrink: 0 }}>
      {item("img_tbsm", "扫一扫", !!props.showScan, () => void nav.pushIfBuilt("/loginScan"))}
      {s.showLoadingBtn.get() && (
        <span className="kit-tap" style={{ marginLeft: N.imgW16, display: "inline-flex" }} data-testid="header-loading" onClick={props.loadingOnTap}>
          <Spinner size={N.imgW24} stroke={N.w2} color={AppColors.primary} />
        </span>
      )}
      {props.scanAlbumOnTap &&
        fw >= FW_FACE &&
        (props.isScanAlbum?.get() ? (
          <HeaderActionsItem
            key="scanning"
            name="album_scanning"
            label="扫描相册"
            leftMargin
            diyWidget={<Spinner size={N.searchHeight} stroke={N.w2} color={AppColors.primary} />}
            onTap={props.scanAlbumOnTap}
          />
        ) : (
          item("img_album_scanFinish", "扫描相册", true, props.scanAlbumOnTap, { size: N.searchHeight })
        ))}
      {item("img_tbss", "搜索", !!props.searchOnTap || !!props.showSearchBtn, props.searchOnTap ?? openSearch)}
      {item("cinema_setting_detail", "设置", !!props.showSet, () => void nav.pushIfBuilt("/encryptedSetting"))}
      {item("img_eject", "弹出", !!props.ejectOnTap || !!props.showEjectBtn, props.ejectOnTap)}
      {item("img_format", "格式化", !!props.formatOnTap || !!props.showFormatBtn, props.formatOnTap)}
      {props.showTask && <TaskAction isSearch={props.isSearch} />}
      {item("icon_head_more", "更多", !!props.settingMoreOnTap, props.settingMoreOnTap)}
      {item(
        props.addImg ?? "img_tj",
        "添加",
        !!props.addOnTap || !!props.showAddBtn,
        () => {
          if (props.addOnTap) return props.addOnTap();
          // The popup is placed from the button's position at the moment of the tap, as the bar's
          // layout may have changed since the last one; without a mounted button it falls back to
          // 0, 0.
          const box = addRef.current?.getBoundingClientRect();
          void showHeadPopup(props.isShowClose ?? true, props.onPopupClick, props.type ?? "home", box?.left ?? 0, box?.top ?? 0);
        },
        { imgBgColor: props.addImgBgColor, buttonRef: addRef, testId: "header-add" },
      )}
      {item("img_new_album", "新建相簿", !!props.addNewAlbumOnTap, props.addNewAlbumOnTap, { imgBgColor: props.iconColor ?? "#000" })}
      {props.rightActionWidget}
      {item("img_face_edit", "编辑", !!props.editOnTap && fw >= FW_FACE, props.editOnTap)}
      {item(
        props.showEye?.get() ? "img_face_close" : "img_face_open",
        props.showEye?.get() ? "隐藏" : "显示",
        !!props.eyeOnTap && fw >= FW_FACE,
        props.eyeOnTap,
        { testId: "header-eye" },
      )}
    </div>
  );
  const allSelect = selecting
    ? (() => {
        const count = s.selectCount.get();
        const total = s.total.get();
        // With 3 of 5 selected this is false and a tap selects all five; with 5 of 5 it is true
        // and a tap clears them. At 0 of 0 it is true as well, so the label below also asks for a
        // total above 0 before it offers to deselect.
        const all = count === total;
        return (
          <span
            className="kit-tap kit-ellipsis"
            data-testid="header-select-all"
            style={{ ...T.medium16, color: all ? AppColors.nearBlack : AppColors.primary }}
            onClick={() => {
              s.allChanged(!all);
              props.allSelect?.();
            }}
          >
            {Localized.text(total > 0 && all ? "取消选择" : "全部选择")}
          </span>
        );
      })()
    : null;

  // The title layer spans the whole bar to be centred on it rather than between the buttons. It
  // lets taps through to the buttons at the sides, and only the title itself, at most 60% wide,
  // takes them back.
  if (centred)
    return (
      <div className="kit-header-center" style={{ height }}>
        <div style={{ left: 0 }} className="kit-row">
          {head}
          {cancel}
          {back}
        </div>
        <div style={{ left: 0, right: 0, textAlign: "center", pointerEvents: "none", display: "flex", justifyContent: "center" }}>
          <div style={{ pointerEvents: "auto", maxWidth: "60%", minWidth: 0, display: "flex" }}>{title}</div>
        </div>
        <div style={{ right: 0 }} className="kit-row">
          {allSelect}
          {actions}
        </div>
      </div>
    );
  // Here the title or the search box takes the remaining width. A main page with a search box
  // shows its title before it, and the zero-width span holds the row at the bar's height.
  return (
    <div className="kit-row" style={{ height: "100%" }}>
      {head}
      {cancel}
      {back}
      {props.isSearch && props.isMian && (
        <>
          <span style={{ width: N.imgW16, flexShrink: 0 }} />
          {title}
        </>
      )}
      {props.isSearch ? search : <div style={{ flex: 1, minWidth: 0, display: "flex" }}>{title}</div>}
      {((props.isAppBar ?? true) || !props.isMian) && <span style={{ width: 0, height, flexShrink: 0 }} />}
      {actions}
      {allSelect}
    </div>
  );
});

/** The header bar of the current screens; every option has a default, so a settings page passes only `title`. */
export function NewAppHeader(props: NewAppHeaderProps) {
  // The initializer runs once per mount, so the default observables survive redraws and a
  // selection is not lost when the page renders again.
  const [state] = useState(() => new HeaderState(props));
  // The reactions start after mounting, and the stop function that watch returns becomes the
  // effect's cleanup.
  useEffect(() => state.watch(), [state]);
  const isAppBar = props.isAppBar ?? true;
  const height = props.height ?? N.appBarHeight;
  // A decoration also drops the default white, so that a gradient or image in it is not mixed with
  // a colour the page did not ask for.
  const bg = props.isNoBgColor || props.decoration ? undefined : (props.bgColor ?? "#ffffff");
  const box = isAppBar ? { height: height + Adapt.statusBarHeight, padding: `${Adapt.statusBarHeight}px ${N.imgW16}px 0` } : { height, padding: 0 };
  return (
    <header className="kit-header" data-testid="app-header" style={{ ...box, background: bg, ...props.decoration }}>
      <HeaderContent {...props} state={state} />
    </header>
  );
}
