import type { FileOperateEntity } from "../../../core/models/FileUtil";
import { LabelEntity } from "../../../core/models/entities/entities";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { flag, listPage, operateEntry, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import type { FileRef } from "../../../services/files";

const post = ERequestType.POST;
const send = (road: RequestRoad, server: ServerType, method: string, o: DoRequestOptions = {}) => road.doRequest(server, { method, ...o });

function labelsPage(road: RequestRoad, into: LabelEntity[]): Promise<CallResult<LabelEntity[]>> {
  return listPage(
    () => send(road, ServerType.tag, "list", { params: { page: 1, limit: 1000 } }),
    into,
    (item) => LabelEntity.fromJson(isMap(item) ? item : {}),
  );
}

/** File labels, over the session it is made with. */
export class LabelService {
  constructor(private readonly session: ServiceSession) {}

  /** Every label (page 1 of 1,000) with its file count; the labels read before a bad entry otherwise. */
  async queryLabelList(): Promise<LabelEntity[]> {
    const out: LabelEntity[] = [];
    await labelsPage(this.session, out);
    return out;
  }

  /** Every label, or the failure, so that a list the device did not give is told from no label at all. */
  queryLabelListResult(): Promise<CallResult<LabelEntity[]>> {
    return labelsPage(this.session, []);
  }

  saveLabel(name: string): Promise<boolean> {
    return flag(() => send(this.session, ServerType.tag, "create", { type: post, params: { name } }));
  }

  editLabel(id: number, name: string): Promise<boolean> {
    return flag(() => send(this.session, ServerType.tag, "edit", { type: post, params: { id, name } }));
  }

  deleteLabel(ids: number[]): Promise<boolean> {
    return flag(() => send(this.session, ServerType.tag, "del", { type: post, params: { ids } }));
  }
}

function tagFilesPage(road: RequestRoad, page: number, tagId: number, into: FileOperateEntity[]): Promise<CallResult<FileOperateEntity[]>> {
  return listPage(
    () => send(road, ServerType.fileTag, "list", { params: { tag_id: tagId, page, limit: 10 } }),
    into,
    (item) => operateEntry(item, "tag_info"),
  );
}

/** Files under a label, over the session it is made with. */
export class FileLabelService {
  constructor(private readonly session: ServiceSession) {}

  /** One page of ten files carrying a label; those read before a failure otherwise. */
  async queryTagFileList(page: number, tagId: number): Promise<FileOperateEntity[]> {
    const out: FileOperateEntity[] = [];
    await tagFilesPage(this.session, page, tagId, out);
    return out;
  }

  /** One page of a label's files, or the failure, so that a page the device refused is told from the end of the list. */
  queryTagFileListResult(page: number, tagId: number): Promise<CallResult<FileOperateEntity[]>> {
    return tagFilesPage(this.session, page, tagId, []);
  }

  cancelFilesLabel(ids: number[]): Promise<boolean> {
    return flag(() => send(this.session, ServerType.fileTag, "del", { type: post, params: { ids } }));
  }

  /** Puts every selected file under every selected label. */
  saveFileToLabel(files: FileRef[], tagIds: number[]): Promise<boolean> {
    const src = files.flatMap((f) => tagIds.map((tag_id) => ({ tag_id, space_type: f.space_type, path: f.path })));
    return flag(() => send(this.session, ServerType.fileTag, "create", { type: post, params: { src } }));
  }
}
