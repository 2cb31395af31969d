#!/usr/bin/env bash
# The committed Android and iOS projects match what the Capacitor CLI makes of the current build and
# plug-ins: a sync after a build leaves them as they are. The CLI needs Node 22, fetched on first use.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! node -e 'import("./scripts/cap.mjs").then((m) => process.exit(m.ensureNode22({ quiet: true }) ? 0 : 1))'; then
  echo "phone shells: Node 22 could not be had here, so the sync check is skipped"
  exit 0
fi
log=$(mktemp)
trap 'rm -f "$log"' EXIT
npm run build --silent >"$log" 2>&1 || { cat "$log"; exit 1; }
node scripts/cap.mjs sync >"$log" 2>&1 || { cat "$log"; exit 1; }
if [ -n "$(git status --porcelain -- android ios)" ]; then
  echo "phone shells: 'npm run cap -- sync' changed android/ or ios/; run it and commit the result:"
  git status --porcelain -- android ios
  exit 1
fi
echo "phone shells: in step with the build and the plug-ins"
