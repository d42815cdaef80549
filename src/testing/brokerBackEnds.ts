import {
  hasMosquitto,
  MOSQUITTO_MISSING,
  MOSQUITTO_SKIP_NOTE,
  mosquittoRequired,
  startMosquitto,
} from '../../devserver/testing/mosquitto';
import { startCuttableLink } from './cuttableLink';
import { startDevServerProcess, type RunningDevServer } from './devServerProcess';

/** The local back end on one kind of broker, with a way to take the clients' broker away. */
export interface BackEndOnBroker {
  server: RunningDevServer;
  /** Every client loses its connection and cannot connect until `reconnectBroker`. */
  disconnectBroker(): Promise<void>;
  reconnectBroker(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BrokerKind {
  name: string;
  /** Whether it passes only records sent under the connected account's own name. */
  checksSenders: boolean;
  /** Why its tests are skipped here; absent when they run. */
  skipNote?: string;
  start(env: Record<string, string>): Promise<BackEndOnBroker>;
}

const builtIn: BrokerKind = {
  name: 'the built-in broker',
  checksSenders: true,
  async start(env) {
    const server = await startDevServerProcess(env);
    // The broker lives in the back end's process: stopping it takes both away.
    return {
      server,
      disconnectBroker: () => server.stop(),
      reconnectBroker: () => server.restart(),
      dispose: () => server.dispose(),
    };
  },
};

const mosquitto: BrokerKind = {
  name: 'Mosquitto (BROKER_URL)',
  checksSenders: false,
  skipNote: hasMosquitto || mosquittoRequired ? undefined : MOSQUITTO_SKIP_NOTE,
  async start(env) {
    if (!hasMosquitto) throw new Error(MOSQUITTO_MISSING);
    const broker = await startMosquitto();
    // The back end stays joined to the broker; the clients reach it through a link that the
    // tests cut, so that what they publish meanwhile still finds the server subscribed.
    const link = await startCuttableLink(broker.wsPort);
    try {
      const server = await startDevServerProcess({
        ...env,
        BROKER_URL: broker.tcpUrl,
        MQTT_PORT: String(link.port),
      });
      return {
        server,
        disconnectBroker: () => link.cut(),
        reconnectBroker: () => link.restore(),
        async dispose() {
          await server.dispose();
          await link.close();
          await broker.stop();
        },
      };
    } catch (error) {
      await link.close();
      await broker.stop();
      throw error;
    }
  },
};

/** Every broker the messaging suites run on. */
export const BROKER_KINDS: readonly BrokerKind[] = [builtIn, mosquitto];
