import { makeObservable, observable, runInAction } from "mobx";
import type { Clock, TimerHandle } from "../../platform/clock";

const RESEND_S = 60;

/** The phone forms' verification code: one send at a time, then 60 s before the next may go. */
export class SmsCodeSender {
  countdown = 0;
  private timer: TimerHandle | undefined;
  private sending = false;

  constructor(private readonly clock: Pick<Clock, "setInterval" | "clearInterval">) {
    makeObservable(this, { countdown: observable });
  }

  /** Sends unless a code went out under a minute ago or one is on its way; a code sent while its page lives starts the countdown. */
  async send(o: { send: () => Promise<boolean>; showLoading: () => void; dismissLoading: () => void; alive: () => boolean }): Promise<boolean> {
    if (this.countdown !== 0 || this.sending) return false;
    this.sending = true;
    o.showLoading();
    let sent: boolean;
    try {
      sent = await o.send();
    } finally {
      this.sending = false;
      o.dismissLoading();
    }
    // no countdown outlives the page that asked
    if (!sent || !o.alive()) return false;
    this.startCountdownTimer();
    return true;
  }

  startCountdownTimer(): void {
    if (this.countdown !== 0) return;
    runInAction(() => (this.countdown = RESEND_S));
    this.timer = this.clock.setInterval(() => {
      if (this.countdown > 0) runInAction(() => this.countdown--);
      if (this.countdown === 0) this.stop();
    }, 1000);
  }

  /** Ends the countdown's timer (the page that owns it closed). */
  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
