import type { TextEditingController } from "./TextEditingController";

/**
 * The real text of each masked password field, by the controller its page gave it. Weakly held and
 * dropped when the field goes, so no password outlives its field here.
 */
const passwordTextMap = new WeakMap<TextEditingController, string>();

/** The password a masked field holds for `controller`, or the controller's own text. */
export function getRealPasswordText(controller: TextEditingController): string {
  return passwordTextMap.get(controller) ?? controller.text;
}

export function setPasswordText(controller: TextEditingController, text: string): void {
  passwordTextMap.set(controller, text);
}

/** The field is gone: its controller gets the password back in place of the mask, and the entry goes. */
export function disposePasswordTextMap(controller: TextEditingController): void {
  const real = passwordTextMap.get(controller);
  if (real === undefined) return;
  controller.text = real;
  passwordTextMap.delete(controller);
}
