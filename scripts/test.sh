#!/usr/bin/env bash
# Every check the project has: lint, types, unit and integration tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run lint
npm run typecheck
npm run test:unit -- --ci
npm run test:server

if [ -z "$(npx tsx -e "import { findChromium } from './e2e/chromium'; console.log(findChromium() ?? '')")" ]; then
  if [ "${CI:-}" = "true" ]; then
    echo "No Chromium found: the browser tests cannot run (install Debian's chromium)." >&2
    exit 1
  fi
  echo "Skipping the browser tests: no Chromium found."
  echo "Install one (Debian: apt-get install chromium) or point CHROMIUM_PATH at it."
  exit 0
fi
npm run test:e2e
