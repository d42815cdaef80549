#!/usr/bin/env bash
# Every check the project has: lint, types, unit and integration tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run lint
npm run typecheck
npm run test:unit -- --ci
npm run test:server
npm run test:e2e
