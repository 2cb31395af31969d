/*
 * Vitest calls the function returned here as teardown after the run.
 */
import { runTmpFolder } from "./runTmp";

export default function setup(): () => void {
  return runTmpFolder("app-unit-");
}
