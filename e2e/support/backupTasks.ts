/** A cloud-drive task the drive's lapsed sign-in stopped (failed, code 1009), as the device lists it. */
export const LAPSED_DRIVE_TASK = {
  title: "网盘失败",
  from_space_type: "cloud_dropbox",
  from_cid: "acc-9",
  to_space_type: "public",
  storage_type: "cloud",
  status: 7,
  error_code: 1009,
  error_msg: "授权过期",
};

/** A finished upload of the device's "/Photos" to a Baidu drive, as the device lists it; `plan` and the rest as given. */
export function driveUploadTask(title: string, more: Record<string, unknown>): Record<string, unknown> {
  return {
    title,
    storage_type: "cloud",
    direction: "upload",
    from_space_type: "public",
    from_cid: "pub",
    from_name: "My NAS",
    from_path: [{ path: "/Photos", path_id: "", drive_id: "" }],
    to_space_type: "cloud_baidu",
    to_cid: "cid-1",
    to_name: "Baidu",
    to_path: { path: "/bk", path_id: "", drive_id: "" },
    status: 4,
    ...more,
  };
}
