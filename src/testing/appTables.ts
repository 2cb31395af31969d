import { databaseTables } from "../app/assemble";
import { features } from "../app/features";

/** The app's tables: the kernel's and the features', as start-up assembles them. */
export const appTables = databaseTables(features);
