/*
 * Makes buildWebIfStale the setup step; whatever it throws reaches the caller.
 */
import { buildWebIfStale } from '../scripts/buildWeb';

export default function globalSetup(): void {
  buildWebIfStale();
}
