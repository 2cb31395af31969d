import { action, makeObservable, observable, observableRef } from "mobx";

/** A cloud drive's sign-in as the wizard's account step receives it. */
export interface NetdiskLoginResult {
  spaceType: string;
  result: boolean;
  identity: string;
  relogin: boolean;
}

/**
 * The backup-task wizard's state that its embedded sign-in page reaches: the sign-in result it
 * reacts to, the re-authorisation flag, the account step's view (0 the account list, 1 the add-source
 * page, any other the sign-in page) and the sign-in page's address.
 */
export class BackupTaskController {
  loginResult: NetdiskLoginResult | undefined = undefined;
  isReLogin = false;
  accountStepIndex = 0;
  loginUrl = "";
  /** Grows each time the account list must read the device's accounts again. */
  accountsVersion = 0;

  constructor() {
    makeObservable(this, {
      loginResult: observableRef,
      isReLogin: observable,
      accountStepIndex: observable,
      loginUrl: observable,
      accountsVersion: observable,
      afterSignInElsewhere: action,
    });
  }

  /**
   * A drive was signed in outside the wizard (the sign-in return link): unless the wizard is itself
   * re-authorising an account, its account step shows the list again and reads the new account.
   */
  afterSignInElsewhere(): void {
    if (this.isReLogin) return;
    this.accountStepIndex = 0;
    this.accountsVersion += 1;
  }
}
