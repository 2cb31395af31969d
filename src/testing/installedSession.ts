import type { ServiceSession } from "../core/network/services/ServiceSession";

let installed: ServiceSession | undefined;

/** The session a harness installed, for the test services made over it. */
export function serviceSession(): ServiceSession {
  if (!installed) throw new Error("no test session is installed: start a harness first");
  return installed;
}

export function installServiceSession(s: ServiceSession | undefined): void {
  installed = s;
}
