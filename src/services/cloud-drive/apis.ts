import { NetworkGeneral } from "../../core/network/NetworkGeneral";
import { CloudDriveApi } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made over the installed pipeline. */
export const apis = () => ({ CloudRemoteService: new CloudDriveApi(NetworkGeneral) });
