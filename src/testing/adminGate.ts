import { AdminGate } from "../core/user/AdminGate";

/** The gate over a fixed or changing role, telling the member through `toast`. */
export function testGate(admin: boolean | (() => boolean), toast: (text: string) => void = () => {}): AdminGate {
  return new AdminGate({ isAdmin: typeof admin === "function" ? admin : () => admin, toast, text: (k) => k });
}
