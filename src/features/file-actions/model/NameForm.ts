import { action, makeObservable, observable } from "mobx";
import { AccountAndPassworkRoul, PASS } from "../../../core/utils/AccountAndPassworkRoul";

/** The name a sheet checks as a file or folder name: "合格" or the message under the field. */
export function nameCheck(text: string, isDir: boolean): string {
  return AccountAndPassworkRoul.validateFileNameForEdit(text, { isDir });
}

/**
 * The state of the rename and new-folder sheet's field. "确认" starts off, also over a pre-filled
 * name, so an unchanged name is never sent; each change checks the text and turns it on when valid.
 */
export class NameForm {
  error = "";
  hasError = false;
  canConfirm = false;

  constructor(private readonly isDir: boolean) {
    makeObservable(this, { error: observable, hasError: observable, canConfirm: observable, onChanged: action });
  }

  onChanged(text: string): void {
    const check = nameCheck(text, this.isDir);
    this.error = check;
    this.hasError = check !== PASS;
    this.canConfirm = check === PASS;
  }
}
