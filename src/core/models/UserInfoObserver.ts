/** What the user manager tells page controllers; each provides only the operations it needs. */
export interface UserInfoObserver {
  /** A user row was stored for a sign-in (cloud or device). */
  didLoginSuccess?(): void;
  /** The user signed out, or only the device account did. */
  didLogout?(): void;
  /** The stored row of the current user changed. */
  didUpdateUserInfo?(): void;
}
