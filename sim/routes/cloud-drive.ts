import type { SimFeature, SimRoutes } from "../feature";
import { fail, ok } from "../envelope";

export interface SimCloudDrive {
  space_type: string;
  account_cid: string;
  name: string;
  logged_in: boolean;
  storage_total: number;
  storage_used: number;
  /** Files of the drive: path to entry. */
  files: Array<{ path: string; name: string; is_dir: boolean; size_byte: number; file_type: string; parent: string }>;
  records: Array<{ task_no: number; process_type: string; status: string; name: string }>;
}

/** This feature's slice of the device state. */
export interface CloudDriveState {
  cloudDrives: SimCloudDrive[];
}

type Body = Record<string, unknown>;

/** Cloud drives linked to the device: accounts, folders, transfers and their records. */
const register: SimRoutes<CloudDriveState> = (app, state) => {
  const drive = (b: Body): SimCloudDrive | undefined =>
    state.cloudDrives.find((d) => d.space_type === b.space_type && (!b.account_cid || d.account_cid === b.account_cid));
  const body = (req: { body?: unknown; query?: unknown }) => (req.body ?? req.query ?? {}) as Body;

  app.post("/cloudStorage/userInfo", async (req) => {
    const d = drive(body(req));
    if (!d || !d.logged_in) return fail(1401, "未授权");
    return ok({
      user_info: { id: d.account_cid, name: d.name, account: d.name, account_cid: d.account_cid, space_type: d.space_type, storage_total: 1 },
      capacity_info: { storage_total: d.storage_total, storage_used: d.storage_used },
    });
  });
  app.post("/cloudStorage/afterLogin", async (req) => {
    const b = body(req);
    if (typeof b.netdisk_user_identity !== "string" || !b.netdisk_user_identity) return fail(400, "登录信息无效");
    const d = drive(b);
    if (d) d.logged_in = true;
    return ok({ name: d?.name ?? "", space_type: b.space_type, account_cid: d?.account_cid ?? "" });
  });
  app.post("/cloudStorage/checkLogin", async (req) => {
    const b = body(req);
    const d = drive(b);
    return ok({ is_login: !!d?.logged_in, login_url: d?.logged_in ? "" : `https://login.example/?r=${encodeURIComponent(String(b.redirect_url))}` });
  });
  app.post("/cloudStorage/logout", async (req) => {
    const d = drive(body(req));
    if (!d) return fail(404, "账号不存在");
    d.logged_in = false;
    return ok(null);
  });
  app.post("/cloudStorage/createFolder", async (req) => {
    const b = body(req);
    const d = drive(b);
    if (!d || typeof b.name !== "string" || !b.name || b.name.includes("/")) return fail(400, "名称无效");
    const parent = String(b.file_id || "/");
    d.files.push({ path: `${parent === "/" ? "" : parent}/${b.name}`, name: b.name, is_dir: true, size_byte: 0, file_type: "folder", parent });
    return ok(null);
  });
  app.post("/cloudStorage/readDir", async (req) => {
    const b = body(req);
    const d = drive(b);
    if (!d) return fail(404, "账号不存在");
    const list = d.files
      .filter((f) => f.parent === (b.path || "/"))
      .map((f) => ({ ...f, space_type: d.space_type, thumb_image: { small_path: `/t${f.path}` } }));
    return ok({ list, next_page: list.length ? "cursor-2" : "" });
  });
  app.post("/cloudStorage/fileInfo", async (req) => {
    const b = body(req);
    const f = drive(b)?.files.find((x) => x.path === b.path);
    return f ? ok({ ...f, space_type: b.space_type }) : fail(404, "文件不存在");
  });
  for (const kind of ["upload", "download"]) {
    app.post(`/cloudStorage/${kind}`, async (req) => {
      const b = body(req);
      const d =
        state.cloudDrives.find((x) => x.space_type === (kind === "upload" ? b.to_space_type : (b.src as Body[] | undefined)?.[0]?.from_space_type)) ??
        state.cloudDrives[0];
      if (!Array.isArray(b.src) || b.src.length === 0 || !d) return fail(400, "参数错误");
      for (const s of b.src as Body[])
        d.records.push({ task_no: state.nextId++, process_type: kind, status: "progress", name: String(s.from_path ?? s.from_path_id ?? "") });
      return ok(null);
    });
    for (const verb of ["Stop", "Start", "Del"]) app.post(`/cloudStorage/${kind}${verb}`, async () => ok(null));
    app.post(`/cloudStorage/${kind}FilesDel`, async () => ok(null));
    for (const list of [`${kind}List`, `${kind}FilesList`]) {
      app.get(`/cloudStorage/${list}`, async (req) => {
        const q = req.query as Body;
        const d = drive(q);
        const records = (d?.records ?? []).filter((r) => r.process_type === kind && (!q.query_status || r.status === q.query_status));
        return ok({
          total_rows: records.length,
          total_page: 1,
          query_status: q.query_status ?? "",
          total_status: { progress: records.length },
          list: records.map((r) => ({ task_no: String(r.task_no), title: r.name, status: 1, size_byte: 0, progress_info: { complete_size_byte: 0 } })),
        });
      });
    }
  }
  app.get("/cloudStorage/timerSettingInfo", async () => ok({ info: { status: -1, param: { to_path: "" } }, total_progress: {} }));
  for (const m of ["timerSettingStop", "timerSettingStart", "timerSettingEdit", "timerSettingDel"]) app.post(`/cloudStorage/${m}`, async () => ok(null));
  app.get("/cloudStorage/timerRecordList", async () =>
    ok({ list: [{ id: 1, status: 2, exec_seconds: 30, start_time: "2026-12-01 10:00:00", end_time: "2026-12-01 10:00:30" }] }),
  );
  app.post("/cloudStorage/shareInfo", async (req) => (typeof body(req).short_url === "string" ? ok(null) : fail(400, "参数错误")));
};

export const feature: SimFeature<CloudDriveState> = {
  state: (): CloudDriveState => ({
    cloudDrives: [
      {
        space_type: "cloud_baidu",
        account_cid: "cid-1",
        name: "Baidu",
        logged_in: true,
        storage_total: 2048,
        storage_used: 1024,
        files: [
          { path: "/docs", name: "docs", is_dir: true, size_byte: 0, file_type: "folder", parent: "/" },
          { path: "/docs/a.txt", name: "a.txt", is_dir: false, size_byte: 12, file_type: "document", parent: "/docs" },
        ],
        records: [],
      },
    ],
  }),
  register,
};
