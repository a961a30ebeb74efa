#!/usr/bin/env bash
# Builds the app and runs it with the demo service: https://localhost:8443/ (PORT to change).
set -euo pipefail
cd "$(dirname "$0")/.."

export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
port="${PORT:-8443}"
case "$port" in
  '' | *[!0-9]*) echo "PORT must be a number, not '$port'." >&2; exit 1 ;;
esac

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] \
  || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
fi

# The demo settings name port 8443; on another port the app is built with its sites moved there.
settings="${APP_SETTINGS:-settings/demo.json}"
if [ -z "${APP_SETTINGS:-}" ] && [ "$port" != 8443 ]; then
  mkdir -p .data
  settings=".data/settings-$port.json"
  node -e '
    const fs = require("node:fs");
    const [, port, out] = process.argv;
    const s = JSON.parse(fs.readFileSync("settings/demo.json", "utf8"));
    const move = (d) => d.replace("//localhost:8443", `//localhost:${port}`);
    for (const k of ["men", "women", "test"]) s.appDomain[k] = move(s.appDomain[k]);
    s.layoutHost = s.layoutHost.replace("https://localhost:8443", `https://localhost:${port}`);
    fs.writeFileSync(out, JSON.stringify(s, null, 2));
  ' "$port" "$settings"
fi
export APP_SETTINGS="$settings"

echo "Building the app ($APP_SETTINGS)..."
npx vite build

banner() {
  cat <<TEXT

  The app runs at:  https://localhost:$port/

  The demo service uses a certificate it made itself: the browser warns about it the first time;
  accept it once (Chromium: "Advanced", then "Proceed to localhost").
TEXT
  node -e '
    const fs = require("node:fs");
    let seed;
    try { seed = JSON.parse(fs.readFileSync("service/seed.json", "utf8")); } catch { process.exit(0); }
    const users = (Array.isArray(seed) ? seed : seed.users ?? seed.accounts ?? [])
      .filter((u) => u && u.email && u.password);
    if (!users.length) process.exit(0);
    console.log("\n  Demo account" + (users.length > 1 ? "s" : "") + ":");
    for (const u of users) console.log(`    ${u.email.padEnd(24)} password: ${u.password}`);
  '
  echo
  echo "  Stop with Ctrl+C."
  echo
}

# Show the address once the service reports that it listens.
npx tsx service/main.ts --port "$port" --static dist --settings "$APP_SETTINGS" 2>&1 | {
  shown=
  while IFS= read -r line; do
    printf '%s\n' "$line"
    if [ -z "$shown" ] && [[ "$line" == *"listening on https://"* ]]; then
      banner
      shown=1
    fi
  done
}
