/** What a database's pool is doing: PostgreSQL's connections, or the reader threads of a SQLite file. */
export interface PoolUse {
  /** Connections (threads) open now. */
  open: number;
  /** Of them, those running a statement. */
  busy: number;
  /** Statements waiting for a free connection (thread). */
  waiting: number;
  /** The most the pool opens. */
  max: number;
}
