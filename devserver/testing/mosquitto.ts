// A Mosquitto broker for tests: free loopback ports, a TCP listener (for the back end) and a
// websockets listener (for the app), its configuration in a temporary directory. Node built-ins
// only, so that both the back end's tests and the app's jest suites can start one.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const hasMosquitto =
  spawnSync('sh', ['-c', 'command -v mosquitto'], { encoding: 'utf8' }).status === 0;

/** Under CI a missing broker fails the run instead of skipping its tests. */
export const mosquittoRequired = process.env.CI === 'true';

export const MOSQUITTO_SKIP_NOTE =
  'skipped: the external broker tests need `mosquitto` on PATH (apt-get install -y mosquitto)';

export const MOSQUITTO_MISSING = 'CI=true and `mosquitto` is not on PATH';

export interface RunningMosquitto {
  tcpPort: number;
  wsPort: number;
  /** What the back end's BROKER_URL is set to. */
  tcpUrl: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

async function untilAccepting(ports: number[], exited: () => boolean): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (const port of ports) {
    while (!(await accepts(port))) {
      if (exited()) throw new Error('mosquitto exited while starting');
      if (Date.now() > deadline) throw new Error('mosquitto did not start in time');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Starts Mosquitto; throws when it is not installed or does not come up. */
export async function startMosquitto(): Promise<RunningMosquitto> {
  if (!hasMosquitto) throw new Error('`mosquitto` is not on PATH');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'test-mosquitto-'));
  const tcpPort = await freePort();
  const wsPort = await freePort();
  const config = path.join(dir, 'mosquitto.conf');
  fs.writeFileSync(
    config,
    [
      `listener ${tcpPort} 127.0.0.1`,
      'protocol mqtt',
      `listener ${wsPort} 127.0.0.1`,
      'protocol websockets',
      'allow_anonymous true',
      'persistence false',
      '',
    ].join('\n'),
  );
  const broker = spawn('mosquitto', ['-c', config], { stdio: 'ignore' });
  const exited = () => broker.exitCode !== null || broker.signalCode !== null;
  const stop = async () => {
    if (!exited()) {
      const gone = new Promise((resolve) => broker.once('exit', resolve));
      broker.kill();
      await gone;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await untilAccepting([tcpPort, wsPort], exited);
  } catch (error) {
    await stop();
    throw error;
  }
  return { tcpPort, wsPort, tcpUrl: `mqtt://127.0.0.1:${tcpPort}`, stop };
}
