import { hookPoint } from "./ShellHooks";

/** The texts of a cloud-drive sign-in's return link, and the state the app issued for it. */
export interface CloudDriveReturnLink {
  msg: string;
  result: string;
  code: string;
  type: string;
  state: string;
}

/** Takes a sign-in's return link; false when no feature takes it. */
export const cloudDriveReturn = hookPoint("cloudDriveReturn", async (_link: CloudDriveReturnLink): Promise<boolean> => false);
