import { ZeroConf } from "capacitor-zeroconf";
import type { ConnectionForms } from "../features/connection";
import type { AppPlatform } from "../platform/Platform";
import { ZeroconfMdnsClient } from "../platform/capacitor/mdns";
import { CapacitorTunnelChannel } from "../platform/capacitor/tunnel";
import { phoneForms, type FormContext } from "../platform/forms/facilities";

/** The phone's forms from the facility table; loaded only inside the native shell, so the browser build's start carries none of its plug-ins. */
export function createNativePlatform(ctx: FormContext): Promise<AppPlatform> {
  return phoneForms(ctx);
}

/** The tunnel plug-in, and multicast DNS through the shell's zero-configuration plug-in. */
export function nativeConnectionForms(): Pick<ConnectionForms, "tunnel" | "mdns"> {
  return { tunnel: new CapacitorTunnelChannel(), mdns: () => new ZeroconfMdnsClient(ZeroConf) };
}
