/** The inputs of the registration, direct-login and recovery forms; each controller maps them to its fields. */
export enum InputTextFileType {
  account,
  code,
  password,
  passwordAgain,
  phone,
}
