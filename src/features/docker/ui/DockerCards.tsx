/*
 * Draws containers, images and apps as cards and turns taps into controller actions. Raw status
 * values are first mapped to states, and these choose between spinner, coloured label, error text
 * or version; the system version decides on exit codes, logo source and the image menu. The
 * container and image card only reports its "more" tap to the caller, while the app card runs its
 * actions itself, through a menu sheet whose picked title is translated into an action for
 * c.lists. Logo is shared by the cards and the menu.
 */
import { observer } from "mobx-react-lite";
import { createElement, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { formatSpeed } from "../../../core/utils/formatters";
import {
  containerStatusOf,
  DOCKER_EXIT_CODE_MIN_VERSION,
  DOCKER_LOGO_MIN_VERSION,
  DockerContainerStatus as CS,
  DockerImageStatus as IS,
  imageCanShowMore,
  imageStatusOf,
  imageStatusText,
  logoAddress,
  statusMessageWithExitCode,
  type DockerAppModel,
  type DockerContainerModel,
  type DockerImageModel,
} from "../../../services/docker";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { CacheSingleImg } from "../../../ui/widgets/CacheSingleImg";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { DockerController } from "../model/DockerController";
import { actionOfTitle, appPortOf, DockerResourcesTabs } from "../model/DockerLists";
import type { DockerResourceViews } from "./dockerResourceViews";
import "./docker.css";

/** A logo from the device (fetched with its authorization) or the web, the default picture while it fails. */
function Logo(props: { src: string; badge: boolean; fromDevice?: boolean }) {
  // Used by the plain web image only; device pictures get the fallback through CacheSingleImg's
  // errorImage instead.
  const [failed, setFailed] = useState(false);
  // One element serves three cases: no source, a web image that failed, and a device picture that
  // failed.
  const fallback = <CommonImage name="img_docker_default" width={40} height={40} />;
  return (
    <span className="dk-logo">
      {props.src === "" || failed ? (
        fallback
      ) : props.fromDevice ? (
        <CacheSingleImg imageUrl={props.src} cacheKey={props.src} errorImage={fallback} />
      ) : (
        <img src={props.src} alt="" width={40} height={40} loading="lazy" onError={() => setFailed(true)} />
      )}
      {props.badge && (
        <span className="dk-logo-badge">
          <CommonImage name="img_docker_appcontainer" width={18} height={18} />
        </span>
      )}
    </span>
  );
}

/**
 * Text colour first, background second. The starting and stopping entries complete the Record
 * type; ContainerDescription returns a spinner for those states before it looks here.
 */
const LABEL: Record<CS, [string, string]> = {
  [CS.notRunning]: ["#565656", "#E6E6E6"],
  [CS.error]: ["#EA0000", "rgba(234,0,0,0.1)"],
  [CS.running]: ["#1a7f2e", "rgba(0,214,0,0.1)"],
  [CS.starting]: ["#146AF9", "transparent"],
  [CS.stopping]: ["#146AF9", "transparent"],
};

/**
 * Without a text only the spinner is drawn, so no empty span takes up space in the row.
 */
function Loading(props: { text: string }) {
  return (
    <span className="kit-row dk-loading-text">
      <Spinner size={14} stroke={2} color="#146AF9" />
      {props.text !== "" && <span>{props.text}</span>}
    </span>
  );
}

function ContainerDescription(props: { c: DockerContainerModel; systemVersion: number }) {
  const state = containerStatusOf(props.c.status);
  // Must come before the label lookup: a container in transition has no settled state to name, so
  // it gets a spinner with its own wording.
  if (state === CS.starting || state === CS.stopping) return <Loading text={Localized.text(state === CS.starting ? "容器启动中" : "容器关闭中")} />;
  const [color, bg] = LABEL[state];
  // The exit code is passed along in any case; the version comparison decides whether the message
  // may use it. Handing in the translator keeps statusMessageWithExitCode independent of the UI
  // language.
  return (
    <span className="dk-state" data-testid="docker-card-state" style={{ color, background: bg }}>
      {statusMessageWithExitCode(state, props.c.exitCode, props.systemVersion >= DOCKER_EXIT_CODE_MIN_VERSION, (k) => Localized.text(k))}
    </span>
  );
}

function ImageDescription(props: { i: DockerImageModel }) {
  const state = imageStatusOf(props.i.status);
  // Transfers in either direction look alike and differ only in the text taken from the state.
  if (state === IS.downloading || state === IS.uploading) return <Loading text={Localized.text(imageStatusText(state))} />;
  // Failures show the model's own errorMsg, untranslated, in place of the version.
  if (state === IS.downloadFail || state === IS.uploadFail)
    return (
      <span className="kit-row dk-image-error" data-testid="docker-card-error">
        <CommonImage name="img_error" width={14} height={14} />
        <span>{props.i.errorMsg}</span>
      </span>
    );
  // The remaining states fall through to here and show the tag as the version.
  return (
    <span className="kit-ellipsis dk-grey" data-testid="docker-card-version">
      {Localized.text("版本")}：{props.i.tag}
    </span>
  );
}

function RunningFigures(props: { c: DockerContainerModel }) {
  // Statistics may not have arrived yet even for a running container. Missing usage then reads
  // "0%" and missing traffic counts as 0 before formatting, so the row keeps its shape until
  // figures come in.
  const s = props.c.stats;
  return (
    <div className="dk-figures" data-testid="docker-card-figures">
      <span className="kit-column">
        <b>{s?.cpuUsage || "0%"}</b>
        <span>{Localized.text("CPU")}</span>
      </span>
      <span className="kit-column">
        <b>{s?.memUsage || "0%"}</b>
        <span>{Localized.text("内存2")}</span>
      </span>
      <span className="kit-column" style={{ flex: 5 }}>
        <span className="kit-row">
          <CommonImage name="icon_up" width={12} height={12} />
          <span>{formatSpeed(s?.upstreamTraffic ?? 0)}</span>
        </span>
        <span className="kit-row">
          <CommonImage name="icon_down" width={12} height={12} />
          <span>{formatSpeed(s?.downstreamTraffic ?? 0)}</span>
        </span>
      </span>
    </div>
  );
}

/** A container or image: logo, name, state or version, a running container's figures, and its "more" button. */
export const DockerContainerImageWidget = observer(function DockerContainerImageWidget(props: {
  /**
   * Needed besides container because the live figures are drawn only on the containers tab.
   */
  tab: DockerResourcesTabs;
  /**
   * Callers pass this or image. Nothing enforces it, but with both set the container decides name
   * and logo.
   */
  container?: DockerContainerModel;
  image?: DockerImageModel;
  /**
   * Set for the card used as a sheet's heading: it drops the "more" button and the figures and
   * changes the styling.
   */
  isPopupView?: boolean;
  systemVersion: number;
  /**
   * Turns a picture path on the device into an address that can be loaded.
   */
  devicePicture: (path: string) => string;
  onMore?: () => void;
}) {
  const { container: c, image: i, systemVersion } = props;
  const popup = props.isPopupView ?? false;
  // The two kinds give logoAddress different facts: a container its image name and own logo, an
  // image its logo URL. With neither prop the source is empty and Logo shows the default picture.
  const logo = c
    ? logoAddress({ kind: "container", image: c.image, conLogo: c.conLogo, isAppContainer: c.isAppContainer }, systemVersion, props.devicePicture)
    : i
      ? logoAddress({ kind: "image", logoUrl: i.logoUrl, isAppImage: i.isAppImage }, systemVersion, props.devicePicture)
      : "";
  const name = c ? c.conName : (i?.imageName ?? "");
  // A container offers "more" whatever its state; an image does so only if its state and the
  // system version allow it.
  const showMore = !popup && (c !== undefined || (i !== undefined && imageCanShowMore(imageStatusOf(i.status), systemVersion)));
  // The comparison with true also covers a missing container, for which isRunning reads as
  // undefined.
  const running = !popup && props.tab === DockerResourcesTabs.containers && c?.isRunning === true;
  // A logo is loaded as a device picture only if the system is at least DOCKER_LOGO_MIN_VERSION
  // and the item belongs to an app; otherwise it is a plain web image. The dot beside an image's
  // name turns green from one container upwards: containers 0 gives grey, 1 or 3 gives green.
  return (
    <div className={popup ? "dk-res-card dk-res-popup" : "dk-card dk-res-card"} data-testid={popup ? "docker-sheet-head" : "docker-res-card"} data-name={name}>
      <div className="kit-row dk-res-row">
        <Logo
          src={logo}
          badge={c ? c.isAppContainer : (i?.isAppImage ?? false)}
          fromDevice={systemVersion >= DOCKER_LOGO_MIN_VERSION && (c ? c.isAppContainer : (i?.isAppImage ?? false))}
        />
        <div className="kit-column dk-res-text">
          <span className="kit-row dk-res-title">
            {i && (
              <span
                className="dk-used-dot"
                data-testid="docker-image-dot"
                data-used={i.containers >= 1}
                style={{ background: i.containers >= 1 ? "#00D600" : "#A3A3A3" }}
              />
            )}
            <b className="kit-ellipsis">{name}</b>
          </span>
          {c && <ContainerDescription c={c} systemVersion={systemVersion} />}
          {i && <ImageDescription i={i} />}
        </div>
        {showMore && (
          <button
            type="button"
            className="kit-icon-btn dk-more"
            data-testid="docker-res-more"
            aria-label={`${Localized.text("更多")} ${name}`}
            onClick={props.onMore}
          >
            <CommonImage name="cinema_setting_more" width={16} height={16} />
          </button>
        )}
      </div>
      {running && c && (
        <>
          <div className="dk-divider" />
          <RunningFigures c={c} />
        </>
      )}
    </div>
  );
});

/** An app's operation menu: its icon, name and version over the entries of its state. */
function AppMenu(props: { app: DockerAppModel; inList: boolean; views: DockerResourceViews; onPick: (title: string) => void }) {
  // Placed on the app's name, so that the name serves as the dialog's title.
  const titleId = useDialogTitleId();
  const a = props.app;
  // The list card and the info page offer different entries for the same app; the model prepares
  // both sets.
  const entries = props.inList ? a.showMoreInAppList : a.functionList;
  // onPick gets the untranslated title, since that is what actionOfTitle matches on; the
  // translated text is for display only and would fail as a lookup key.
  return (
    <div className="dk-sheet" data-testid="docker-app-menu">
      <div className="kit-row dk-res-row">
        <Logo src={a.icon === "" ? "" : props.views.devicePicture(a.icon)} badge fromDevice />
        <div className="kit-column dk-res-text">
          <b id={titleId}>{a.appName}</b>
          <span className="dk-grey">{a.version.appVersion}</span>
        </div>
      </div>
      <div className="dk-divider" />
      {entries.map((e) => (
        <button
          key={e.title}
          type="button"
          className="dk-action"
          data-testid="docker-app-menu-entry"
          data-title={e.title}
          onClick={() => props.onPick(e.title)}
        >
          <CommonImage name={e.image} width={16} height={16} />
          <span>{Localized.text(e.title)}</span>
        </button>
      ))}
    </div>
  );
}

/** The app centre's card: main button or the "禁用" label and "more", a tap elsewhere opens the app's page. */
export const AppCenterCard = observer(function AppCenterCard(props: {
  app: DockerAppModel;
  c: DockerController;
  views: DockerResourceViews;
  /**
   * Switches to the detail page's layout: the card no longer opens the page, and a pill replaces
   * the main button.
   */
  isInfoView?: boolean;
}) {
  const { app: a, c, views } = props;
  const info = props.isInfoView ?? false;
  // One of three layouts results. With status "open" in the list this is true, giving "more"; with
  // another status in the list the main button appears; on the info page it is false whatever the
  // status, and the pill is drawn.
  const settled = !info && (a.status === "open" || a.status === "enabled");
  // Worked out once per render and sent with each action, whether it comes from the main button or
  // from a menu.
  const { port, rootPath } = appPortOf(a);
  // Not awaited: progress and outcome come back through the observable app record, not through
  // this call.
  const run = (action: string) => void c.lists.manageDockerApp(action, a.appId, a.appName, port, rootPath);
  // The argument picks the entry set: true from the list's "more" button, false from the info
  // page's pill.
  const menu = (inList: boolean) =>
    void views.sheet(
      createElement(AppMenu, {
        app: a,
        inList,
        views,
        onPick: (title: string) => {
          // The menu is closed before the action starts, so that closeSheet applies to the menu
          // and not to something the action might open.
          views.closeSheet();
          run(actionOfTitle(title));
        },
      }),
    );
  // The button turns light and adds the percentage, so process 42 reads as the button text
  // followed by " 42%". It stays clickable, and a tap then runs whatever a.actions holds at that
  // time.
  const busy = a.btnShowProgress;
  // Opening the app's page fetches the app list again once openAppInfo's promise resolves, as the
  // app may have changed there. The open button is disabled on the info page, so the page cannot
  // open itself. The pill is only marked aria-disabled, which does not block clicks; its handler
  // therefore checks isInstalled itself.
  return (
    <div className="dk-card dk-app-card" data-testid="docker-app-card" data-app={a.appId} data-status={a.status}>
      <button
        type="button"
        className="kit-row dk-app-open"
        data-testid="docker-app-info"
        disabled={info}
        onClick={() => views.openAppInfo(a).then(() => c.lists.getAppList())}
      >
        <Logo src={a.icon === "" ? "" : views.devicePicture(a.icon)} badge fromDevice />
        <span className="kit-column dk-res-text">
          <b className="kit-ellipsis">{a.appName}</b>
          <span className="kit-ellipsis dk-grey">{a.version.appVersion}</span>
        </span>
      </button>
      {!settled && !info && (
        <button
          type="button"
          className={busy ? "dk-btn dk-btn-light dk-app-btn" : "dk-btn dk-app-btn"}
          data-testid="docker-app-main"
          onClick={() => run(a.actions)}
        >
          {Localized.text(a.btnText)}
          {busy ? ` ${a.process}%` : ""}
        </button>
      )}
      {settled && (
        <>
          {a.isStop && (
            <span className="dk-grey" data-testid="docker-app-disabled">
              {Localized.text("禁用")}
            </span>
          )}
          <button
            type="button"
            className="kit-icon-btn dk-more"
            data-testid="docker-app-more"
            aria-label={`${Localized.text("更多")} ${a.appName}`}
            onClick={() => menu(true)}
          >
            <CommonImage name="cinema_setting_more" width={16} height={16} />
          </button>
        </>
      )}
      {info && (
        <button
          type="button"
          className={a.isInstalled ? "dk-pill dk-pill-on" : "dk-pill"}
          data-testid="docker-app-pill"
          aria-label={Localized.text("更多")}
          aria-disabled={!a.isInstalled}
          onClick={() => a.isInstalled && menu(false)}
        >
          <CommonImage name="cinema_setting_more" width={16} height={16} />
        </button>
      )}
    </div>
  );
});
