import { createElement } from "react";
import { vi } from "vitest";
import "../ui/state/observables";
import { installTestDefaults } from "./testDefaults";

// Every test file starts with the services the composition root would have set.
installTestDefaults();

// The animation player draws on a canvas as it loads, which the DOM test environments lack: a page
// that plays its loading animation would throw from the player's import, whenever that lands.
vi.mock("lottie-react", () => ({ Lottie: () => createElement("span", { "data-testid": "lottie" }) }));
