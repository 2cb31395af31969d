import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { LanSearchService } from "./model/LanSearchService";
import type { P2pService } from "./model/P2pService";
import type { PersistentConnection } from "./model/PersistentConnection";
import type { PgLibTunnel } from "./model/PgLibTunnel";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    tunnelChannel: PgLibTunnel;
    tunnel: P2pService;
    lan: LanSearchService;
    longConnection: PersistentConnection;
  }
}

export const connectionContribution: FeatureContribution = { name: "connection" };
