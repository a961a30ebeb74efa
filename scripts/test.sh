#!/usr/bin/env bash
# Runs every test: type check, then unit, service and end-to-end tests in one vitest run.
# Installs what is missing first (npm packages; Chromium from Debian's packages when running as root).
# The last line printed is always "tests: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

export TZ=Europe/Warsaw
# The build config imports the settings schema without an extension; vite warns about a future loader.
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
results_dir=test-results
results_json="$results_dir/vitest.json"

summary() { echo "tests: $1 passed, $2 failed"; }

# npm packages: install when node_modules is absent or older than the lock file.
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] \
  || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..."
  if ! npm ci --no-audit --no-fund; then
    echo "npm ci failed; nothing was tested." >&2
    summary 0 0
    exit 1
  fi
fi

# Chromium for the end-to-end tests: CHROME_PATH, else the usual names on PATH.
find_chrome() {
  if [ -n "${CHROME_PATH:-}" ]; then
    [ -x "$CHROME_PATH" ] && echo "$CHROME_PATH"
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  done
}

chrome="$(find_chrome)"
if [ -z "$chrome" ] && [ -n "${CHROME_PATH:-}" ]; then
  echo "CHROME_PATH is set to '$CHROME_PATH', which is not an executable file." >&2
  echo "Point CHROME_PATH at a Chromium or Chrome binary, or unset it to use chromium from PATH." >&2
  summary 0 0
  exit 1
fi
if [ -z "$chrome" ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Chromium not found; installing Debian's chromium package..."
    if ! { apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium; }; then
      echo "Installing chromium with apt-get failed." >&2
      summary 0 0
      exit 1
    fi
    chrome="$(find_chrome)"
  fi
  if [ -z "$chrome" ]; then
    echo "The end-to-end tests need Chromium, and none was found on PATH (chromium, chromium-browser," >&2
    echo "google-chrome). Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to the" >&2
    echo "browser binary, e.g. CHROME_PATH=/usr/bin/chromium npm test" >&2
    summary 0 0
    exit 1
  fi
fi
export CHROME_PATH="$chrome"
echo "Chromium: $CHROME_PATH"

status=0

echo "Type check (tsc)..."
if ! npx tsc -p tsconfig.json --noEmit; then
  echo "Type check failed." >&2
  status=1
fi

mkdir -p "$results_dir"
rm -f "$results_json"
if ! npx vitest run --reporter=default --reporter=json --outputFile.json="$results_json"; then
  status=1
fi

# Count over all projects. A test file that failed before any of its tests ran (an import error, say)
# counts as one failed test, so that the summary never reads clean over a broken file.
counts="$(node -e '
  const fs = require("node:fs");
  let r;
  try { r = JSON.parse(fs.readFileSync(process.argv[1], "utf8")); } catch { process.exit(2); }
  const brokenFiles = (r.testResults || []).filter((f) => f.status === "failed"
    && !(f.assertionResults || []).some((a) => a.status === "failed")).length;
  console.log(`${r.numPassedTests || 0} ${(r.numFailedTests || 0) + brokenFiles}`);
' "$results_json")" || {
  echo "vitest wrote no results to $results_json." >&2
  counts="0 0"
  status=1
}
read -r passed failed <<<"$counts"
[ "$failed" -gt 0 ] && status=1
summary "$passed" "$failed"
exit "$status"
