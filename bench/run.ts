// Runs the benches (all, or the one named: `npm run bench -- latency`) against the local back
// end on free loopback ports. Each prints its figures and the ratios to its baseline.
import './nodeAliases';

import { startDevServerProcess, type RunningDevServer } from '../src/testing/devServerProcess';
import { PASSWORD } from './appSide';
import { burstBench } from './burst';
import { chatOpenBench } from './chatOpen';
import { latencyBench } from './latency';
import { mediaBench } from './media';
import { mediaBrowserBench } from './mediaBrowser';
import { mergeBench } from './merge';

/** A bench gets a way to start fresh back ends; run.ts stops them. */
export type Bench = (startBackEnd: () => Promise<RunningDevServer>) => Promise<void>;

const BENCHES: Record<string, Bench> = {
  latency: latencyBench,
  burst: burstBench,
  merge: mergeBench,
  chatOpen: chatOpenBench,
  media: mediaBench,
  mediaBrowser: mediaBrowserBench,
};
const OVERALL_TIMEOUT_MS = 10 * 60_000;

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  for (const name of names) {
    if (!BENCHES[name])
      throw new Error(`unknown bench "${name}"; known: ${Object.keys(BENCHES).join(', ')}`);
  }
  const chosen = names.length > 0 ? names : Object.keys(BENCHES);
  for (const name of chosen) {
    // Fresh back ends for each bench: none sees another's sessions or load.
    const started: RunningDevServer[] = [];
    const startBackEnd = async () => {
      const backEnd = await startDevServerProcess({ DEMO_PASSWORD: PASSWORD });
      started.push(backEnd);
      return backEnd;
    };
    try {
      await BENCHES[name](startBackEnd);
    } finally {
      for (const backEnd of started) await backEnd.dispose();
    }
  }
}

const guard = setTimeout(() => {
  console.error(`benches did not finish within ${OVERALL_TIMEOUT_MS / 60_000} minutes`);
  process.exit(1);
}, OVERALL_TIMEOUT_MS);
guard.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
