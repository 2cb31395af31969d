import { TunnelNotAvailable, type TunnelChannel } from "../tunnel";

/** Browsers have no tunnel library: every call answers "not available". */
export class UnavailableTunnelChannel implements TunnelChannel {
  readonly available = false;

  async invoke(): Promise<unknown> {
    throw new TunnelNotAvailable();
  }

  setCallbackHandler(): void {}
}
