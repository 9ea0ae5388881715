// PostgreSQL keeps a plan per named statement on each connection; Kysely sends every query
// unnamed, so the server parses and plans it afresh each time. Each connection names the texts
// it sees, up to a bound: queries with lists of ids make new texts and would grow it forever.
import type { PoolClient, QueryConfig, QueryResult } from "pg";

export const NAMED_STATEMENTS_PER_CONNECTION = 500;

type Query = (text: string, values?: unknown[]) => Promise<QueryResult>;

/** Makes the client send the texts it runs as named, prepared statements. */
export function nameStatements(
  client: PoolClient,
  capacity = NAMED_STATEMENTS_PER_CONNECTION,
): void {
  const names = new Map<string, string>();
  const run = client.query.bind(client) as unknown as (config: QueryConfig) => Promise<QueryResult>;
  const plain = client.query.bind(client) as unknown as Query;
  const query: Query = (text, values) => {
    if (typeof text !== "string" || !Array.isArray(values)) return plain(text, values);
    let name = names.get(text);
    if (name === undefined && names.size < capacity) {
      name = `talvoren_${names.size}`;
      names.set(text, name);
    }
    return name === undefined ? plain(text, values) : run({ name, text, values });
  };
  (client as unknown as { query: Query }).query = query;
}
