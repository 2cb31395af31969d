export { SystemClock } from "../web/clock";
