// Runs the benches (all, or the one named: `npm run bench -- arrival`) against the local back
// end on free loopback ports. Each prints its figures and the ratios to its baseline.
import './nodeAliases';

import { startDevServerProcess, type RunningDevServer } from '../src/testing/devServerProcess';
import { PASSWORD } from './appSide';
import { arrivalBench } from './arrival';
import { burstBench } from './burst';
import { chatOpenBench } from './chatOpen';
import { mediaBench } from './media';
import { mediaBrowserBench } from './mediaBrowser';
import { mergeBench } from './merge';
import { relayBench } from './relay';
import { startupBench } from './startup';

/** A bench gets a way to start fresh back ends; run.ts stops them. */
export type Bench = (startBackEnd: () => Promise<RunningDevServer>) => Promise<void>;

const BENCHES: Record<string, Bench> = {
  arrival: arrivalBench,
  burst: burstBench,
  merge: mergeBench,
  chatOpen: chatOpenBench,
  startup: startupBench,
  relay: relayBench,
  media: mediaBench,
  mediaBrowser: mediaBrowserBench,
};
const OVERALL_TIMEOUT_MS = 30 * 60_000;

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
