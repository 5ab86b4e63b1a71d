#!/usr/bin/env bash
# `npm test`: typecheck, lint, Jest, the Android and web build checks, the browser journeys and the
# fault matrix. Run from the project's folder with its node_modules installed (`npm ci`).
set -uo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-1}" EXPO_OFFLINE="${EXPO_OFFLINE:-1}"

own_summary=""
if [ -z "${KIVO_TEST_SUMMARY:-}" ]; then
  own_summary=$(mktemp)
  export KIVO_TEST_SUMMARY="$own_summary"
fi
summary=$KIVO_TEST_SUMMARY
status=0

# Every test of the project (`npm test`), spread over the machine in rounds: the
# checks (typecheck, lint, Jest) together, Jest alone among heavy work (its screen tests' first
# renders outlast their time-out on a busy machine); then the Android bundle, with the browser
# tests' web export built beside it and then the journeys and the fault matrix at once (the
# matrix's pairs mostly wait on hung and slow answers, so it runs on many workers). Each step's
# output is printed whole when it ends; the last line counts the tests that passed and failed.
export KIVO_FAULTS_WORKERS="${KIVO_FAULTS_WORKERS:-24}"
logs=$(mktemp -d)
run_step() {
  local name=$1 started=$SECONDS rc=0
  npm run --silent "$name" >"$logs/$name.log" 2>&1 || rc=$?
  {
    echo "=== $name ($((SECONDS - started)) s, exit $rc)"
    cat "$logs/$name.log"
  } >"$logs/$name.done"
  return "$rc"
}
# Each step with its round: 1 (checks), 2 (the Android bundle and the two browser runs).
steps="1 check typecheck
1 check lint
1 check test:unit
2 check test:android-bundle
2 browser test:e2e
2 browser test:faults"

# Runs the steps of a round at once (its browser steps once the web export is there); prints each
# step's output as a block.
run_round() {
  local round=$1 rc=0 pids=() r kind name
  while read -r r kind name; do
    [ "$r" = "$round" ] && [ "$kind" = check ] || continue
    run_step "$name" &
    pids+=($!)
  done <<<"$steps"
  if grep -q "^$round browser " <<<"$steps"; then
    (
      npx tsx e2e/serve.ts --build-only >"$logs/web-export.log" 2>&1 || {
        echo "=== the browser tests' web export failed" && cat "$logs/web-export.log"
        exit 1
      }
      browser_rc=0 browser_pids=()
      while read -r r kind name; do
        [ "$r" = "$round" ] && [ "$kind" = browser ] || continue
        run_step "$name" &
        browser_pids+=($!)
      done <<<"$steps"
      for pid in "${browser_pids[@]}"; do wait "$pid" || browser_rc=1; done
      exit "$browser_rc"
    ) &
    pids+=($!)
  fi
  for pid in "${pids[@]}"; do wait "$pid" || rc=1; done
  for done in "$logs"/*.done; do [ -e "$done" ] && cat "$done" && rm -f "$done"; done
  return "$rc"
}

started=$SECONDS
for round in 1 2; do
  # The builds of round 2 (the Android bundle, the web export) each cut the icon font again when
  # it lacks a glyph the code names: once here, so that they never write it at the same time.
  if [ "$round" = 2 ]; then npx tsx scripts/icons.ts || status=1; fi
  run_round "$round" || status=1
  echo "=== after round $round: $((SECONDS - started)) s"
done
rm -rf "$logs"

node -e '
const lines = require("fs").readFileSync(process.argv[1], "utf8").split("\n").filter(Boolean);
let passed = 0, failed = 0;
for (const l of lines) { const r = JSON.parse(l); passed += r.passed; failed += r.failed; }
if (process.argv[2] !== "0" && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
' "$summary" "$status"
[ -n "$own_summary" ] && rm -f "$own_summary"
exit "$status"
