import { Log } from "../../../core/log/LoggerManager";
import { isMap } from "../../../core/models/asT";
import { TorrentFileChoice, type TorrentResultEntity } from "./TorrentFileChoice";
import { TaskRemote, TaskRemoteModel, taskRemoteState } from "./TaskRemoteModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const STATUS_FILTER: Partial<Record<TaskRemote, string>> = { [TaskRemote.progress]: "0,1,2", [TaskRemote.complete]: "3", [TaskRemote.error]: "4" };

export function torrentResultFromJson(json: Record<string, unknown>): TorrentResultEntity {
  const int = (v: unknown) => (typeof v === "number" ? Math.trunc(v) : 0);
  return { index: int(json.index), length: int(json.length), name: typeof json.name === "string" ? json.name : "" };
}

/** The files of the device's reply to "showFiles" ({"data": {"files": [...]}}); none when it holds none. */
export function torrentChoiceFromReply(body: unknown): TorrentFileChoice {
  const files = isMap(body) && isMap(body.data) && Array.isArray(body.data.files) ? body.data.files : [];
  return new TorrentFileChoice(files.map((f) => torrentResultFromJson(isMap(f) ? f : {})));
}

/**
 * The torrent form as the device must get it: a folder on the public or private space goes through
 * the sub-account rule, as the link call's folder does, so a user's download lands in their own root.
 */
function withSubAccountPath(form: FormData): FormData {
  const path = form.get("save_path");
  if (typeof path !== "string") return form;
  const space = form.get("save_space_type");
  const out = new FormData();
  for (const [k, v] of form.entries()) {
    if (k === "save_path") out.append(k, setSubAccount(path, typeof space === "string" ? space : undefined));
    else if (typeof v === "string") out.append(k, v);
    else out.append(k, v, v.name);
  }
  return out;
}

/** Posts a torrent form straight to the device (outside the pipeline, as a multipart form). */
async function postTorrentForm(session: ServiceSession, method: string, form: FormData, o: { showLoading?: boolean; saveLog?: boolean }) {
  const reply = await session.request(form, ERequestType.POST, `${session.deviceBase}/remoteDownload/${method}`, {
    header: { Authorization: session.authorization ?? "" },
    showLoading: o.showLoading,
    showErrorToast: true,
    saveLog: o.saveLog,
    showLog: true,
  });
  const body = typeof reply.data === "string" ? safeJson(reply.data) : reply.data;
  return reply.code === 200 && isMap(body) && body.code === 200 ? body : undefined;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const post = (road: RequestRoad, method: string, params: Record<string, unknown>) =>
  requestFlag(method, ServerType.remote, { type: ERequestType.POST, method, params, showLoading: true }, road);

/** The device's remote downloads: tasks, links, torrents and settings. */
export class RemoteRemoteService {
  constructor(private readonly session: ServiceSession) {}

  async getRemoteList(kind: TaskRemote): Promise<{ status: boolean; list: TaskRemoteModel[] }> {
    const result = { status: false, list: [] as TaskRemoteModel[] };
    try {
      const r = await this.session.doRequest(ServerType.remote, {
        method: "list",
        params: { page: 1, limit: 100, status: STATUS_FILTER[kind] },
        showErrorToast: false,
      });
      if (r.code !== 200) return result;
      result.status = true;
      const list = isMap(r.data) && Array.isArray(r.data.list) ? r.data.list : [];
      for (const e of list) {
        const task = TaskRemoteModel.fromJson(isMap(e) ? e : {});
        task.state = taskRemoteState(task.status);
        result.list.push(task);
      }
    } catch (e) {
      Log.e(`getRemoteList: ${String(e)}`);
    }
    return result;
  }

  addRemoteDownUri(path: string, spaceType: string, uris: string[]): Promise<boolean> {
    return requestFlag(
      "addRemoteDownUri",
      ServerType.remote,
      {
        type: ERequestType.POST,
        method: "addUri",
        params: { uri: uris, save_path: setSubAccount(path, spaceType), space_type: spaceType },
        saveLog: true,
      },
      this.session,
    );
  }

  /** Adds a torrent; "gid" is the new task's id when the device gives one as a text. */
  async addRemoteDownload(form: FormData, { showLoading = true }: { showLoading?: boolean } = {}): Promise<{ result: boolean; gid: string }> {
    const body = await postTorrentForm(this.session, "addTorrent", withSubAccountPath(form), { showLoading, saveLog: true });
    if (!body) return { result: false, gid: "" };
    const gid = isMap(body.data) && typeof body.data.gid === "string" ? body.data.gid : "";
    return { result: true, gid };
  }

  /** The files of a torrent; the videos come preselected. */
  /** The files of a torrent, videos ticked; no files on any failure. */
  async showFilesByTorrent(form: FormData): Promise<TorrentFileChoice> {
    return torrentChoiceFromReply(await postTorrentForm(this.session, "showFiles", form, {}));
  }

  /** `action` is "pause", "resume" or "remove". */
  editRemote(action: string, gid: string): Promise<boolean> {
    return post(this.session, action, { gid });
  }
  pauseRemote(gid: string): Promise<boolean> {
    return post(this.session, "pause", { gid });
  }
  resumeRemote(gid: string): Promise<boolean> {
    return post(this.session, "resume", { gid });
  }
  removeRemote(gid: string): Promise<boolean> {
    return post(this.session, "remove", { gid });
  }
  removeAllFailRemote(): Promise<boolean> {
    return post(this.session, "remove", { gid: "", clear_fail: true });
  }

  /** The download settings as the device sends them; undefined on any failure. */
  async getRemoteSet(): Promise<Record<string, unknown> | undefined> {
    return orDefault("getRemoteSet", undefined, async () => {
      const r = await this.session.doRequest(ServerType.remote, { method: "setting", showLoading: true });
      return r.code === 200 && isMap(r.data) ? r.data : undefined;
    });
  }

  /** Done only when both the envelope's and the data's code are 200. */
  async postRemoteSet(settings: Record<string, unknown>): Promise<boolean> {
    return orDefault("postRemoteSet", false, async () => {
      const r = await this.session.doRequest(ServerType.remote, { type: ERequestType.POST, method: "setting", params: settings });
      return r.code === 200 && isMap(r.data) && r.data.code === 200;
    });
  }
}
