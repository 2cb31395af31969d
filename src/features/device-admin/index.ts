export { openHardwareSystem } from "./ui/deviceHooks";
