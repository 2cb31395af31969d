import { useContext, useEffect, useRef } from "react";
import { ServicesContext } from "./ServicesContext";

/**
 * Runs `reload` each time the device answers again after it was away, while the caller is drawn: a
 * load that failed for the device's absence tries again by itself. Outside the app root (a view
 * drawn on its own) nothing is heard.
 */
export function useReloadOnDeviceBack(reload: () => void): void {
  const devices = useContext(ServicesContext)?.devices;
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => devices?.addObserver({ deviceBack: () => latest.current() }), [devices]);
}

/** `useReloadOnDeviceBack` for a failure view that draws its own retry. */
export function ReloadOnDeviceBack(props: { reload: () => void }): null {
  useReloadOnDeviceBack(props.reload);
  return null;
}
