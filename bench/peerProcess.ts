/*
 * Forks a bench process, sends it a single command over IPC and passes its reports on to whoever
 * is listening. Waiting for a report and observing the stream share one listener set, and stopping
 * works by closing the IPC channel, on which the child exits.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { PeerCommand, PeerReport } from './peer';

export interface Peer {
  /** Calls `listener` with every report from now on; returns its removal. */
  onReport(listener: (report: PeerReport) => void): () => void;
  /** The next report of a kind, within `timeoutMs`. */
  next<K extends PeerReport['kind']>(
    kind: K,
    timeoutMs: number,
  ): Promise<Extract<PeerReport, { kind: K }>>;
  stop(): Promise<void>;
}

/** Starts bench/peer.ts in a process of its own and gives it its one command. */
export function startPeer(command: PeerCommand): Peer {
  const child: ChildProcess = fork(join(__dirname, 'peer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const listeners = new Set<(report: PeerReport) => void>();
  child.on('message', (report: PeerReport) => {
    // Iterates over a copy because `next` removes its own listener during the dispatch.
    for (const listener of [...listeners]) listener(report);
  });
  child.send(command);
  const onReport = (listener: (report: PeerReport) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    onReport,
    // Sees only reports that arrive after the call, so ask before the report can come. A `failed`
    // report rejects whichever kind is awaited.
    next: (kind, timeoutMs) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          remove();
          reject(new Error(`bench peer: no "${kind}" report within ${timeoutMs} ms`));
        }, timeoutMs);
        const remove = onReport((report) => {
          if (report.kind === 'failed') {
            clearTimeout(timer);
            remove();
            reject(new Error(`bench peer failed: ${report.error}`));
          } else if (report.kind === kind) {
            clearTimeout(timer);
            remove();
            resolve(report as Extract<PeerReport, { kind: typeof kind }>);
          }
        });
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // The child exits on disconnect; if it has not within two seconds, SIGKILL ends it. The
        // unref'd timer does not hold the parent open.
        child.disconnect();
        setTimeout(() => child.kill('SIGKILL'), 2_000).unref();
      }),
  };
}
