/*
 * Serves the device's own accounts and its network, information and cache settings. Accounts live
 * in state.users and are reached through two route scopes, one for the admin's management and one
 * for the signed-in user's own data, each with its own guard. Settings live in state.settings,
 * where the handlers check a request and then change the stored objects in place, so the next read
 * reports the new values. Two further routes under "/__sim" change what the network reads report
 * without those checks.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { SimFeature, SimRoutes } from "../feature";
import { readForm } from "../feature";
import { fail, ok } from "../envelope";
import { passwordMatches } from "../passwords";
import { openEnvelope } from "../rsa";
import { makeHomeFolder, removeUser, sessionUser, type DeviceCore, type SimUser } from "../state";
import { isObject, memberWriteRefused, requireAdmin, settingRoutes } from "../deviceSettings";

type Body = Record<string, unknown>;
/**
 * The comparison is strict, so 0, true and "1" are refused.
 */
const PERM_VALUES = [1, 2];
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|\d\d?)(\.(25[0-5]|2[0-4]\d|1\d\d|\d\d?)){3}$/;
const isIp = (v: unknown): v is string => typeof v === "string" && IPV4.test(v);
const isMask = (v: unknown) =>
  isIp(v) &&
  /^1+0*$/.test(
    v
      .split(".")
      .map((p) => Number(p).toString(2).padStart(8, "0"))
      .join(""),
  );
/** The radio settings each band takes (the 2.4 GHz band has no 5 GHz channel or width). */
const BAND_RULES: Record<string, { channel: (c: unknown) => boolean; htmode: string[] }> = {
  "5g": { channel: (c) => [36, 40, 44, 48, 149, 153, 157, 161, 165].includes(c as number), htmode: ["VHT20", "VHT40", "VHT80"] },
  "2g": { channel: (c) => c === "auto" || (Number.isInteger(c) && (c as number) >= 1 && (c as number) <= 13), htmode: ["HT20", "HT40"] },
};

/** The hotspot's settings as the device takes them: one band's radio values, a WPA2 key of 8 to 63 characters, a name of 1 to 32 bytes. */
function validHotspot(b: Body): boolean {
  // The band picks the rules, so an unknown band is refused at once. Channels are compared as
  // numbers: 36 fits "5g" but "36" does not, and "auto" is taken on "2g" only.
  const rules = BAND_RULES[b.band as string];
  if (!rules || !rules.channel(b.channel) || !rules.htmode.includes(b.htmode as string)) return false;
  if (b.mode !== "ap_normal" || b.encryption !== "psk2" || typeof b.app_disabled !== "boolean") return false;
  if (typeof b.country !== "string" || !/^[A-Z]{2}$/.test(b.country)) return false;
  if (typeof b.key !== "string" || !/^[\x20-\x7e]{8,63}$/.test(b.key)) return false;
  // The limit is in UTF-8 bytes, not characters. A Chinese character usually takes three, so ten
  // of them fit (30 bytes) and eleven do not (33). A name that is not a string counts as 0 bytes
  // and fails.
  const bytes = typeof b.ssid === "string" ? Buffer.byteLength(b.ssid, "utf8") : 0;
  return bytes >= 1 && bytes <= 32;
}
/** The device's own rules for its Veltran ID and its name; neither may start or end with "-". */
const VELTRAN_ID = /^[a-z0-9-]{4,30}$/;
const DEVICE_NAME = /^[a-zA-Z0-9-]{1,15}$/;

/**
 * The view of an account that clients get, without password, uid or root path. The permissions are
 * spread into the top level, and an account with none stored reports 1 for all three.
 */
function accountJson(u: SimUser) {
  const perm = u.perm ?? { network: 1, direct: 1, external: 1 };
  return { ulid: u.ulid, avatar: u.avatar ?? "", username: u.username, role: u.role, remark: u.remark ?? "", status: u.status ?? 1, ...perm };
}

/**
 * All three permissions must be present; further keys do not make the value invalid.
 */
function validPerm(v: unknown): v is { network: number; direct: number; external: number } {
  if (v === null || typeof v !== "object") return false;
  const p = v as Body;
  return ["network", "direct", "external"].every((k) => PERM_VALUES.includes(p[k] as number));
}

/** A signed-in account other than the admin: the device keeps its settings for the admin. */
const refusesMember = (state: DeviceCore, headers: Record<string, unknown>) => {
  // Without a session this answers false: it only tells a member from the admin and does not check
  // that anyone is signed in.
  const user = sessionUser(state, headers);
  return user !== undefined && user.role !== 1;
};

const find = (state: DeviceCore, name: unknown) => state.users.find((u) => u.username === name);

