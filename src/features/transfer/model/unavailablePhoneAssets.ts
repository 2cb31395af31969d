import type { PhoneAssets } from "./UploadTasks";

/** Where no photo library is reachable (the browser build): no asset is found, so its upload fails with "文件不存在". */
export const unavailablePhoneAssets: PhoneAssets = {
  assetById: async () => undefined,
};
