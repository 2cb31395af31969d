export { openFactoryReset } from "./ui/hardwareHooks";