/** The device's own accounts: the admin's management and each user's own account. */
const register: SimRoutes = async (app, state) => {
  // The separate scope keeps the admin check to the routes under this prefix. Fastify hooks added
  // inside a scope do not reach its siblings, so the user routes below carry their own.
  await app.register(
    async (scope) => {
      requireAdmin(scope, state);
      scope.get("/accountList", async () => ok({ list: state.users.map(accountJson) }));
      scope.post("/newAccount", async (req) => {
        // The account fields travel inside an encrypted envelope opened with the device's key, so
        // nothing is read from the plain body.
        const inner = openEnvelope(state.rsa, req.body);
        if (!inner) return fail(400, "invalid enc_data");
        const { username, password, remark, perm } = inner;
        if (typeof username !== "string" || !/^[\w.-]{1,32}$/.test(username) || typeof password !== "string" || password.length < 6 || !validPerm(perm))
          return fail(400, "参数错误");
        if (find(state, username)) return fail(1101, "用户已存在");
        // One above the highest uid in use: 1, 2 and 5 give 6, and gaps are not filled. The extra
        // 0 makes an empty list start at 1.
        const uid = Math.max(0, ...state.users.map((u) => u.uid)) + 1;
        state.users.push({
          uid,
          username,
          password,
          role: 2,
          ulid: `u-${randomUUID()}`,
          root_path: makeHomeFolder(state, username),
          remark: typeof remark === "string" ? remark : "",
          status: 1,
          perm,
        });
        return ok(null, "创建成功");
      });
      scope.post("/editAccount", async (req) => {
        const b = (req.body ?? {}) as Body;
        const u = find(state, b.username);
        if (!u) return fail(404, "用户不存在");
        if (typeof b.remark !== "string" || ![0, 1].includes(b.edit_type as number)) return fail(400, "参数错误");
        u.remark = b.remark;
        // Type 0 changes the remark alone; type 1 changes the permissions as well. The remark is
        // required for both.
        if (b.edit_type === 1) {
          if (!validPerm(b.perm)) return fail(400, "参数错误");
          // Copies the three known fields, so extra keys in the request are not stored with the
          // account.
          u.perm = { network: b.perm.network, direct: b.perm.direct, external: b.perm.external };
        }
        return ok(null);
      });
      scope.post("/resetPwd", async (req) => {
        const inner = openEnvelope(state.rsa, req.body);
        if (!inner) return fail(400, "invalid enc_data");
        // The admin sets a new password without giving the old one, unlike the user's own resetPwd
        // below.
        const u = find(state, inner.username);
        if (!u) return fail(404, "用户不存在");
        if (typeof inner.new_pwd !== "string" || inner.new_pwd.length < 6) return fail(400, "密码不符合要求");
        u.password = inner.new_pwd;
        return ok(null);
      });
      scope.post("/disableAccount", async (req) => {
        const b = (req.body ?? {}) as Body;
        const u = find(state, b.username);
        // The admin account is answered as if it did not exist, so it cannot be disabled here;
        // delAccount does the same.
        if (!u || u.role === 1) return fail(404, "用户不存在");
        if (b.status !== 1 && b.status !== 2) return fail(400, "参数错误");
        u.status = b.status;
        return ok(null);
      });
      scope.post("/delAccount", async (req) => {
        const u = find(state, ((req.body ?? {}) as Body).username);
        if (!u || u.role === 1) return fail(404, "用户不存在");
        removeUser(state, u);
        return ok(null);
      });
      scope.post("/modifyVeltranId", async (req) => {
        const id = ((req.body ?? {}) as Body).veltran_id;
        // The pattern allows a hyphen anywhere, so both ends are tested separately: "ab-1" passes
        // and "-ab1" does not.
        if (typeof id !== "string" || !VELTRAN_ID.test(id) || id.startsWith("-") || id.endsWith("-")) return fail(400, "参数错误");
        // The cloud's remote info route compares veltran_id with this same field, so a lookup by
        // ID needs the new one from now on.
        state.p2pId = id;
        return ok(null);
      });
    },
    { prefix: "/account/admin" },
  );

  await app.register(
    async (scope) => {
      scope.addHook("preHandler", async (req, reply) => {
        // Sending and returning the reply in the hook ends the request, so no handler in this
        // scope runs without a session.
        if (!sessionUser(state, req.headers)) return reply.send(fail(401, "授权失效", { sn: state.serial }));
      });
      // The cast relies on the hook above; outside this scope the user could be undefined.
      const me = (headers: Record<string, unknown>) => sessionUser(state, headers) as SimUser;
      scope.get("/info", async (req) => ok(accountJson(me(req.headers))));
      scope.post("/resetPwd", async (req) => {
        const inner = openEnvelope(state.rsa, req.body);
        if (!inner) return fail(400, "invalid enc_data");
        const u = me(req.headers);
        // Tested before the new password's length, so a wrong old password is the error reported
        // when both are bad.
        if (!passwordMatches(u, inner.old_pwd)) return fail(1001, "原密码错误");
        if (typeof inner.new_pwd !== "string" || inner.new_pwd.length < 6) return fail(400, "密码不符合要求");
        u.password = inner.new_pwd;
        return ok(null);
      });
      scope.post("/uploadAvatar", async (req) => {
        const file = (await readForm(req)).get("file");
        if (!(file instanceof Blob) || file.size === 0) return fail(400, "请选择图片");
        const u = me(req.headers);
        // kept where the file access serves it, under a new name each time so no cached picture answers for it
        u.avatar = `/.avatar/${u.ulid}-${state.nextId++}.jpg`;
        // The account stores the path as clients see it; here the same path is resolved in the
        // "public" space to the place on disk. The folder is created when it is missing.
        const disk = state.files.resolve("public", u.avatar);
        mkdirSync(path.dirname(disk), { recursive: true });
        writeFileSync(disk, new Uint8Array(await file.arrayBuffer()));
        return ok({ avatar: u.avatar });
      });
      scope.get("/setting/frontIndex", async (req) => ok(me(req.headers).frontIndex ?? {}));
      scope.post("/setting/frontIndex", async (req) => {
        const b = (req.body ?? {}) as Body;
        const u = me(req.headers);
        // Both switches are optional. The spread keeps the one that was not sent: {
        // recently_upload: false } leaves recently_viewed as it was.
        for (const k of ["recently_viewed", "recently_upload"] as const) {
          if (b[k] === undefined) continue;
          if (typeof b[k] !== "boolean") return fail(400, "参数错误");
          u.frontIndex = { ...u.frontIndex, [k]: b[k] };
        }
        return ok(null);
      });
    },
    { prefix: "/account/user" },
  );
};

