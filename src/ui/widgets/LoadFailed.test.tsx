// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { DeviceObserver } from "../../core/device/collaborators";
import type { AppServices } from "../services/AppServices";
import { ReloadOnDeviceBack } from "../services/reloadOnDeviceBack";
import { ServicesContext } from "../services/ServicesContext";
import { ListRetryRow, LoadFailedView } from "./LoadFailed";

afterEach(cleanup);

/** The device manager's observer list, as the failure views meet it through the services record. */
function devices() {
  const observers: DeviceObserver[] = [];
  return {
    observers,
    back: () => [...observers].forEach((o) => o.deviceBack?.()),
    services: {
      devices: {
        addObserver: (o: DeviceObserver) => {
          observers.push(o);
          return () => void observers.splice(observers.indexOf(o), 1);
        },
      },
    } as unknown as AppServices,
  };
}

describe("a failed load while the device was away", () => {
  it.each<[string, (reload: () => void) => ReactElement]>([
    ["the list's failure view", (reload) => <LoadFailedView onRetry={reload} />],
    ["the retry row of a further page", (reload) => <ListRetryRow onRetry={reload} />],
    ["a failure view with its own retry", (reload) => <ReloadOnDeviceBack reload={reload} />],
  ])("%s loads again on each return while drawn, never once it is gone", (_n, view) => {
    const d = devices();
    let reloads = 0;
    const shown = render(<ServicesContext.Provider value={d.services}>{view(() => void reloads++)}</ServicesContext.Provider>);
    expect(reloads).toBe(0);
    d.back();
    d.back();
    expect(reloads).toBe(2);
    shown.unmount();
    d.back();
    expect([reloads, d.observers.length]).toEqual([2, 0]);
  });

  it("drawn outside the app root: only its own retry", () => {
    let reloads = 0;
    render(<LoadFailedView onRetry={() => void reloads++} />);
    expect(reloads).toBe(0);
  });
});
