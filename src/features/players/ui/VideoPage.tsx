/*
 * Builds the player page in two stages. The outer component takes the route's play list and
 * derives a start from the route's args; the inner one is mounted only when there is a start, so
 * its hooks never run without a video. The inner page gets a cast controller, then a player
 * controller fed with functions over the app's services, and starts both screen and player once on
 * mount. The on-screen back button and the navigator's back guard share one leave step, which asks
 * the controller before the route is popped.
 */
import { IonContent, IonPage } from "@ionic/react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { getDecodeStreamUrl, getFileUrl } from "../../../core/device/deviceAddresses";
import { Global } from "../../../core/env/Global";
import { VideoCacheModelEx } from "../../../core/db/VideoCacheModelEx";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { getVideoDecodeInfo, setVideoDecodeInfo } from "../../../core/user/accountSettings";
import { BasePageController, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { useRoute } from "../../../ui/nav/RouteContext";
import { Adapt } from "../../../ui/theme/adapt";
import { useBackGuard, useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppVideoController } from "../model/AppVideoController";
import type { PlayerDeps } from "../model/PlayerPorts";
import { VideoController } from "../model/VideoController";
import { startPlayList, type VideoPageArgs, type VideoStart } from "../model/videoRoute";
import { openCastPage } from "../model/castEntry";
import { useCastController } from "./castHooks";
import { PlayerScreen } from "./PlayerScreen";
import "./player.css";

function playerDeps(s: AppServices, cast: PlayerDeps["cast"]): PlayerDeps {
  const p = s.platform;
  const dm = s.devices;
  let host: BasePageController | undefined;
  // The files controller is built at the first download and then reused. Its deps need the
  // controller itself, so they get a function: host is still undefined while filesPageDeps runs.
  const downloads = () =>
    (host ??= new BasePageController(
      filesPageDeps(
        s,
        () => host!,
        () => sharedFolderSource(s),
      ),
    ));
  return {
    clock: p.clock,
    playback: p.playback,
    screen: p.screenControls,
    orientation: p.orientation,
    bars: p.systemBars,
    transcoding: s.videoTranscoding,
    videos: s.videoService,
    resume: VideoCacheModelEx,
    device: {
      // Functions rather than values, so the player reads what the device model holds at the time
      // of each call.
      systemVersion: () => dm.infoModel.device.systemVersion,
      versionNumber: () => dm.infoModel.device.version_number,
      tunnelled: () => dm.tunnelled,
      // A MobX reaction calls the listener when pingSuccess changes, not with its present value,
      // and returns the function that stops it.
      onReachability: (listener) => reaction(() => dm.pingSuccess, listener),
      addObserver: (o) => dm.addObserver(o),
    },
    fileUrl: (path, space) => getFileUrl(path, space, s.networkStatus, { playDevice: true }),
    decodeStreamUrl: getDecodeStreamUrl,
    // Where the platform's fs has no mediaUrl, this resolves to undefined instead of throwing.
    localFileUrl: async (path) => p.fs.mediaUrl?.(path),
    storedDecodeInfo: getVideoDecodeInfo,
    storeDecodeInfo: setVideoDecodeInfo,
    recordAccess: (f) => s.fileRemote.recordAccess(f.path ?? "", f.space_type ?? ""),
    download: (f) => downloads().onFileDownload([f]),
    cast,
    isTablet: () => Global.isTablet,
    statusBarHeight: () => Adapt.statusBarHeight,
    phoneModel: () => p.appInfo.phoneInfo().then((i) => i.model),
    memoryCardMissing: (space) => {
      // Does nothing while another page, such as the cast page, is the current route.
      if (s.navigator.currentRoute === "/video") s.devices.sdCardReady(space);
    },
    toast: (t) => s.ui.showToast(t),
    text: (k) => Localized.text(k),
    log: (line) => Log.d(line),
  };
}

/** "/video": the player of a device video (or a phone's), on the play list its opener filled. */
export const VideoPage = observer(function VideoPage() {
  const route = useRoute();
  const list = useController(VideoController);
  // The lazy initial state ties startPlayList to the mount; later renders reuse its result instead
  // of starting the list again.
  const [start] = useState(() => startPlayList(list, route?.entry.args as Partial<VideoPageArgs> | undefined));
  if (!start) {
    // an opener's mistake, shown as it is
    return (
      <IonPage data-testid="video-page">
        <IonContent>
          <div className="player-no-file">需要传递NewFile参数</div>
        </IonContent>
      </IonPage>
    );
  }
  return <VideoPlayerPage list={list} start={start} />;
});

const VideoPlayerPage = observer(function VideoPlayerPage({ list, start }: { list: VideoController; start: VideoStart }) {
  const s = useServices();
  const route = useRoute();
  // A scope of 7 gives "player:7". The same tag goes to the cast page through the deps below.
  const castTag = `player:${route?.entry.scope ?? ""}`;
  const caster = useCastController(castTag);
  const c = useController(AppVideoController, {
    create: () => {
      const cast: PlayerDeps["cast"] = { controller: caster, openPage: (a) => openCastPage(s.navigator, a), tag: castTag };
      return new AppVideoController(playerDeps(s, cast), list, { isLocalFile: start.isLocalFile, watchInfo: start.watchInfo });
    },
  });

  const leave = useCallback(async () => {
    // When the controller answers false, the route stays open.
    if (await c.back()) s.navigator.back(true);
  }, [c, s]);

  useBackGuard(
    useCallback(async () => {
      // Once the controller is closed the navigator may go on by itself. Before that, leave does
      // the popping and false stops this back request, so the route is not popped twice.
      if (c.closed) return true;
      await leave();
      return false;
    }, [c, leave]),
  );

  useEffect(() => {
    void c.openScreen(window.innerWidth > window.innerHeight);
    // Not chained to openScreen, so neither waits for the other. A failed start is logged and the
    // video reset.
    void c.initializePlayer().catch((e: unknown) => {
      Log.e(`initializePlayer:${String(e)}`);
      void c.resetVideo();
    });
    // a page sent to the background stops and keeps its place
    const hidden = () => {
      if (document.visibilityState === "hidden") void c.toBackground();
    };
    document.addEventListener("visibilitychange", hidden);
    // Without this, a page already left would still send its old controller to the background.
    return () => document.removeEventListener("visibilitychange", hidden);
    // opened once per route
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage data-testid="video-page">
      <IonContent className="player-page" scrollY={false}>
        <PlayerScreen c={c} onBack={() => void leave()} />
      </IonContent>
    </IonPage>
  );
});
