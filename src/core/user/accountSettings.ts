import { isMap, type JsonMap } from "../codec";
import { LocalStorage } from "../storage/LocalStorage";

/** Small per-user preferences kept across restarts. */
const store = () => LocalStorage.instance;

const jsonMap = (key: string): JsonMap | undefined => {
  const v = store().getJSON(key);
  return isMap(v) ? { ...v } : undefined;
};

export const getLoginMobile = (): string | undefined => store().getString("LOGIN_MOBILE");
export const setLoginMobile = (mobile: string): Promise<boolean> => store().setString("LOGIN_MOBILE", mobile);

/** The user confirmed the agreement dialog of the add-device and remote-access pages. */
export const setAgreement = (): Promise<boolean> => store().setBool("LOGIN_AGREEMENT_STATUS", false);

/** The last transcoding task of the video player. */
export const getVideoDecodeInfo = (): JsonMap | undefined => jsonMap("VIDEO_DECODE_INFO");
export const setVideoDecodeInfo = (info: JsonMap): Promise<boolean> => store().setJSON("VIDEO_DECODE_INFO", info);

/** The audio player's mode: 1 list repeat, 2 shuffle, 3 repeat one. */
export const getMusiMode = (): number | undefined => store().getInt("MUSIC_MODE");
export const setMusiMode = (mode: number): Promise<boolean> => store().setInt("MUSIC_MODE", mode);

/** The file tab: list (true) or grid layout, sort direction and field. */
export const getFileListView = (): boolean => store().getBool("FILE_LIST_VIEW", { def: true });
export const setFileListView = (list: boolean): Promise<boolean> => store().setBool("FILE_LIST_VIEW", list);
export const getFileDesc = (): boolean => store().getBool("FILE_SORT_DESC", { def: true });
export const setFileDesc = (desc: boolean): Promise<boolean> => store().setBool("FILE_SORT_DESC", desc);
export const getFileSortName = (): string | undefined => store().getString("FILE_SORT_NAME");
export const setFileSortName = (name: string): Promise<boolean> => store().setString("FILE_SORT_NAME", name);
