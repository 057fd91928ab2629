import sqliteWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { SqlConnectionPool, type SqlConnection } from "./sql_connection";
import type { SqlDatabase, SqlEngine, SqlNewFile, SqlOpenOptions } from "./sql_database";
import type { SqlWorkerEngine, SqlWorkerReply, SqlWorkerRequest, SqlWorkerResults } from "./sql_worker_protocol";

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

  /** `compileEngine`: the engine's code compiled here, which `start` does while the worker's own script loads. */
  constructor(
    private readonly makeWorker: () => Worker,
    private readonly compileEngine?: () => Promise<WebAssembly.Module>,
  ) {}

  /**
   * Starts the worker and, in parallel with its script, compiles the engine's code for it; no
   * file is touched. A worker started by a request instead fetches the code itself.
   */
  start(): void {
    this.ensureWorker(this.compileEngine);
  }

  /** The worker sets the files up now, and gets `newFile` ready where no database exists yet. */
  prepare(newFile?: SqlNewFile): void {
    const file = newFile === undefined ? {} : { create: newFile.statements, ...(newFile.url === undefined ? {} : { url: newFile.url }) };
    this.call({ type: "prepare", ...file }).catch(() => undefined);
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

  private ensureWorker(compile?: () => Promise<WebAssembly.Module>): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.makeWorker();
    const handOver = (module: WebAssembly.Module | undefined) => worker.postMessage({ type: "engine", module } satisfies SqlWorkerEngine);
    if (compile === undefined) handOver(undefined);
    else compile().then(handOver, () => handOver(undefined));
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
    () => WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: "same-origin" })),
  );
}
