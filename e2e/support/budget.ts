// The browser phase stretches its waits with the same load factor as the unit phase.
export { budget, factorNow, loadFactor, SLOW } from "../../src/testing/budget";
