import type { SimFeature, SimRoutes } from "../feature";

/**
 * The two web portals of the app's internet reach test, on the cloud listener: here the internet is
 * the local device server's, so both answer (a fault on one path stands for a portal out of reach).
 */
const register: SimRoutes = (_app, _state, sim) => {
  for (const portal of ["/portal/mainland", "/portal/global"]) sim.cloud.get(portal, async (_req, reply) => reply.type("text/plain").send("ok"));
};

export const feature: SimFeature = { register };
