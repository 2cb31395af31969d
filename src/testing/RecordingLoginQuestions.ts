/*
 * Stands in for the login dialogs: questions are stored and the calls resolve at once, so the test
 * picks when to answer.
 */
import type { LoginPasswordQuestion, LoginQuestion, LoginQuestions } from "../features/login/model/LocalAccountLogin";

/** Keeps the questions asked; `confirm` answers the last one as the user would. */
export class RecordingLoginQuestions implements LoginQuestions {
  readonly asked: LoginQuestion[] = [];
  readonly passwordAsked: LoginPasswordQuestion[] = [];
  closed = 0;
  localNetworkAsked = 0;

  async localNetworkAccess(): Promise<void> {
    this.localNetworkAsked++;
  }
  async show(q: LoginQuestion): Promise<void> {
    this.asked.push(q);
  }
  async askPassword(q: LoginPasswordQuestion): Promise<void> {
    this.passwordAsked.push(q);
  }
  close(): void {
    this.closed++;
  }
  confirm(): void {
    // Does nothing when no question was shown; a repeated call confirms the same question again.
    this.asked.at(-1)?.onConfirm();
  }
}
