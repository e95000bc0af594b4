// The few parts of the PostgreSQL client that the backup service uses, for
// the type check of the server's JavaScript.
declare module "pg" {
  interface TypeParsers {
    getTypeParser(oid: number, format?: "text" | "binary"): (value: any) => unknown;
  }
  interface QueryResult {
    rows: Record<string, unknown>[];
    rowCount: number | null;
  }
  interface QueryConfig {
    text: string;
    values?: unknown[];
    query_timeout?: number;
    binary?: boolean;
    types?: TypeParsers;
  }
  interface PoolClient {
    query(text: string, values?: unknown[]): Promise<QueryResult>;
    release(destroy?: boolean): void;
  }
  interface PoolConfig {
    connectionString?: string;
    max?: number;
    connectionTimeoutMillis?: number;
    idleTimeoutMillis?: number;
    application_name?: string;
  }
  class Pool {
    constructor(config?: PoolConfig);
    query(text: string | QueryConfig, values?: unknown[]): Promise<QueryResult>;
    connect(): Promise<PoolClient>;
    end(): Promise<void>;
    on(event: "error", listener: (error: Error) => void): this;
  }
  const pg: { Pool: typeof Pool; types: TypeParsers };
  export default pg;
}
