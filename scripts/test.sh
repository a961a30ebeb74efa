#!/usr/bin/env bash
# Runs every test: type check, lint and format check, then unit, service and end-to-end tests in one vitest run.
# Installs what is missing first (npm packages; Chromium from Debian's packages when running as root).
# Before the last line, one line names each test that passed only on a retry; the last line printed is
# always "tests: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

export TZ=Europe/Warsaw
# The build config imports the settings schema without an extension; vite warns about a future loader.
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
results_dir=test-results
results_json="$results_dir/vitest.json"
# Tests that were retried (scripts/retries-reporter.ts): the summary names those that passed only so.
retried_json="$results_dir/retried.json"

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

# The project's habits: ESLint with the type-checked rules and the formatter; a finding fails the run.
echo "Lint (eslint) and format (prettier)..."
if ! npx eslint .; then
  echo "Lint found problems (npm run lint)." >&2
  status=1
fi
if ! npx prettier --check . >/dev/null; then
  npx prettier --list-different . >&2 || true
  echo "Files differ from the formatter's layout (npx prettier --write <file>)." >&2
  status=1
fi

mkdir -p "$results_dir"
rm -f "$results_json" "$retried_json"
vitest_status=0
npx vitest run --reporter=default --reporter=json --reporter=./scripts/retries-reporter.ts \
  --outputFile.json="$results_json" --outputFile.retries="$retried_json" || vitest_status=$?
[ "$vitest_status" -ne 0 ] && status=1

# One line per test that passed only on a retry, then the counts over all projects (scripts/summary.ts).
if ! closing="$(npx tsx scripts/summary.ts "$results_json" "$retried_json" "$vitest_status")"; then
  status=1
fi
if [[ "${closing##*$'\n'}" =~ ^tests:\ [0-9]+\ passed,\ [0-9]+\ failed$ ]]; then
  echo "$closing"
else
  [ -n "$closing" ] && echo "$closing"
  echo "The test summary could not be made." >&2
  summary 0 0
  status=1
fi
exit "$status"
