import { makeObservable, observable, observableRef } from "mobx";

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

  constructor() {
    makeObservable(this, { loginResult: observableRef, isReLogin: observable, accountStepIndex: observable, loginUrl: observable });
  }
}
