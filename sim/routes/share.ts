/*
 * Serves the HTTP routes for sharing files, both among the device's own users and by link, and
 * keeps the shares in the device state. A handler works out the requesting user from the login,
 * checks the body, then reads or rewrites the inner or outer list, so owners act on their own
 * shares. File existence is looked up again when a list or link is answered, which is how a share
 * turns invalid after its file is deleted. Link answers are built in one place, where expiry is
 * worked out from the creation instant and a clock that can be moved ahead.
 */
import { randomBytes } from "node:crypto";
import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";
import { page } from "../fileStore";
import { sessionUser } from "../state";
import type { DeviceCore } from "../state";
import type { PhotosState } from "./photos";
import { fieldsPart } from "../deviceKeep";

export interface SimShares {
  nextId: number;
  /**
   * Owner and file_path together identify an inner share: adding the same pair again replaces the
   * earlier entry, and the edit, delete and detail routes look it up by that pair.
   */
  inner: Array<{ space_type: string; file_path: string; permission: number; users: string[]; owner: string; share_time: string }>;
  /** Links, each with the instant it was made (ms) and its maker. */
  outer: Array<{ share_id: string; file_path: string[]; share_expire: number; share_password: string; created_ms: number; owner: string }>;
}

/** This feature's slice of the device state. */
export interface ShareState {
  /** Inner and outer shares. */
  shares: SimShares;
  /** How far the links' clock runs ahead of real time, so a test can age a link past its end. */
  shareClock: { aheadMs: number };
}

/**
 * The photo library is optional here, so lookups into it must allow for its absence and fall back
 * to the disk files.
 */
type State = DeviceCore & ShareState & Partial<Pick<PhotosState, "photoLibrary">>;

type Body = Record<string, unknown>;
type Outer = SimShares["outer"][number];

/** Whose request this is: the login's user, or the admin when the call carries no known login. */
function caller(state: State, headers: Record<string, unknown>): string {
  // With neither a known login nor a user of role 1, the name is the empty string.
  return sessionUser(state, headers)?.username ?? state.users.find((u) => u.role === 1)?.username ?? "";
}

/** A file's record: a photo of the generated library is shared like a file on the disk. */
const entryOf = (state: State, space: string, p: string) => (space === "public" ? state.photoLibrary?.get(p) : undefined) ?? state.files.entry(space, p);

/**
 * Tells whether a path can still be shared or shown. Photos of the library are tried first, and
 * only in the public space; other paths go to the file store.
 */
const exists = (state: State, space: string, p: string) => {
  if (space === "public" && state.photoLibrary?.idOf(p) !== undefined) return true;
  try {
    return state.files.stat(space, p) !== undefined;
  } catch {
    // A stat that throws counts as a missing file, so one bad path marks its share invalid instead
    // of failing the whole list.
    return false;
  }
};

/** A link as its owner's list has it (with its password), or as a visitor sees it. */
function outerJson(state: State & ShareState, s: Outer, o: { owner?: boolean } = {}): Record<string, unknown> {
  // the end is told in the device's zone, as every time the device writes
  const endMs = s.created_ms + s.share_expire * DAY_MS;
  // A share_expire of 0 means no end, shown as an empty text. Otherwise it counts days from
  // creation: 7 adds 7 × 86,400,000 = 604,800,000 ms to created_ms.
  const end = s.share_expire === 0 ? "" : state.zone.text(endMs);
  // Paths that are gone stay in "files" with an empty file_type but drop out of "valid_files".
  // With two paths shared and one deleted, the link still works; with both deleted, it is expired.
  const live = s.file_path.filter((p) => exists(state, "public", p));
  return {
    share_id: s.share_id,
    need_password: s.share_password !== "",
    // a link is judged by its files as well as its time: one whose every file is gone leads nowhere
    is_expire: (s.share_expire !== 0 && endMs < Date.now() + state.shareClock.aheadMs) || live.length === 0,
    ...(o.owner ? { share_password: s.share_password } : {}),
    share_expire: s.share_expire,
    share_end_time: end,
    title: s.file_path.map((p) => p.split("/").pop()).join("、"),
    link: `http://share.local/s/${s.share_id}`,
    files: s.file_path.map((p) => ({
      file_type: live.includes(p) ? entryOf(state, "public", p).file_type : "",
      file_name: p.split("/").pop(),
      file_path: p,
      parent_path: p.slice(0, p.lastIndexOf("/")) || "/",
    })),
    valid_files: live.map((p) => entryOf(state, "public", p)),
  };
}

