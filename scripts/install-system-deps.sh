#!/usr/bin/env bash
# Debian packages the tests use: Chromium for browser tests, nats-server for the long connection,
# a CJK font so Chinese text renders, iproute2 for network-namespace tests, curl and aria2 for the
# transfer benchmarks' baselines (their smoke form runs with the tests).
set -euo pipefail
missing=()
for pkg in chromium nats-server fonts-wqy-zenhei iproute2 curl aria2; do
  if [ "$pkg" = chromium ] && { [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null; }; then continue; fi
  dpkg -s "$pkg" >/dev/null 2>&1 || missing+=("$pkg")
done
[ ${#missing[@]} -eq 0 ] && exit 0
sudo=""
[ "$(id -u)" -ne 0 ] && sudo="sudo"
export DEBIAN_FRONTEND=noninteractive
$sudo apt-get update
$sudo apt-get install -y "${missing[@]}"
