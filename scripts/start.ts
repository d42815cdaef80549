/*
 * Brings the web export up to date before the server's main runs.
 */
import { main } from '../devserver/main';
import { buildWebIfStale } from './buildWeb';

buildWebIfStale();
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
