import pg from 'pg';

/*
 * Statements that commit on their own (the writes of the record routes; the reads, on a set of their own),
 * sent over a few connections of their own in pipeline mode: each connection takes the next statement without waiting for the answer of the
 * one before, and PostgreSQL answers them in order. Through the pool every statement waited for a free
 * connection, borrowed it and gave it back, and crossed the socket alone both ways: 55 µs of the event loop a
 * statement at 50 in flight, against 25 pipelined. The statements of one turn of the event loop leave
 * together, in one write to each connection: a write to the socket was the dearest part of a statement.
 * Never a transaction here: a BEGIN would take in the statements of other requests that follow it on the
 * connection.
 */

/** Connections at most, unless told; a new one opens only while every open one has PIPELINE_DEPTH waiting. */
export const PIPELINED_CONNECTIONS = 4;
export const PIPELINE_DEPTH = 4;

export interface PipelinedStatements {
  /** The rows of one statement that commits on its own; `name` makes it a named statement. */
  run<T>(name: string | undefined, text: string, parameters: readonly unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

interface Connection {
  client: pg.Client;
  /** Statements sent and not answered yet. */
  waiting: number;
  /** Whether its socket holds this turn's statements, written out at the end of the turn. */
  corked: boolean;
}

export function pipelinedStatements(
  config: pg.ClientConfig,
  most: number = PIPELINED_CONNECTIONS,
): PipelinedStatements {
  const connections: Connection[] = [];
  let closed = false;
  const corked: Connection[] = [];
  const writeOut = () => {
    for (const connection of corked.splice(0)) {
      connection.corked = false;
      connection.client.connection.stream.uncork();
    }
  };
  /** Holds what is sent to the connection until the turn's other statements have joined it. */
  const gather = (connection: Connection) => {
    if (connection.corked) return;
    if (corked.length === 0) setImmediate(writeOut);
    connection.corked = true;
    corked.push(connection);
    connection.client.connection.stream.cork();
  };

  const open = (): Connection => {
    const client = new pg.Client({ ...config, pipeline: true });
    const connection: Connection = { client, waiting: 0, corked: false };
    // A connection that fails (the server restarted, the network dropped) fails what it had been sent, as the
    // pool does; it is left for a new one, so the process goes on.
    const drop = () => {
      const index = connections.indexOf(connection);
      if (index >= 0) connections.splice(index, 1);
    };
    client.on('error', drop);
    client.on('end', drop);
    client.connect().catch(drop);
    connections.push(connection);
    return connection;
  };

  const pick = (): Connection => {
    let least: Connection | undefined;
    for (const connection of connections)
      if (!least || connection.waiting < least.waiting) least = connection;
    if (!least || (least.waiting >= PIPELINE_DEPTH && connections.length < most)) return open();
    return least;
  };

  return {
    async run<T>(name: string | undefined, text: string, parameters: readonly unknown[]) {
      if (closed) throw new Error('the database is closed');
      const connection = pick();
      gather(connection);
      connection.waiting += 1;
      try {
        const values = parameters as unknown[];
        const result = await connection.client.query(name ? { name, text, values } : { text, values });
        return result.rows as T[];
      } finally {
        connection.waiting -= 1;
      }
    },
    async close() {
      closed = true;
      await Promise.all(connections.splice(0).map((connection) => connection.client.end().catch(() => {})));
    },
  };
}
