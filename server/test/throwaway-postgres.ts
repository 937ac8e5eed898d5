/*
 * Builds a private PostgreSQL cluster in a temporary folder and hands back an object that controls
 * it. Creation picks a port, runs initdb and waits for the server to start before the promise
 * resolves, so the url can be used at once. The functions of the object share the folder, the port
 * and the list of frozen process ids.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

/** Whether this machine can start a cluster of its own. */
export const canStartPostgres = fs.existsSync(path.join(PG_BIN, 'pg_ctl'));

/** A PostgreSQL cluster of the test's own, to stop and freeze at will (never the shared one). */
export interface ThrowawayPostgres {
  url: string;
  stop(): void;
  start(): void;
  /** Stops every process of the cluster where it stands (SIGSTOP), as a hung server would. */
  freeze(): void;
  thaw(): void;
  remove(): void;
}

/**
 * Port 0 lets the system choose a free port. The number is read while the listener is open and
 * handed on once it has closed, so that the cluster can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-pg-'));
  const data = path.join(dir, 'data');
  // PostgreSQL refuses to run as root.
  const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'nobody', '--'] : [];
  // mkdtemp makes a folder that its owner alone can enter, so initdb, run as nobody, could not
  // create the data folder in one owned by root.
  if (asOwner.length) execFileSync('chown', ['nobody', dir]);
  const run = (tool: string, ...args: string[]) => {
    const [command, ...rest] = [...asOwner, path.join(PG_BIN, tool), ...args];
    execFileSync(command, rest, { stdio: 'ignore' });
  };
  const port = await freePort();
  run('initdb', '-D', data, '-U', 'velto', '--auth=trust');
  // The Unix socket goes into the temporary folder too, and fsync is off because this data need
  // not survive a crash.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    run('pg_ctl', '-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start');
  start();
  // Read afresh on each freeze, since a restart changes the ids. The first line of postmaster.pid
  // is the main process, and the server's other processes are its direct children.
  const pids = () => {
    const main = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('pgrep', ['-P', String(main)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
    return [main, ...children];
  };
  let frozen: number[] = [];
  return {
    url: `postgres://velto@127.0.0.1:${port}/postgres`,
    // Fast mode ends open sessions instead of waiting for the clients to leave.
    stop: () => run('pg_ctl', '-D', data, '-m', 'fast', '-w', 'stop'),
    start,
    freeze() {
      // Remembered so that thaw and remove wake the same processes that are stopped here.
      frozen = pids();
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    remove() {
      // A process under SIGSTOP cannot act on a shutdown request, so the frozen ones are woken
      // before pg_ctl is asked to stop them.
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      try {
        run('pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop');
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
