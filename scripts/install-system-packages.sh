#!/usr/bin/env bash
# Installs the Debian packages the application needs, and with --test those the test suite
# needs too. Only missing packages are installed; sudo is used when not running as root.
set -euo pipefail

packages=(chromium chromium-l10n xvfb xauth)
if [ "${1:-}" = "--test" ]; then
  packages+=(cups cups-client printer-driver-cups-pdf poppler-utils stress-ng)
fi

missing=()
for package in "${packages[@]}"; do
  if ! dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed'; then
    missing+=("$package")
  fi
done
[ "${#missing[@]}" -eq 0 ] && exit 0

echo "Instalando paquetes del sistema: ${missing[*]}"
as_root=()
if [ "$(id -u)" -ne 0 ]; then as_root=(sudo); fi
"${as_root[@]}" apt-get update
DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y "${missing[@]}"
