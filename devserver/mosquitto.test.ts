/*
 * Repeats the chat round trip with a separate Mosquitto process as the broker. The server connects
 * to it by its TCP address, while the clients use its WebSocket port. Without Mosquitto the suite
 * is skipped, unless mosquittoRequired is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { chatRoundTrip } from './testing/chatRoundTrip';
import { call, startTestServer, type TestServer } from './testing/harness';
import {
  hasMosquitto,
  MOSQUITTO_MISSING,
  MOSQUITTO_SKIP_NOTE,
  mosquittoRequired,
  startMosquitto,
  type RunningMosquitto,
} from './testing/mosquitto';

if (!hasMosquitto && !mosquittoRequired) console.log(`# ${MOSQUITTO_SKIP_NOTE}`);

describe(
  'chat through an external Mosquitto broker (BROKER_URL)',
  { skip: !hasMosquitto && !mosquittoRequired },
  () => {
    let broker: RunningMosquitto;
    let server: TestServer;
    let wsPort: number;
    before(async () => {
      // Reached without Mosquitto only when it is required, which turns the skip into a failure
      // with an explanation.
      assert.ok(hasMosquitto, MOSQUITTO_MISSING);
      // The broker must run first, because the server is given its address and port.
      broker = await startMosquitto();
      wsPort = broker.wsPort;
      server = await startTestServer({ brokerUrl: broker.tcpUrl, mqttPort: wsPort });
    });
    after(async () => {
      // The server closes while its broker still runs; ?. covers a setup that failed before either
      // was assigned.
      await server?.close();
      await broker?.stop();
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
