#!/usr/bin/env bash
# Installs what the desktop host needs from Debian, whichever of it is missing (as root directly, else
# through sudo): Chromium when no chromium is on PATH, and a CJK font, without which the game page and
# the control panel show Chinese text as empty boxes.
set -euo pipefail
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
[ "$(dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null)" = "install ok installed" ] || missing+=(fonts-noto-cjk)
if [ "${#missing[@]}" -eq 0 ]; then
  echo "✓ system packages: chromium and fonts-noto-cjk are there" >&2
  exit 0
fi
as_root=""
[ "$(id -u)" -eq 0 ] || as_root="sudo"
export DEBIAN_FRONTEND=noninteractive
$as_root apt-get update -qq
$as_root apt-get install -y -qq "${missing[@]}" >/dev/null
echo "✓ system packages: installed ${missing[*]}" >&2
