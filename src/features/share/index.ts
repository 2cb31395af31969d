export { AppShareViews, type ShareHostViews } from "./ui/AppShareViews";
