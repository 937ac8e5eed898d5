import path from 'node:path';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from './database.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  /** The first address of the start line. */
  url: string;
  /** What the process printed so far. */
  output: () => string;
  child: ChildProcessByStdio<null, Readable, Readable>;
  /** What the process has written to stderr so far (it is passed on to the test's too). */
  stderr(): string;
  /** The DATABASE_URL the process runs on, or null for SQLite in its data folder. */
  databaseUrl: string | null;
  /** Kills the process if it still runs and drops the schema made for it. */
  release: () => Promise<void>;
}

/**
 * On PostgreSQL a process gets a fresh schema of its own, unless `env` names a database (as
 * for several processes sharing one); `release` drops it.
 */
async function databaseFor(env: Record<string, string>) {
  if (env.DATABASE_URL)
    return { env, databaseUrl: env.DATABASE_URL, drop: () => Promise.resolve() };
  const database = await freshDatabase();
  return {
    env: database.url ? { ...env, DATABASE_URL: database.url } : env,
    databaseUrl: database.url,
    drop: database.drop,
  };
}

/** Starts the server as its own process on a free port of 127.0.0.1 and waits until it listens. */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string>,
  limits: { fileSizeKb?: number } = {},
): Promise<ServerProcess> {
  const database = await databaseFor(env);
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  // A cap on the size of any file the server writes stands in for a full disk.
  const [command, ...args] = limits.fileSizeKb
    ? ['bash', '-c', `ulimit -f ${limits.fileSizeKb} && exec "$@"`, 'server', ...node]
    : node;
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '0',
      ...database.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    process.stderr.write(chunk);
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s,]+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the server stopped before listening (${code})`)),
    );
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url,
    output: () => out,
    child,
    databaseUrl: database.databaseUrl,
    stderr: () => stderr,
    async release() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      await database.drop();
    },
  };
}

/** Starts the server as its own process and waits for it to give up: its exit code and output. */
export async function failedStart(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  const database = await databaseFor(env);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '0',
      READ_WORKERS: '1',
      ...database.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  await database.drop();
  return { code, stderr, stdout };
}
