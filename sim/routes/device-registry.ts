/*
 * Lets a cloud account list, bind and unbind devices. The caller is found by the token that
 * cloud.ts handed out, and bindings are kept in one map from device serial to account uid, so a
 * device has at most one owner. A binding made here also stops that account from being
 * deregistered.
 */
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { deviceJson } from "../state";
import { cloudAccount } from "./cloud";

type Body = Record<string, unknown>;

/** The cloud's device registry: the user's devices and their binding. */
const register: SimRoutes = (_app, state, sim) => {
  for (const registry of ["/device", "/device-cn"]) {
    const base = `${registry}/disk/device`;
    sim.cloud.get(`${base}/list`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const mine = state.cloudBindings.get(state.serial) === account.uid;
      // The fields after the spread override what deviceJson gives, so this device is listed as
      // online.
      const own = mine ? [{ ...deviceJson(state), online: 1, onlineM: 1, remote_enabled: 1, local_ip: state.lanIp || "192.168.1.20" }] : [];
      return ok({ list: [...own, ...(state.cloud.otherDevices.get(account.uid) ?? [])] });
    });
    sim.cloud.post(`${base}/bindStatus`, async (req) => {
      if (!cloudAccount(state, req)) return fail(1003, "token invalid");
      const devsn = ((req.body ?? {}) as Body).devsn;
      if (typeof devsn !== "string" || devsn === "") return fail(400, "参数错误");
      return ok([{ devsn, status: state.cloudBindings.has(devsn) ? 1 : 0 }]);
    });
    sim.cloud.post(`${base}/bind`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const device = ((req.body ?? {}) as Body).device as Body | undefined;
      const devsn = device?.devsn;
      if (typeof devsn !== "string" || devsn === "") return fail(400, "参数错误");
      const owner = state.cloudBindings.get(devsn);
      // The owner may bind again without an error; only another account is refused.
      if (owner !== undefined && owner !== account.uid) return fail(1008, "设备已被绑定");
      state.cloudBindings.set(devsn, account.uid);
      // A device with no recorded presence counts as offline and gets an ID made from its serial:
      // "A1" gives "p2p-A1".
      const presence = state.cloud.presence.get(devsn) ?? { online: 0, p2pId: `p2p-${devsn}` };
      return ok({ devsn, uid: account.uid, online: presence.online, p2p_id: presence.p2pId });
    });
    sim.cloud.post(`${base}/unbind`, async (req) => {
      const account = cloudAccount(state, req);
      if (!account) return fail(1003, "token invalid");
      const devsn = (((req.body ?? {}) as Body).device as Body | undefined)?.devsn;
      // A device bound to someone else gets the same answer as one that is not bound.
      if (typeof devsn !== "string" || state.cloudBindings.get(devsn) !== account.uid) return fail(1009, "未绑定该设备");
      state.cloudBindings.delete(devsn);
      return ok(null);
    });
  }
};

export const feature: SimFeature = { register };
