/*
 * Starts the back end from its settings, prints how to reach it and log in, and closes it on an
 * interrupt or termination signal. Importing the module starts nothing; main runs only when this
 * is the program's entry point.
 */
import { startDevServer } from './server';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed';
import { readSettings } from './settings';

export async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startDevServer(settings);
  const password = settings.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const [first, second, ...others] = DEMO_ACCOUNTS;
  console.log(`Office back end: ${server.url}`);
  console.log(
    `MQTT over WebSocket: port ${server.mqttPort}${settings.brokerUrl ? ` (external broker ${settings.brokerUrl.replace(/\/\/[^@/]*@/, '//')})` : ''}`,
  );
  console.log(`Data directory: ${settings.dataDir}`);
  console.log(
    `Demo accounts: ${first.account} (${first.fullname}), ${second.account} (${second.fullname}), and ${others.length} more:`,
  );
  console.log(`  ${others.map((u) => u.account).join(', ')}`);
  console.log(
    `Password of every demo account: ${password} (set when the data directory is first created)`,
  );
  console.log('Send a notice: npm run notice -- <account> <title> [url]');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, the handler is gone after the first signal, so a second interrupt ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
