import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import type { DeviceObserver } from "../core/device/collaborators";
import type { AppServices } from "../ui/services/AppServices";
import { ServicesContext } from "../ui/services/ServicesContext";

/**
 * A view with a reload drawn in the app root, its device manager's return told twice, the view taken
 * away and the return told once more: the reloads after the two returns, after the third, and the
 * observers the view left behind.
 */
export function reloadsOverReturns(view: (reload: () => void) => ReactElement): [number, number, number] {
  const observers: DeviceObserver[] = [];
  const services = {
    devices: {
      addObserver: (o: DeviceObserver) => {
        observers.push(o);
        return () => void observers.splice(observers.indexOf(o), 1);
      },
    },
  } as unknown as AppServices;
  const back = () => [...observers].forEach((o) => o.deviceBack?.());
  let reloads = 0;
  const shown = render(<ServicesContext.Provider value={services}>{view(() => void reloads++)}</ServicesContext.Provider>);
  if (reloads !== 0) throw new Error("reloaded before any return");
  back();
  back();
  const whileDrawn = reloads;
  shown.unmount();
  back();
  return [whileDrawn, reloads, observers.length];
}
