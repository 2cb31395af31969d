import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { VideoService, VideoTranscoding } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session. */
export const apis = (session: ServiceSession) => ({
  VideoService: new VideoService(session, { now: () => Date.now() }),
  VideoTranscoding: new VideoTranscoding(session),
});
