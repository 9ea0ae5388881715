#!/usr/bin/env bash
# `npm test`: typecheck, lint, then every test project. The server suite runs a second time on
# PostgreSQL and through Redis beside throw-away servers whenever this machine has both (as CI
# does); without them it says that round is skipped instead of passing quietly.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint

if [[ -n "${TALVOREN_TEST_PG_URL:-}" ]]; then
  exec npx vitest run "$@"
fi
if scripts/with-services.sh --available; then
  exec scripts/with-services.sh npx vitest run "$@"
fi
cat >&2 <<'NOTE'
⚠️  PostgreSQL (initdb) or redis-server is not installed: the "server-postgres" project and the
    Redis paths are SKIPPED in this run. Install postgresql and redis-server to run them.
NOTE
exec npx vitest run "$@"
