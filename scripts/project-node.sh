#!/usr/bin/env bash
# The project's Node (package.json's engines; .nvmrc names the version to bring). On a machine
# whose node is older, that version comes from the npm registry (the node-<platform>-<arch>
# package holds the node binary alone), kept in a cache, and goes first on PATH; the machine's
# npm then runs on it. Sourced, it sets PATH for the script that sourced it; run with a command
# (`bash scripts/project-node.sh tsx x.ts`), it runs that command on the project's Node.
# On the declared Node it changes nothing and says nothing.

kivo_node_fits() {
  command -v node >/dev/null 2>&1 || return 1
  node -e '
const range = require("./package.json").engines.node;
const [major, minor, patch] = process.versions.node.split(".").map(Number);
// The forms the engines field uses: "^x.y.z" and ">=x.y.z", joined by "||".
const fits = range.split("||").some((part) => {
  const m = /^\s*(\^|>=)(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
  if (!m) return false;
  const want = [Number(m[2]), Number(m[3]), Number(m[4])];
  const have = [major, minor, patch];
  const cmp = want.reduce((c, w, i) => c || Math.sign(have[i] - w), 0);
  return cmp >= 0 && (m[1] === ">=" || have[0] === want[0]);
});
process.exit(fits ? 0 : 1);
'
}

# Puts the project's Node first on PATH, fetching it once when missing; fails when it cannot.
kivo_use_project_node() {
  kivo_node_fits && return 0
  local want platform dir tmp had
  want=$(tr -d ' \n\r' <.nvmrc)
  had=$(node -v 2>/dev/null || echo '(none)')
  platform=$(node -p 'process.platform + "-" + process.arch' 2>/dev/null || echo "linux-x64")
  dir="${XDG_CACHE_HOME:-$HOME/.cache}/kivo-node/$want-$platform"
  if [ ! -x "$dir/bin/node" ]; then
    echo "Node $had is older than the project's; fetching Node $want from the npm registry." >&2
    tmp=$(mktemp -d)
    if npm pack --silent --pack-destination "$tmp" "node-$platform@$want" >/dev/null &&
      mkdir -p "$tmp/node" && tar -xzf "$tmp"/node-*.tgz -C "$tmp/node" --strip-components=1 &&
      [ "$("$tmp/node/bin/node" -v)" = "v$want" ]; then
      mkdir -p "$(dirname "$dir")" && rm -rf "$dir" && mv "$tmp/node" "$dir"
    fi
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  if ! kivo_node_fits; then
    echo "Could not bring Node $want (package node-$platform@$want); node is $(node -v 2>/dev/null)." >&2
    return 1
  fi
  echo "Node $had is older than the project's: running on Node $want (kept in $dir)." >&2
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -uo pipefail
  cd "$(dirname "$0")/.." || exit 1
  kivo_use_project_node || exit 1
  exec "$@"
fi
