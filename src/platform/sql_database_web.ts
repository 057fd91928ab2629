import { SqlConnectionPool, type SqlConnection } from "./sql_connection";
import type { SqlDatabase, SqlEngine, SqlOpenOptions } from "./sql_database";
import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerResults } from "./sql_worker_protocol";

type Request = SqlWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** The failure of the engine itself to start (e.g. another window holds the storage). */
export class SqlStorageUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SqlStorageUnavailableError";
  }
}

/**
 * SQLite in a dedicated worker, on the origin-private file system. The page talks to it by
 * message; every connection lives in that one worker.
 */
export class WebSqlEngine implements SqlEngine {
  readonly databasesDirectory = "/databases";
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private readonly pool = new SqlConnectionPool((path, options) => this.connect(path, options));

  constructor(private readonly makeWorker: () => Worker) {}

  /**
   * Starts the worker, which fetches and compiles the engine at once; the files are touched only
   * by the first open.
   */
  start(): void {
    this.ensureWorker();
  }

  open(path: string, options?: SqlOpenOptions): Promise<SqlDatabase> {
    return this.pool.open(path, options);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ type: "exists", path })).exists;
  }

  async list(): Promise<string[]> {
    return (await this.call({ type: "list" })).paths;
  }

  /** Closes every connection, lets go of the files and ends the worker. */
  async dispose(): Promise<void> {
    const worker = this.worker;
    if (worker === undefined) return;
    try {
      await this.call({ type: "shutdown" });
    } finally {
      this.stop(worker, new Error("O banco de dados foi encerrado."));
    }
  }

  private async connect(path: string, options: SqlOpenOptions): Promise<SqlConnection> {
    const { connection } = await this.call({ type: "open", path, ...(options.create ? { create: options.create } : {}) });
    return {
      run: (sql, params) => this.call({ type: "run", connection, sql, params }),
      runBatch: (statements) => this.call({ type: "batch", connection, statements }),
      close: async () => {
        await this.call({ type: "close", connection });
      },
    };
  }

  private call<T extends Request>(request: T): Promise<SqlWorkerResults[T["type"]]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id } as SqlWorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (waiter === undefined) return;
      this.waiting.delete(reply.id);
      if (reply.ok) {
        waiter.resolve(reply.result);
      } else if (reply.storageUnavailable) {
        // A worker whose engine failed to start is dropped, so that a retry starts afresh.
        const error = new SqlStorageUnavailableError(reply.message);
        waiter.reject(error);
        this.stop(worker, error);
      } else {
        waiter.reject(new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(worker, new SqlStorageUnavailableError(event.message || "O banco de dados não pôde ser iniciado."));
    };
    this.worker = worker;
    return worker;
  }

  private stop(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

export function createWebSqlEngine(): WebSqlEngine {
  return new WebSqlEngine(
    () => new Worker(new URL("./sql_worker.ts", import.meta.url), { type: "module", name: "quorvani-sql" }),
  );
}
