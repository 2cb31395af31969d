import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { FileLabelService, LabelService, WpsRemoteService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session. */
export const apis = (session: ServiceSession) => ({
  FileLabelService: new FileLabelService(session),
  LabelService: new LabelService(session),
  WpsRemoteService: new WpsRemoteService(session, { info: () => undefined }),
});