/** The device's network, information and cache settings. */
const registerSettings: SimRoutes = (app, state) =>
  settingRoutes(app, (scope) => {
    // Taken once, when the routes are registered, so the handlers below edit these objects and
    // never replace state.settings itself.
    const s = state.settings;
    scope.get("/wiredNetwork", async () => ok(s.wiredNetwork));
    scope.get("/wirelessNetwork", async () => ok(s.wirelessNetwork));
    scope.post("/wiredNetwork", async (req, reply) => {
      if (refusesMember(state, req.headers)) return reply.send(fail(403, "无权限"));
      const b = req.body;
      if (!isObject(b) || b.up !== true || (b.proto !== "static" && b.proto !== "dhcp")) return fail(400, "参数错误");
      // A static setup needs address, mask and gateway together. With "dhcp" they are neither
      // checked nor stored, and the earlier values stay in place.
      if (b.proto === "static" && (!isIp(b.ipaddr) || !isMask(b.netmask) || !isIp(b.route))) return fail(400, "地址格式不正确");
      const w = s.wiredNetwork;
      w.proto = b.proto;
      if (b.proto === "static") Object.assign(w, { ipaddr: b.ipaddr, netmask: b.netmask, route: b.route });
      return ok(null);
    });
    scope.post("/wirelessNetwork", async (req, reply) => {
      if (refusesMember(state, req.headers)) return reply.send(fail(403, "无权限"));
      const b = req.body;
      if (!isObject(b) || !validHotspot(b)) return fail(400, "参数错误");
      const w = s.wirelessNetwork;
      // The request wins over the stored hotspot, while stored fields it does not mention survive.
      // A stored value that is not an object counts as empty.
      w.ap_normal = { ...(isObject(w.ap_normal) ? w.ap_normal : {}), ...b };
      // the device's radio serves its own hotspot or a network it joins, not both
      if (b.app_disabled === false && isObject(w.sta)) w.sta.app_disabled = true;
      return ok(null);
    });
    scope.get("/nowNetwork", async () => ok({ ...s.nowNetwork, device: { devsn: state.serial } }));
    scope.get("/info", async () => ok(s.info));
    // the automatic upgrade and the card import are the device's, for all its users
    scope.post("/edit", async (req) => {
      const refused = memberWriteRefused(state, req.headers);
      if (refused) return refused;
      if (!isObject(req.body)) return fail(400, "参数错误");
      const entries = Object.entries(req.body);
      // One switch per call: { ota_auto_update: 0 } passes, while two keys, an unknown key or true
      // in place of 1 are refused.
      if (entries.length !== 1 || !(entries[0][0] in s.info) || ![0, 1].includes(entries[0][1] as number)) return fail(400, "参数错误");
      Object.assign(s.info, req.body);
      return ok(null);
    });
    scope.get("/connectivity", async () => ok(s.connectivity));
    scope.post("/connectivity", async (req, reply) => {
      if (refusesMember(state, req.headers)) return reply.send(fail(403, "无权限"));
      const key = isObject(req.body) ? req.body.key : undefined;
      const servers = s.connectivity.server_list as Body[];
      // An unknown key has to stop here, because the loop below would otherwise leave no server
      // selected.
      if (!servers.some((v) => v.key === key)) return fail(400, "未知服务器");
      for (const v of servers) v.selected = v.key === key;
      return ok(null);
    });
    scope.get("/checkNetworkAuth", async () => ok(s.checkNetworkAuth));
    scope.post("/wirelessNetworkConfig", async () => ok(null));
    scope.get("/clearCache", async () => ok(s.clearCache));
    scope.post("/clearCache", async () => {
      // The text and the byte count describe the same amount, so they are reset together.
      Object.assign(s.clearCache, { upload_size: "0.00B", upload_size_byte: 0 });
      return ok(s.clearCache);
    });
    scope.post("/editDevice", async (req, reply) => {
      if (refusesMember(state, req.headers)) return reply.send(fail(403, "无权限"));
      const name = isObject(req.body) ? req.body.device_name : undefined;
      // An empty or blank name gets its own message before the general pattern is tried.
      if (typeof name !== "string" || name.trim() === "") return fail(400, "名称不能为空");
      if (!DEVICE_NAME.test(name) || name.startsWith("-") || name.endsWith("-")) return fail(400, "仅支持1~15位英文字母、数字和 -");
      state.name = name;
      return ok(null);
    });
  });

