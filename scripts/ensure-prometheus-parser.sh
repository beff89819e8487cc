#!/usr/bin/env bash
# Makes the Prometheus project's own Python client (its text-format parser) available to the server tests,
# which read the /metrics answer with it. Installs Debian's package when it is missing and we run as root.
set -euo pipefail

has_parser() { /usr/bin/python3 -c 'import prometheus_client.parser' >/dev/null 2>&1; }

if has_parser; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "The Prometheus text parser is missing: installing Debian's python3-prometheus-client" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y python3-prometheus-client >/dev/null 2>&1 \
    || { apt-get update >/dev/null && apt-get install -y python3-prometheus-client >/dev/null; }
fi
if ! has_parser; then
  echo "The server tests need Prometheus's Python client: install it (Debian/Ubuntu: apt-get install python3-prometheus-client) and run again." >&2
  exit 1
fi
