import { createRequire } from 'node:module';
import path from 'node:path';

// The MQTT packet parser and writer call `debug` a dozen times for every packet. Even switched
// off, each call gathers its arguments and reads a getter: that cost the broker a fifth of its
// throughput. Unless DEBUG asks for output, they get loggers that do nothing. This module must
// be loaded before them.
if (!process.env.DEBUG) {
  const here = createRequire(__filename);
  const debugPath = here.resolve('debug', {
    paths: [path.dirname(here.resolve('mqtt-packet'))],
  });
  const real = here(debugPath) as object;
  const quiet = (namespace: string) =>
    Object.assign(() => {}, {
      namespace,
      enabled: false,
      extend: (sub: string, delimiter = ':') => quiet(`${namespace}${delimiter}${sub}`),
    });
  here.cache[debugPath]!.exports = Object.assign(quiet, real, { default: quiet });
}