export const feature: SimFeature = {
  // the network and the device's switches; "nowNetwork" and the cache's size are what it reports, not settings
  kept: ["info", "connectivity", "wirelessNetwork", "wiredNetwork"],
  // Builds new objects on each call, which matters because the handlers change them in place. The
  // values agree with each other: 12 × 1024 × 1024 is 12582912 bytes, shown as "12.00MB", and the
  // hotspot starts disabled while the joined network is on.
  settings: () => ({
    nowNetwork: {
      mode: "wired",
      ipaddr: "192.168.1.20",
      proto: "dhcp",
      mac_addr: "AA:BB:CC:00:11:22",
      wire_mac_addr: "AA:BB:CC:00:11:22",
      wireless_mac_addr: "AA:BB:CC:00:11:23",
      wifi_info: { band: "", ssid: "", signal_level: 4 },
    },
    info: { sdcard_sync: 0, ota_auto_update: 1 },
    connectivity: { network_status: "FULL", server_list: [{ key: "default", label: "默认", addr: "connect.example", selected: true }] },
    wirelessNetwork: {
      sta: { ssid: "home", app_disabled: false, signal_level: 3 },
      ap_normal: { ssid: "nas-ap", app_disabled: true, key: "ap-secret", band: "5g", channel: 36, encryption: "psk2" },
      ap_direct: null,
      network: { ipaddr: "192.168.1.21", dns: ["192.168.1.1"], netmask: "255.255.255.0", proto: "dhcp", route: "192.168.1.1", up: true },
    },
    wiredNetwork: { ipaddr: "192.168.1.20", dns: ["192.168.1.1"], netmask: "255.255.255.0", proto: "dhcp", route: "192.168.1.1", up: true, carrier: true },
    clearCache: { upload_size: "12.00MB", upload_size_byte: 12582912 },
    checkNetworkAuth: { location: "", need_auth: false },
  }),
  register: async (app, state, sim) => {
    await register(app, state, sim);
    await registerSettings(app, state, sim);
    // what the next connectivity checks report: "FULL" reaches the internet; "server_list" replaces the servers
    app.post("/__sim/connectivity", async (req) => {
      // A body that is not an object counts as empty: nothing changes and the answer is still ok.
      // Each field is taken only when it has the right type.
      const b = isObject(req.body) ? req.body : {};
      const c = state.settings.connectivity;
      if (typeof b.network_status === "string") c.network_status = b.network_status;
      if (Array.isArray(b.server_list)) c.server_list = b.server_list;
      return { ok: true };
    });
    // the device's network as "nowNetwork" reports it (merged into what it reports)
    app.post("/__sim/nowNetwork", async (req) => {
      const b = isObject(req.body) ? req.body : {};
      // A shallow merge: { mode: "wireless" } changes the mode alone, but a wifi_info that is sent
      // replaces the whole stored one.
      Object.assign(state.settings.nowNetwork, b);
      return { ok: true };
    });
  },
};
