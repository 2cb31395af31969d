/** The origin's lock the database worker holds for its life: one window of the app at a time has the page pool. */
export const DATABASE_LOCK = "app-database-pool";
