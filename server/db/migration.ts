/** One step of the database's history, kept beside the table it creates or changes. */
export interface Migration {
  /** Position in the history; applied in ascending order, never renumbered once shipped. */
  version: number;
  name: string;
  sql: string;
}
