// Types of server-process.mjs for the TypeScript that imports it (the benchmarks).
export declare const repoRoot: string;

export type StartedServer = {
  url: string;
  port: number;
  dataDir: string;
  /** What the server printed so far. */
  output(): string;
  stop(): Promise<void>;
};

export declare function startServer(options?: {
  port?: number;
  dataDir?: string;
  webDir?: string;
  env?: Record<string, string>;
}): Promise<StartedServer>;
