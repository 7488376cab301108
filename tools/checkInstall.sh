#!/usr/bin/env bash
# A newcomer's first install: a clean `npm ci` of this checkout's manifest and lockfile in a scratch
# folder. Fails if npm printed any warning (a stale peer range, an engine, an unapproved install script).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
cp "$root/package.json" "$root/package-lock.json" "$root/.npmrc" "$scratch/"
cd "$scratch"
npm ci 2>&1 | tee install.log
if grep -q '^npm warn' install.log; then
  echo "npm ci printed $(grep -c '^npm warn' install.log) warning lines" >&2
  exit 1
fi
echo "npm ci printed no warning"
