import { useEffect, useState } from "react";
import { DeviceManager } from "../../core/device/DeviceManager";
import { AuthImageLoader } from "./authImage";

export type AuthImagePhase = { kind: "loading" } | { kind: "ready"; url: string } | { kind: "error" };

/** A device picture loaded with the device's authorization, cached per device under `cacheKey` (the address without one). */
export function useAuthImage(imageUrl: string, cacheKey?: string): AuthImagePhase {
  const device = DeviceManager.instance.devsn;
  const [phase, setPhase] = useState<AuthImagePhase>({ kind: "loading" });
  useEffect(() => {
    let live = true;
    setPhase({ kind: "loading" });
    AuthImageLoader.instance.load(imageUrl, cacheKey).then(
      (image) => live && setPhase({ kind: "ready", url: image.url }),
      () => live && setPhase({ kind: "error" }),
    );
    return () => {
      live = false;
    };
  }, [imageUrl, cacheKey, device]);
  return phase;
}
