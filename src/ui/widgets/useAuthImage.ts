import { useEffect, useState } from "react";
import { useServices } from "../services/ServicesContext";
import type { AuthImageLoader } from "../services/authImage";

export type AuthImagePhase = { kind: "loading" } | { kind: "ready"; url: string } | { kind: "error" };

/** The picture's phase when it is in the cache already: ready; else loading. */
function fromCache(loader: AuthImageLoader, imageUrl: string, cacheKey: string | undefined): AuthImagePhase {
  const cached = loader.cached(cacheKey ?? imageUrl);
  return cached ? { kind: "ready", url: cached.url } : { kind: "loading" };
}

const sameKind = (a: AuthImagePhase, b: AuthImagePhase) => a.kind === b.kind && (a.kind !== "ready" || b.kind !== "ready" || a.url === b.url);

/** A device picture loaded with the device's authorization, cached per device under `cacheKey` (the address without one). */
export function useAuthImage(imageUrl: string, cacheKey?: string): AuthImagePhase {
  const s = useServices();
  const device = s.devices.devsn;
  const loader = s.images;
  // a picture in the cache is drawn by the first render: no loading frame and no second render (a grid's cells come by the dozen)
  const [phase, setPhase] = useState<AuthImagePhase>(() => fromCache(loader, imageUrl, cacheKey));
  useEffect(() => {
    let live = true;
    const now = fromCache(loader, imageUrl, cacheKey);
    setPhase((p) => (sameKind(p, now) ? p : now));
    if (now.kind === "loading")
      loader.load(imageUrl, cacheKey).then(
        (image) => live && setPhase({ kind: "ready", url: image.url }),
        () => live && setPhase({ kind: "error" }),
      );
    return () => {
      live = false;
    };
  }, [loader, imageUrl, cacheKey, device]);
  return phase;
}
