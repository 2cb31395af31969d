/**
 * Every picture the app shows, by name. A name resolves to a picture we ship under "assets/images/"
 * (whatever folder and type it sits in, vectors first), to another shipped picture that draws the same
 * thing, or to a glyph of the icon set.
 */
const shipped = import.meta.glob<string>("../../assets/images/**/*.{png,svg,jpg}", { eager: true, query: "?url", import: "default" });

// the icon set's glyphs the names below use, each a file of its own in the build
const glyphFiles = import.meta.glob<string>(
  [
    "/node_modules/ionicons/dist/svg/{add-circle-outline,alert-circle-outline,checkmark-circle-outline,cloud-outline,cloud-upload-outline}.svg",
    "/node_modules/ionicons/dist/svg/{create-outline,cube-outline,enter-outline,file-tray-full-outline,film-outline,folder-outline}.svg",
    "/node_modules/ionicons/dist/svg/{grid-outline,home-outline,images-outline,link-outline,list-outline,lock-closed-outline}.svg",
    "/node_modules/ionicons/dist/svg/{people-outline,phone-portrait-outline,play-circle,pricetag-outline,save-outline}.svg",
    "/node_modules/ionicons/dist/svg/{scan-outline,server-outline,star-outline,swap-vertical-outline,tablet-portrait-outline,trash-outline}.svg",
    "/node_modules/ionicons/dist/svg/{albums-outline,compass-outline,settings-outline,time-outline}.svg",
    "/node_modules/ionicons/dist/svg/{battery-charging-outline,battery-full-outline,battery-half-outline,battery-dead-outline}.svg",
    "/node_modules/ionicons/dist/svg/{wifi-outline,cloud-offline-outline,download-outline,help-circle-outline,headset-outline}.svg",
    "/node_modules/ionicons/dist/svg/{chatbox-ellipses-outline,information-circle-outline,camera-outline,image-outline,refresh-outline}.svg",
    "/node_modules/ionicons/dist/svg/{calendar-outline,document-outline,location-outline,pause-circle}.svg",
  ],
  { eager: true, query: "?url", import: "default" },
);

/** Names that draw the same thing as a picture we ship. */
const SAME_AS: Record<string, string> = {
  img_back: "icon_back",
  img_star2: "img_popup_stared",
  img_select: "icon_select_on",
  img_unselect: "icon_select_off",
  icon_select_off_face: "icon_select_off",
  icon_face_hide: "img_face_close",
  img_round_select_r8: "icon_select_on",
  img_checkbox_select2: "img_checkbox_1ed",
  img_popup_sort_g_down: "img_popup_sort_down",
  img_popup_sort_g_up: "img_popup_sort_up",
  img_popup_eject: "img_eject",
  img_popup_format: "img_format",
  img_popup_compress: "img_compress",
  img_popup_decompress: "img_decompress",
  img_popup_add: "icon_add",
  img_popup_otherApps: "img_popup_sys_share",
  img_op_folder: "img_popup_folder",
  img_popup_albumCover_change: "img_popup_albumCover_set",
  img_popup_faceUnhide: "img_face_open",
  img_arrow_right: "icon_right",
  img_no_photo: "img_no_search",
  help: "icon_help",
  more: "img_wj_gd",
  copy: "img_popup_copy",
  delete: "img_popup_delete",
  download: "img_popup_download",
  "move-black": "img_popup_move",
  "share-black": "img_popup_share",
  "rename-black": "img_popup_rename",
  "file-rename-black": "img_popup_rename",
  "info-black": "img_popup_details",
  collect: "img_popup_star",
  collected: "img_popup_stared",
  icon_file: "icon_file_other",
  icon_unknown: "icon_file_other",
  "file-unknown": "icon_file_other",
  icon_folder: "icon_file_folder",
  icon_picture: "icon_file_picture",
  icon_movie: "icon_file_video",
  icon_music: "icon_file_audio",
  icon_btseed: "icon_file_bt",
  "file-rar": "icon_file_zip",
  "file-apk": "icon_file_apk",
};

