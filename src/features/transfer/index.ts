export { TaskFileTypeEx } from "./model/taskIcons";
