import { stretchWaits } from "../../src/testing/slowWaits";

// a poll waits what it takes on a quiet machine (30 s unless it says), stretched, as the browser's waits are,
// for this one's load
stretchWaits({ pollMs: 30000 });
