export { ContactNav } from "./model/ContactNav";
