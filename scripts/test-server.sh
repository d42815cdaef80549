#!/usr/bin/env bash
# Runs every test of the local office back end (devserver/**/*.test.ts) with Node's test runner.
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find devserver -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ "${#files[@]}" -eq 0 ]; then
  echo "no devserver tests found" >&2
  exit 1
fi
exec node --import tsx --test --test-concurrency=1 "${files[@]}"
