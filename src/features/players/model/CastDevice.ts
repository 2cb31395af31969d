import type { CastPageArgs } from "./castEntry";
import type { CastVideo, SelectShotCastController } from "./SelectShotCastController";

/** What casting needs of the player it casts from. */
export interface CastPlayer {
  pauseVideo(): Promise<void>;
  startVideo(): Promise<void>;
  /** The video playing; undefined while there is none. */
  getVideo(): CastVideo | undefined;
  /** The position in whole seconds. */
  readonly videoCurrentTime: number;
  readonly isCasting: boolean;
  /** Sets `isCasting` and tells the player's watchers. */
  changesConnectCastDevice(casting: boolean): void;
  changeIsShowLockBtn(show: boolean): void;
  /** Shows the controls. */
  toggleShowStuff(): void;
  /** A phone allows only portrait while the cast page is open (a tablet leaves its orientations alone). */
  lockPortrait(): Promise<void>;
  /** All four orientations again. */
  resetDirection(): Promise<void>;
}

/**
 * The player's side of casting: opens the cast page, acts on what it answers, and ends casting. Every
 * way out of casting stops the renderer: "关闭投屏", the player's back while casting, and a switch to
 * another renderer (done by the cast controller), so no television plays on unseen.
 */
export class CastDevice {
  constructor(
    private readonly player: CastPlayer,
    private readonly cast: Pick<SelectShotCastController, "stopDLNAConnect">,
    private readonly openPage: (args: CastPageArgs) => Promise<boolean | undefined>,
    /** The tag the player registered `cast` under, which the page looks it up by. */
    private readonly castTag: string,
  ) {}

  /** The cast icon and "切换设备". */
  async openCastDeviceView(): Promise<void> {
    const p = this.player;
    await p.pauseVideo();
    const video = p.getVideo();
    if (!video) return;
    await p.lockPortrait();
    try {
      const cast = await this.openPage({ video, currentTime: p.videoCurrentTime, castTag: this.castTag });
      if (cast === true) {
        p.changesConnectCastDevice(true);
        p.changeIsShowLockBtn(false);
        p.toggleShowStuff();
      } else if (!p.isCasting) {
        await p.startVideo();
      }
    } finally {
      await p.resetDirection();
    }
  }

  /** "关闭投屏", and the player's back while casting: the renderer stops and the phone plays on from its own position. */
  async stopDLNADevice(): Promise<void> {
    this.cast.stopDLNAConnect();
    await this.player.startVideo();
    this.player.changesConnectCastDevice(false);
  }
}
