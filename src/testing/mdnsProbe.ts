// Runs one LAN scan with the node multicast DNS client and prints what it found (for namespace tests).
import { LanSearchService } from "../features/connection/model/LanSearchService";
import { createNodeMdnsClient } from "../platform/node/mdns";
import { SystemClock } from "../platform/web/clock";

const service = new LanSearchService(() => createNodeMdnsClient({ interface: process.argv[2] }), new SystemClock());
await service.startScanUntilEnd();
console.log(JSON.stringify(service.getDeviceList()));
process.exit(0);
