/*
 * Runs the local back end as a child process for tests and gives them a handle to stop, restart
 * and dispose of it. `spawnServer` starts the child and waits for the JSON line with its
 * addresses; `startDevServerProcess` adds a temporary data directory and remembers the ports, so
 * that a restart returns at the same addresses with the same data. The handle stays valid across
 * restarts because it looks up the current child on each call.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../../devserver/settings';

export interface RunningDevServer {
  url: string;
  port: number;
  mqttPort: number;
  dataDir: string;
  /** Stops the process (the data stays, for a restart). */
  stop(): Promise<void>;
  /** Starts it again on the same ports and data; `kill` ends it with SIGKILL first, as a crash. */
  restart(how?: { kill: boolean }): Promise<void>;
  /** Stops it and removes its data directory. */
  dispose(): Promise<void>;
}

const ROOT = join(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

/**
 * The addresses come from the child's JSON line; `stop` is added here.
 */
interface Started {
  url: string;
  port: number;
  mqttPort: number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Settles in one of three ways: the address line arrives, the child exits before it, or the time
 * limit passes.
 */
function spawnServer(env: Record<string, string>): Promise<Started> {
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', join(ROOT, 'src', 'testing', 'devServerChild.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the local back end exited with ${code}`));
    };
    const timer = setTimeout(() => {
      // Detached first, so the kill below is not also reported as an early exit.
      child.off('exit', onExit);
      child.kill('SIGKILL');
      reject(new Error('the local back end did not start in time'));
    }, START_TIMEOUT_MS);
    child.once('exit', onExit);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Output that does not start with a brace is skipped.
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      // From here on an exit is a normal stop, not a failed start.
      child.off('exit', onExit);
      child.stdout.removeAllListeners('data');
      // Keeps draining the output, since a full pipe could block the child.
      child.stdout.resume();
      const info = JSON.parse(line) as Omit<Started, 'stop'>;
      resolve({
        ...info,
        stop: (signal = 'SIGTERM') =>
          new Promise<void>((done) => {
            // An ended child emits no further exit event, so waiting would hang. Both fields are
            // needed: a child killed by a signal has a null `exitCode`.
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill(signal);
          }),
      });
    });
  });
}

/** The local back end in a child process, on free ports and a fresh data directory. */
export async function startDevServerProcess(
  env: Record<string, string> = {},
): Promise<RunningDevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'office-devserver-'));
  // The order of the spread decides: `env` may replace the free ports, for example with a fixed
  // `MQTT_PORT`, but not the data directory.
  let current = await spawnServer({ PORT: '0', MQTT_PORT: '0', ...env, DATA_DIR: dataDir });
  const { url, port, mqttPort } = current;
  return {
    url,
    port,
    mqttPort,
    dataDir,
    stop: () => current.stop(),
    async restart(how) {
      // The old process must be gone before its ports can be taken again. After an earlier `stop`
      // this returns at once.
      await current.stop(how?.kill ? 'SIGKILL' : 'SIGTERM');
      // The ports now come after `env`: if the first start was given 0 and got 41234, the restart
      // asks for 41234.
      current = await spawnServer({
        ...env,
        DATA_DIR: dataDir,
        PORT: String(port),
        MQTT_PORT: String(mqttPort),
      });
    },
    async dispose() {
      // Stopped first, so the child is not using the directory while it is removed.
      await current.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
