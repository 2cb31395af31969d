import { createElement } from "react";
import { afterEach, vi } from "vitest";
import "../ui/state/observables";
import { budget, QUIET_TEST_MS } from "./budget";
import { takeCappedTimeouts } from "./loudTimeouts";
import { stretchWaits } from "./slowWaits";
import { installTestDefaults } from "./testDefaults";

// Every test file starts with the services the composition root would have set.
installTestDefaults();

// A file's tests and hooks get the load factor taken when the file starts, which may be busier than the
// run's start; its waits and polls stretch alike.
vi.setConfig({ testTimeout: budget(QUIET_TEST_MS), hookTimeout: budget(QUIET_TEST_MS) });
stretchWaits();

// A device the machine made too slow for the harness's cap fails the test it came in, saying so.
afterEach(() => {
  const e = takeCappedTimeouts();
  if (e) throw e;
});

// The animation player draws on a canvas as it loads, which the DOM test environments lack: a page
// that plays its loading animation would throw from the player's import, whenever that lands.
vi.mock("lottie-react", () => ({ Lottie: () => createElement("span", { "data-testid": "lottie" }) }));
