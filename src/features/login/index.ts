export { SignedInAccount } from "./model/SignedInAccount";
