import type { LocalStorage } from "../../../core/storage/LocalStorage";

/** The file-sharing account typed on this phone ({"user", "pwd"}). */
export const LOCAL_SAMBA_CONFIG = "LOCAL_SAMBA_CONFIG";

/** The account typed on this phone belongs to the account that just left. */
export function resetLocalSambaConfig(store: LocalStorage): Promise<boolean> {
  return store.setJSON(LOCAL_SAMBA_CONFIG, { user: "", pwd: "" });
}
