export { FileServices } from "./model/FileServices";
