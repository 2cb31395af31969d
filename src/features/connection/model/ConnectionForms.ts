import type { MdnsClientFactory } from "../../../platform/mdns";
import type { NatsConnector } from "../../../platform/nats";
import type { TunnelChannel } from "../../../platform/tunnel";
import type { InAppBrowser } from "./PublicWifiAuth";

/** The platform forms the connection's services run on, picked by the composition root. */
export interface ConnectionForms {
  tunnel: TunnelChannel;
  mdns: MdnsClientFactory;
  nats: NatsConnector;
  /** Where a Wi-Fi sign-in portal opens. */
  browser: InAppBrowser;
}