/** Names drawn by a glyph of the icon set. */
const GLYPH: Record<string, string> = {
  img_wj_dkxz: "checkmark-circle-outline",
  img_wj_hxxs: "list-outline",
  img_wj_sxxs: "grid-outline",
  img_path_delete: "trash-outline",
  img_sy_wbcc: "save-outline",
  img_sy_wpsb: "cloud-outline",
  img_sy_wjsc: "star-outline",
  img_sy_jmkj: "lock-closed-outline",
  img_sy_fxwj: "people-outline",
  img_file_share_external: "link-outline",
  img_sy_wjsy: "file-tray-full-outline",
  img_sy_hsz: "trash-outline",
  icon_docker: "cube-outline",
  icon_file_efolder: "lock-closed-outline",
  img_popup_encrypted: "lock-closed-outline",
  img_popup_backup: "cloud-upload-outline",
  move_in: "enter-outline",
  "label-black": "pricetag-outline",
  "label-edit": "create-outline",
  add_label: "add-circle-outline",
  "video-cover-play": "play-circle",
  icon_mobile: "phone-portrait-outline",
  img_android: "phone-portrait-outline",
  img_ios: "phone-portrait-outline",
  img_androidpad: "tablet-portrait-outline",
  img_iospad: "tablet-portrait-outline",
  img_backup_android: "phone-portrait-outline",
  img_sjbf_zp: "images-outline",
  img_sjbf_txl: "people-outline",
  icon_backup_disable: "alert-circle-outline",
  icon_backup_wait: "time-outline",
  icon_backup_stop: "pause-circle",
  icon_backup_complete: "checkmark-circle-outline",
  icon_backup_pending: "time-outline",
  icon_backup_failed: "alert-circle-outline",
  icon_success: "checkmark-circle-outline",
  img_backupToRemote: "cloud-upload-outline",
  img_backupFromRemote: "download-outline",
  icon_show: "swap-vertical-outline",
  icon_blue_right: "enter-outline",
  img_backup_ios: "phone-portrait-outline",
  img_backup_androidpad: "tablet-portrait-outline",
  img_backup_iospad: "tablet-portrait-outline",
  icon_sdcard: "save-outline",
  img_sdk: "save-outline",
  img_cfk: "save-outline",
  img_usb: "save-outline",
  img_backup_sdk: "save-outline",
  img_backup_cfk: "save-outline",
  img_backup_usb: "save-outline",
  img_dock: "server-outline",
  img_backup_dock: "server-outline",
  device_icon: "server-outline",
  img_nodrive: "alert-circle-outline",
  img_public: "home-outline",
  // network shares, by their protocol
  smb: "folder-outline",
  dav: "folder-outline",
  img_googledrive: "cloud-outline",
  img_google_photo: "cloud-outline",
  img_onedrive: "cloud-outline",
  img_dropbox: "cloud-outline",
  img_aliyun: "cloud-outline",
  img_baiduyun: "cloud-outline",
  album_scrollbar: "swap-vertical-outline",
  album_scanning: "scan-outline",
  main_home: "home-outline",
  main_files: "folder-outline",
  main_photo: "images-outline",
  main_cinema: "film-outline",
  main_device: "server-outline",
  photo_timeline: "time-outline",
  photo_album: "albums-outline",
  photo_explore: "compass-outline",
  photo_setting: "settings-outline",
  // the earlier device-management page's rows
  device_info: "information-circle-outline",
  network_setting: "wifi-outline",
  samba: "folder-outline",
  disk_manage: "save-outline",
  hardware_system: "settings-outline",
  firmware: "download-outline",
  connectivity: "link-outline",
  device_manager: "swap-vertical-outline",
  battery: "battery-full-outline",
  restore: "refresh-outline",
  // the home tab's device card and shortcuts
  img_sy_dl0: "battery-charging-outline",
  img_sy_dl1: "battery-full-outline",
  img_sy_dl2: "battery-half-outline",
  img_sy_dl3: "battery-half-outline",
  img_sy_dl4: "battery-dead-outline",
  img_sy_dl5: "battery-dead-outline",
  img_sy_wl1: "wifi-outline",
  img_sy_wl0: "cloud-offline-outline",
  img_sy_bf: "cloud-upload-outline",
  img_sy_zp: "images-outline",
  img_sy_cinema: "film-outline",
  img_sy_lxxz: "download-outline",
  img_sy_bfsj: "phone-portrait-outline",
  img_sy_docker: "cube-outline",
  // the drawer's My page
  img_wd_yysz: "settings-outline",
  icon_help_gray: "help-circle-outline",
  img_wd_lxkf: "headset-outline",
  img_wd_yjfk: "chatbox-ellipses-outline",
  img_wd_gywm: "information-circle-outline",
  img_wd_bzzx: "help-circle-outline",
  img_wd_wechat: "chatbox-ellipses-outline",
  // the profile page's avatar
  img_camera: "camera-outline",
  img_xc_xq_jx: "camera-outline",
  // the photo browser's details rows and its player switch
  img_xc_xq_sj: "calendar-outline",
  img_xc_xq_lj: "document-outline",
  img_xc_xq_dw: "location-outline",
  img_xc_bf_ks: "play-circle",
  img_xc_bf_zt: "pause-circle",
  img_popup_album: "image-outline",
  refresh: "refresh-outline",
};

const TYPES = ["svg", "png", "jpg"];

/** Shipped pictures by bare name (no folder, no type); a vector wins over a bitmap of the same name. */
const byName = new Map<string, string>();
for (const type of TYPES) {
  for (const [file, url] of Object.entries(shipped)) {
    const m = /\/([^/]+)\.([a-z]+)$/.exec(file);
    if (m && m[2] === type && !byName.has(m[1])) byName.set(m[1], url);
  }
}

/** The bare name of a picture asked for as "name", "name.png" or "folder/name.svg". */
export function pictureBaseName(name: string): string {
  return name.replace(/^.*\//, "").replace(/\.(png|svg|jpg)$/i, "");
}

/** The address of the picture a name asks for; undefined when none is shipped. */
export function pictureUrl(name: string): string | undefined {
  const base = pictureBaseName(name);
  const own = byName.get(SAME_AS[base] ?? base);
  if (own) return own;
  const glyph = GLYPH[base];
  return glyph === undefined ? undefined : glyphFiles[`/node_modules/ionicons/dist/svg/${glyph}.svg`];
}
