/**
 * The native peer-to-peer tunnel library, reached over the method channel "pg_lib_tunnel".
 * `invoke` sends one call and resolves with the native answer; `setCallbackHandler` receives the
 * library's "tunnelCallback" calls (one-entry maps from event index to text).
 */
export interface TunnelChannel {
  readonly available: boolean;
  invoke(method: TunnelMethod, argument?: unknown): Promise<unknown>;
  setCallbackHandler(handler: (method: string, argument: unknown) => void): void;
}

export type TunnelMethod = "tunnelStart" | "tunnelStop" | "connectAdd" | "connectDelete" | "loginNow" | "getType";

export class TunnelNotAvailable extends Error {
  constructor() {
    super("the tunnel plug-in is not available on this platform");
    this.name = "TunnelNotAvailable";
  }
}
