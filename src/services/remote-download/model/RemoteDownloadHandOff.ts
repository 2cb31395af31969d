import { Disposables } from "../../../core/di/Disposables";
import { Log } from "../../../core/log/LoggerManager";
import { hookPoint } from "../../../core/startup/ShellHooks";
import type { Clock, TimerHandle } from "../../../platform/clock";

const POLL_MS = 1000;
/** How long a hand-off waits for the device to come online. */
const WAIT_MS = 120_000;

/** Offers a download link found on the clipboard as a remote download. */
export const offerClipboardLink = hookPoint("offerClipboardLink", (): void => {});

/** What the hand-off reads of the device connection. */
export interface HandOffConnection {
  readonly isDevice: boolean;
  readonly isOnline: boolean;
  readonly isLoading: boolean;
}

export interface RemoteDownloadHandOffDeps {
  clock: Clock;
  connection: HandOffConnection;
  currentRoute: () => string;
  /** Offers the download link found on the clipboard. */
  offer: () => void;
}

/** Hands a download link on the clipboard to the remote-download feature once the device is connected and idle. */
export class RemoteDownloadHandOff {
  private readonly owned: Disposables;
  private poll: TimerHandle | undefined;

  constructor(private readonly deps: RemoteDownloadHandOffDeps) {
    this.owned = new Disposables(() => deps.clock);
  }

  private get ready(): boolean {
    const c = this.deps.connection;
    return this.deps.currentRoute() !== "/linkPage" && c.isDevice && !c.isLoading && c.isOnline;
  }

  /** Offers the link now when the device is ready for it. */
  addRemoteDownload(): void {
    const c = this.deps.connection;
    Log.d(`addRemoteDownload:${this.deps.currentRoute()} isDevice:${c.isDevice} isOnline:${c.isOnline} isLoading:${c.isLoading}`);
    if (this.ready) this.deps.offer();
  }

  /**
   * Offers once the device is online, testing once a second; gives up after two minutes or when
   * there is no device any more, so the poll cannot run forever. A new call replaces a waiting one.
   */
  doWhileOnlineAddRemoteDownload(): void {
    this.owned.clear(this.poll);
    const clock = this.deps.clock;
    const deadline = clock.now() + WAIT_MS;
    const test = (): boolean => {
      if (this.ready) {
        this.deps.offer();
        return true;
      }
      return !this.deps.connection.isDevice || clock.now() >= deadline;
    };
    if (test()) return;
    this.poll = this.owned.setInterval(() => {
      if (!test()) return;
      this.owned.clear(this.poll);
      this.poll = undefined;
    }, POLL_MS);
  }

  dispose(): void {
    this.owned.dispose();
  }
}
