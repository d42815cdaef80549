// Runs the local back end in a process of its own (its broker is ESM-only, which test runners
// that load CommonJS cannot import) and prints one JSON line with its addresses. Settings come
// from the environment: DATA_DIR (required), PORT and MQTT_PORT (0 = free ports), DEMO_PASSWORD,
// APP_VERSION, BROKER_URL, WEB_DIR, MAX_UPLOAD_MB.
import { startDevServer } from '../../devserver/server';
import { readSettings } from '../../devserver/settings';

async function run(): Promise<void> {
  const dataDir = process.env.DATA_DIR;
  if (!dataDir) throw new Error('DATA_DIR is required');
  const server = await startDevServer({
    dataDir,
    port: Number(process.env.PORT ?? 0),
    mqttPort: Number(process.env.MQTT_PORT ?? 0),
    demoPassword: process.env.DEMO_PASSWORD,
    appVersion: process.env.APP_VERSION,
    brokerUrl: process.env.BROKER_URL,
    webDir: process.env.WEB_DIR,
    maxUploadBytes: readSettings().maxUploadBytes,
    quiet: true,
  });
  console.log(
    JSON.stringify({ url: server.url, port: server.port, mqttPort: server.mqttPort, dataDir }),
  );
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