/**
 * Being a const, this has no value until the module has loaded this far; outerJson may stand above
 * it because it reads it only when called.
 */
const DAY_MS = 86_400_000;

/**
 * An empty string means no password; otherwise 4 to 8 ASCII letters or digits, so "abc" fails and
 * "abc1" passes. A missing field is not a string and is refused.
 */
const validPassword = (v: unknown) => typeof v === "string" && (v === "" || /^[A-Za-z0-9]{4,8}$/.test(v));

/** Inner shares between users of the device and outer link shares. */
const register: SimRoutes<ShareState> = (app, state) => {
  // The handlers keep this reference, so the lists must be changed on this object; putting a new
  // object in state.shares would leave them working on the old one.
  const sh = state.shares;
  // New links are stamped with the same shifted clock that expiry is judged by. A 7-day link made
  // at shift 0 is expired once aheadMs reaches 8 days, while one made after the shift gets its
  // full 7 days.
  const nowMs = () => Date.now() + state.shareClock.aheadMs;
  const now = () => state.zone.text(nowMs());
  state.forget.user.push((name) => {
    // a share made only to him goes with him
    for (const s of sh.inner) s.users = s.users.filter((u) => u !== name);
    // Runs after the name was struck from the user lists, since it relies on the emptied lists to
    // find shares nobody receives any more.
    sh.inner = sh.inner.filter((s) => s.owner !== name && s.users.length > 0);
    sh.outer = sh.outer.filter((s) => s.owner !== name);
  });
  // Object.assign empties the lists inside the existing object, so the reference held by the
  // handlers stays valid.
  state.forget.disk.push(() => Object.assign(sh, { inner: [], outer: [] }));
  /** The links the request's user made. */
  const linksOf = (headers: Record<string, unknown>) => {
    const me = caller(state, headers);
    // The filter gives a new array holding the same link objects: callers may sort it freely,
    // while a change to an entry reaches the stored link.
    return sh.outer.filter((s) => s.owner === me);
  };
  const userJson = (name: string) => {
    const u = state.users.find((x) => x.username === name);
    // A name with no account left still gets an entry, with an empty ulid and role 2.
    return { username: name, ulid: u?.ulid ?? "", role: u?.role ?? 2, avatar: "", remark: "", status: 1 };
  };

  app.post("/fileShare/addInnerShare", async (req) => {
    const info = ((req.body ?? {}) as Body).share_info as Body | undefined;
    if (!info || typeof info.file_path !== "string" || !Array.isArray(info.users) || ![1, 2, 3].includes(info.permission as number))
      return fail(400, "参数错误");
    if (!exists(state, "public", info.file_path)) return fail(404, "文件不存在");
    const owner = caller(state, req.headers);
    // Sharing a file again replaces the owner's earlier share of it, users and permission
    // included. The checks come first, so a refused request leaves the old share in place.
    sh.inner = sh.inner.filter((s) => !(s.owner === owner && s.file_path === info.file_path));
    sh.inner.push({
      space_type: "public",
      file_path: info.file_path,
      permission: info.permission as number,
      users: info.users as string[],
      owner,
      share_time: now(),
    });
    return ok(null);
  });

  app.post("/fileShare/editInnerShare", async (req) => {
    const b = (req.body ?? {}) as Body;
    const s = sh.inner.find((x) => x.owner === caller(state, req.headers) && x.file_path === b.file_path);
    if (!s || !Array.isArray(b.users)) return fail(404, "共享不存在");
    const users = b.users as string[];
    // Action 3 replaces the user list and action 2 takes the given users out. From ["a", "b"] with
    // ["b"] sent, 3 leaves ["b"] and 2 leaves ["a"].
    if (b.action === 3) s.users = users;
    else if (b.action === 2) s.users = s.users.filter((u) => !users.includes(u));
    else return fail(400, "参数错误");
    // The permission is optional: a value other than 1, 2 or 3 is ignored and the old one stays.
    // An unknown action has already returned, so it changes nothing.
    if ([1, 2, 3].includes(b.permission as number)) s.permission = b.permission as number;
    return ok(null);
  });

  app.post("/fileShare/delInnerShare", async (req) => {
    const b = (req.body ?? {}) as Body;
    const owner = caller(state, req.headers);
    // With clean_invalid the sent path is ignored, and the caller's shares whose files are gone
    // are dropped. Other owners' shares are kept in either case.
    if (b.clean_invalid === true) sh.inner = sh.inner.filter((s) => s.owner !== owner || exists(state, s.space_type, s.file_path));
    else sh.inner = sh.inner.filter((s) => !(s.owner === owner && s.file_path === b.file_path));
    return ok(null);
  });

  app.post("/fileShare/checkInnerSharePerm", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (!Array.isArray(b.check_list)) return fail(400, "参数错误");
    const me = caller(state, req.headers);
    const check_list = (b.check_list as Body[]).map((c) => {
      const s = sh.inner.find((x) => x.file_path === c.file_path);
      // The owner gets 2, a listed user gets the share's own permission, and everyone else, or a
      // path with no share, gets 3. The spread comes first so that this answer overrides a
      // permission sent in the item.
      return { ...c, permission: !s ? 3 : s.owner === me ? 2 : s.users.includes(me) ? s.permission : 3 };
    });
    return ok({ check_list });
  });

  app.get("/fileShare/innerShareList", async (req) => {
    const q = (req.query ?? {}) as Body;
    const mine = sh.inner.filter((s) => s.owner === caller(state, req.headers));
    const list = page(mine, q.page, q.limit).map((s) => {
      const live = exists(state, s.space_type, s.file_path);
      return {
        file_info: live ? entryOf(state, s.space_type, s.file_path) : { name: s.file_path.split("/").pop(), path: s.file_path },
        is_expire: !live,
        share_time: s.share_time,
      };
    });
    // The total counts the shares before paging, so a client can tell how many pages there are.
    return ok({ list, total_rows: mine.length });
  });

  app.get("/fileShare/otherShareList", async (req) => {
    const q = (req.query ?? {}) as Body;
    const me = caller(state, req.headers);
    // Missing files are filtered out before paging, which is why the entries below can state
    // is_expire as false.
    const theirs = sh.inner.filter((s) => s.owner === q.from_user && s.users.includes(me) && exists(state, s.space_type, s.file_path));
    return ok({ list: page(theirs, q.page, q.limit).map((s) => ({ file_info: entryOf(state, s.space_type, s.file_path), is_expire: false })) });
  });

  app.get("/fileShare/otherShareUsers", async (req) => {
    const me = caller(state, req.headers);
    const owners = new Map<string, string>();
    // Keeps one entry per owner with the latest share time. Times are compared as text, so this
    // depends on the zone's format sorting in time order; the empty string lets an owner's first
    // share in.
    for (const s of sh.inner) if (s.users.includes(me) && s.share_time > (owners.get(s.owner) ?? "")) owners.set(s.owner, s.share_time);
    return ok({ list: [...owners].map(([username, share_time]) => ({ username, share_time })) });
  });

  app.post("/fileShare/innerShareDetail", async (req) => {
    const b = (req.body ?? {}) as Body;
    const s = sh.inner.find((x) => x.owner === caller(state, req.headers) && x.file_path === b.file_path);
    // No matching share is not an error here: the answer is a success with no users and an empty
    // info.
    if (!s) return ok({ users: [], info: {} });
    return ok({ users: s.users.map(userJson), info: { permission: s.permission, share_end_time: "", title: s.file_path.split("/").pop() } });
  });

  // every other user of the device can receive a share
  app.get("/fileShare/nearlyShareUsers", async (req) => {
    const me = caller(state, req.headers);
    return ok({ list: state.users.filter((u) => u.username !== me).map((u) => userJson(u.username)) });
  });

  app.post("/fileShare/addOuterShare", async (req) => {
    const info = ((req.body ?? {}) as Body).share_info as Body | undefined;
    if (!info || !Array.isArray(info.file_path) || info.file_path.length === 0 || !Number.isInteger(info.share_expire) || !validPassword(info.share_password))
      return fail(400, "参数错误");
    const paths = info.file_path as string[];
    // One missing path refuses the whole link, so a new link starts with every file present.
    if (!paths.every((p) => exists(state, "public", p))) return fail(404, "文件不存在");
    // The id is 6 random bytes written as 12 hex digits. The paths and the creation instant are
    // set here and not touched by a later edit.
    const s: Outer = {
      share_id: randomBytes(6).toString("hex"),
      file_path: paths,
      share_expire: info.share_expire as number,
      share_password: info.share_password as string,
      created_ms: nowMs(),
      owner: caller(state, req.headers),
    };
    sh.outer.push(s);
    return ok(outerJson(state, s));
  });

  app.post("/fileShare/editOuterShare", async (req) => {
    const b = (req.body ?? {}) as Body;
    const info = b.share_info as Body | undefined;
    const s = linksOf(req.headers).find((x) => x.share_id === b.share_id);
    if (!s) return fail(404, "分享不存在");
    if (!info || !Number.isInteger(info.share_expire) || !validPassword(info.share_password)) return fail(400, "参数错误");
    // The new span still counts from the original creation. A link made 5 days ago and set to 3 is
    // expired at once; set to 7, it has 2 days left.
    s.share_expire = info.share_expire as number;
    s.share_password = info.share_password as string;
    return ok(outerJson(state, s));
  });

  app.post("/fileShare/delOuterShare", async (req) => {
    const b = (req.body ?? {}) as Body;
    if (!Array.isArray(b.share_id)) return fail(400, "参数错误");
    const ids = b.share_id as unknown[];
    const mine = new Set(linksOf(req.headers));
    // Links of other owners pass through untouched. The caller's go when their id is listed or,
    // with clean_invalid, when they are expired; share_id must be an array even then, though it
    // may be empty.
    sh.outer = sh.outer.filter((s) => !mine.has(s) || (!ids.includes(s.share_id) && !(b.clean_invalid === true && outerJson(state, s).is_expire === true)));
    return ok(null);
  });

  app.get("/fileShare/outerShareList", async (req) => {
    const q = (req.query ?? {}) as Body;
    // Newest links come first unless the query carries the text "true" in asc.
    const list = linksOf(req.headers).sort((a, b) => (q.asc === "true" ? a.created_ms - b.created_ms : b.created_ms - a.created_ms));
    return ok({ list: page(list, q.page, q.limit).map((s) => outerJson(state, s, { owner: true })) });
  });

  // What an outside visitor sees before the password: no password and no files.
  app.get("/shareAccess/shareInfo", async (req) => {
    const s = sh.outer.find((x) => x.share_id === ((req.query ?? {}) as Body).share_id);
    // Only an unknown id is a 404; an expired link still answers, with is_expire true.
    if (!s) return fail(404, "分享不存在");
    const { share_id, need_password, title, share_end_time, is_expire } = outerJson(state, s);
    return ok({ share_id, need_password, title, share_end_time, is_expire });
  });
};

export const feature: SimFeature<ShareState> = {
  // the shares and links with their numbering; a link's password is given back to its owner, so kept sealed
  keeps: [fieldsPart("shares.json", "shares and links are none", (s) => s, ["shares"], { secrets: ["share_password"] })],
  // Builds fresh objects on each call, so two devices do not share lists. The clock's shift is not
  // named in the kept fields above.
  state: (): ShareState => ({
    shares: { nextId: 1, inner: [], outer: [] },
    shareClock: { aheadMs: 0 },
  }),
  register,
};
