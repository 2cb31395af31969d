/*
 * Boots the app into the page's `root` element; without that element nothing starts.
 */
import { boot } from "./app/boot";

const element = document.getElementById("root");
if (element) boot(element);
