/*
 * Carries method calls to the native tunnel plug-in and its callbacks back to the page. Calls and
 * replies travel wrapped in objects, which `invoke` packs and unpacks.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { TunnelChannel, TunnelMethod } from "../tunnel";

interface PgLibTunnelPlugin {
  call(options: { method: TunnelMethod; argument?: unknown }): Promise<{ value: unknown }>;
  addListener(event: "tunnelCallback", fn: (data: { argument: unknown }) => void): Promise<PluginListenerHandle>;
}

/** The app's native tunnel plug-in (registered by the native shell as "PgLibTunnel"). */
export class CapacitorTunnelChannel implements TunnelChannel {
  readonly available = true;
  private readonly plugin = registerPlugin<PgLibTunnelPlugin>("PgLibTunnel");
  private listening: Promise<PluginListenerHandle> | undefined;

  async invoke(method: TunnelMethod, argument?: unknown): Promise<unknown> {
    return (await this.plugin.call({ method, argument })).value;
  }

  setCallbackHandler(handler: (method: string, argument: unknown) => void): void {
    // One handler at a time: the old listener goes once its own registration has resolved, as the
    // handle needed to remove it arrives only then.
    void this.listening?.then((h) => h.remove());
    this.listening = this.plugin.addListener("tunnelCallback", (d) => handler("tunnelCallback", d.argument));
  }
}
