import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import type { SimFeature, SimRoutes } from "../feature";
import { jpegWithExif } from "../photoBytes";
import { withThumb } from "../thumbnails";

/** The picture viewer's part of the device: small-thumbnail marks and the cloud drive's thumbnails. */
export interface FileActionsState {
  viewer: {
    /** Paths the device keeps no small thumbnail of ("thumb_small_status" 0); every other picture has one. */
    noSmallThumb: string[];
    /** The "Authorization" of each request for a cloud drive's thumbnail, "" when it came without. */
    cloudThumbAuth: string[];
  };
}

/** A small grey JPEG. */
const JPEG = jpegWithExif({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(160) }, {});

function cloudBase(cloud: FastifyInstance): string {
  const a = cloud.server.address() as AddressInfo | null;
  return a ? `http://${a.address}:${a.port}` : "";
}

type Body = Record<string, unknown>;

const register: SimRoutes<FileActionsState> = (app, state, sim) => {
  // a file's record carries whether the device keeps its small thumbnail; a cloud drive's picture names
  // its thumbnail at the drive (here the cloud listener)
  app.addHook("onSend", async (req, _reply, payload) => {
    const url = req.url.split("?")[0];
    if ((url !== "/file/getFileInfo" && url !== "/cloudStorage/fileInfo") || typeof payload !== "string") return payload;
    let body: Body;
    try {
      body = JSON.parse(payload) as Body;
    } catch {
      return payload;
    }
    const data = body.data as Body | null;
    if (body.code !== 200 || !data || typeof data !== "object") return payload;
    if (url === "/cloudStorage/fileInfo") {
      const thumb = `${cloudBase(sim.cloud)}/driveThumbs${String(data.path)}?drive=1`;
      return JSON.stringify({ ...body, data: { ...data, thumb_image: { small_path: thumb, large_path: thumb } } });
    }
    if (data.file_type !== "picture") return payload;
    const small = state.viewer.noSmallThumb.includes(String(data.path)) ? 0 : 1;
    return JSON.stringify({ ...body, data: { ...withThumb(data), expand: { ...(data.expand as Body | undefined), thumb_small_status: small } } });
  });

  sim.cloud.get("/driveThumbs/*", async (req, reply) => {
    state.viewer.cloudThumbAuth.push(req.headers.authorization ?? "");
    return reply.header("content-type", "image/jpeg").header("content-length", JPEG.length).send(JPEG);
  });

  app.post("/__sim/viewer", async (req) => {
    const b = (req.body ?? {}) as { noSmallThumb?: string[] };
    if (b.noSmallThumb) state.viewer.noSmallThumb = b.noSmallThumb;
    return { cloudThumbAuth: state.viewer.cloudThumbAuth };
  });
};

export const feature: SimFeature<FileActionsState> = {
  state: () => ({ viewer: { noSmallThumb: [], cloudThumbAuth: [] } }),
  register,
};
