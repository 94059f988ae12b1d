#!/usr/bin/env bash
# Every check and test, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run lint
npm run typecheck
npx jest --ci
bash scripts/native-bundles.sh
if [ -f jest.integration.config.js ]; then npx jest -c jest.integration.config.js --ci; fi
npx playwright test
