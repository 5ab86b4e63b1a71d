#!/usr/bin/env bash
# `npm test`: typecheck, lint, Jest, the Android and web build checks, the browser journeys and the
# fault matrix. Run from the project's folder with its node_modules installed (`npm ci`).
set -uo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-1}" EXPO_OFFLINE="${EXPO_OFFLINE:-1}"

# On a machine whose Node is older than the project's, everything below runs on the project's.
# shellcheck source=project-node.sh
source scripts/project-node.sh
if ! kivo_use_project_node; then
  echo "0 passed, 1 failed"
  exit 1
fi

own_summary=""
if [ -z "${KIVO_TEST_SUMMARY:-}" ]; then
  own_summary=$(mktemp)
  export KIVO_TEST_SUMMARY="$own_summary"
fi
summary=$KIVO_TEST_SUMMARY
status=0

# Every test of the project (`npm test`), spread over the machine: typecheck, lint and Jest at
# once; when typecheck and lint are done, the Android bundle and the browser tests' web export
# beside Jest's last files (which mostly wait on the demo site); once Jest and the export are done,
# the journeys and the fault matrix at once (the matrix's pairs mostly wait on hung and slow
# answers, so it runs on many workers). Jest never shares the machine with the browsers: its
# screen tests' first renders outlast their time-out on a machine that busy. Each step's output is
# printed whole once its stage ends; the last line counts the tests that passed and failed.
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
web_export() {
  npx tsx e2e/serve.ts --build-only >"$logs/web-export.log" 2>&1 && return 0
  {
    echo "=== the browser tests' web export failed"
    cat "$logs/web-export.log"
  } >"$logs/web-export.done"
  return 1
}
# Waits for each pid given; fails when any failed.
wait_all() {
  local rc=0 pid
  for pid in "$@"; do wait "$pid" || rc=1; done
  return "$rc"
}
print_done() {
  local done
  for done in "$logs"/*.done; do [ -e "$done" ] && cat "$done" && rm -f "$done"; done
}

started=$SECONDS
# The builds (the Android bundle, the web export) each cut the icon font again when it lacks a
# glyph the code names: once here, before either, so that they never write it at the same time.
npx tsx scripts/icons.ts || status=1

run_step typecheck &
typecheck=$!
run_step lint &
lint=$!
run_step test:unit &
unit=$!
wait_all "$typecheck" "$lint" || status=1
run_step test:android-bundle &
android=$!
web_export &
export_pid=$!
wait_all "$unit" || status=1
web_ok=0
wait_all "$export_pid" || web_ok=1
print_done
echo "=== after Jest: $((SECONDS - started)) s"

browsers=()
if [ "$web_ok" = 0 ]; then
  run_step test:e2e &
  browsers+=($!)
  run_step test:faults &
  browsers+=($!)
else
  status=1
fi
wait_all "$android" "${browsers[@]}" || status=1
print_done
echo "=== after the browser tests: $((SECONDS - started)) s"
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
