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
