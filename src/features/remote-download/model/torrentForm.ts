/** Where the torrent is: a file of the device, read there, or a file of the phone, sent up as its bytes. */
export type TorrentSource = { device: { path: string; spaceType: string } } | { phone: { path: string } };

/** The folder of the device the task downloads into and the files chosen ("select_file"). */
export interface TorrentTask {
  savePath: string;
  saveSpaceType: string;
  selectFile: string;
}

/**
 * The multipart form the device reads a torrent from, or (with the task) creates the download with:
 * "save_path", "save_space_type", the torrent's fields, then "select_file". Reading the phone's file
 * may fail; the caller tells the user.
 */
export async function torrentForm(src: TorrentSource, readBytes: (path: string) => Promise<Uint8Array>, task?: TorrentTask): Promise<FormData> {
  const form = new FormData();
  if (task) {
    form.append("save_path", task.savePath);
    form.append("save_space_type", task.saveSpaceType);
  }
  if ("device" in src) {
    form.append("torrent_file_path", src.device.path);
    form.append("torrent_space_type", src.device.spaceType);
  } else {
    const bytes = await readBytes(src.phone.path);
    form.append(
      "torrent_file_upload",
      new Blob([bytes as BlobPart], { type: "application/octet-stream" }),
      src.phone.path.slice(src.phone.path.lastIndexOf("/") + 1),
    );
  }
  if (task) form.append("select_file", task.selectFile);
  return form;
}
