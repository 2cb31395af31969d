declare module "virtual:locale/*" {
  /** One language's table merged from the folders' "locale/<code>.json", as JSON text. */
  const table: string;
  export default table;
}
