#!/usr/bin/env bash
# Installs Debian's Chromium when no chromium is on PATH (as root directly, else through sudo).
set -euo pipefail
command -v chromium >/dev/null 2>&1 && exit 0
as_root=""
[ "$(id -u)" -eq 0 ] || as_root="sudo"
export DEBIAN_FRONTEND=noninteractive
$as_root apt-get update -qq
$as_root apt-get install -y -qq chromium >/dev/null
