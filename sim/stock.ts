import { photoLibraryFromEnv } from "./routes/photos";
import type { SimOptions } from "./server";

/**
 * What `npm start` gives the device server beside its address: read from the same environment, so a
 * browser test that starts from the stock device starts from what a new user meets.
 */
export function stockOptions(env: NodeJS.ProcessEnv = process.env): Pick<SimOptions, "photos" | "sampleMedia"> {
  return { photos: photoLibraryFromEnv(env.SIM_PHOTOS), sampleMedia: true };
}
