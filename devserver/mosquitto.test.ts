import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { chatRoundTrip } from './testing/chatRoundTrip';
import { call, startTestServer, waitFor, type TestServer } from './testing/harness';

const hasMosquitto =
  spawnSync('sh', ['-c', 'command -v mosquitto'], { encoding: 'utf8' }).status === 0;
const mustRun = process.env.CI === 'true';
if (!hasMosquitto && !mustRun)
  console.log(
    '# skipped: the external broker test needs `mosquitto` on PATH (apt-get install -y mosquitto)',
  );

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function accepts(port: number): Promise<true | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(undefined));
  });
}

describe(
  'chat through an external Mosquitto broker (BROKER_URL)',
  { skip: !hasMosquitto && !mustRun },
  () => {
    let broker: ChildProcess;
    let server: TestServer;
    let dir: string;
    let wsPort: number;
    before(async () => {
      assert.ok(hasMosquitto, 'CI=true and `mosquitto` is not on PATH');
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-mosquitto-'));
      const tcpPort = await freePort();
      wsPort = await freePort();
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
      broker = spawn('mosquitto', ['-c', config], { stdio: 'ignore' });
      await waitFor(() => accepts(tcpPort));
      await waitFor(() => accepts(wsPort));
      server = await startTestServer({
        brokerUrl: `mqtt://127.0.0.1:${tcpPort}`,
        mqttPort: wsPort,
      });
    });
    after(async () => {
      await server?.close();
      broker?.kill();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    it('the app is told the broker port', async () => {
      const token = (
        await call(server, 'POST', '/mobile/auth', {
          username: 'zhangwei',
          password: DEFAULT_DEMO_PASSWORD,
        })
      ).body.token as string;
      assert.equal(
        (await call(server, 'GET', '/mobile/appProperties', undefined, token)).body.port,
        wsPort,
      );
    });

    it('a record goes from one client to the other and is served by the list and the history refresh', () =>
      chatRoundTrip(server, `ws://127.0.0.1:${wsPort}/`));
  },
);
