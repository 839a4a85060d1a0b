#!/usr/bin/env bash
# Makes sure a command from a Debian package is on PATH, installing the package with apt-get
# when run as root; otherwise says what to run. Nothing else is ever downloaded.
# Usage: bash scripts/ensure-debian-package.sh COMMAND PACKAGE [ALTERNATIVE-COMMAND ...]
# COMMAND may be the path of an executable the package installs. WHAT names it in the messages
# (the command by default); INSTALL_HINT is said when apt-get cannot install the package.
set -euo pipefail

command_name="$1"
package="$2"
shift 2
what="${WHAT:-$command_name}"

find_command() {
  local name
  for name in "$command_name" "$@"; do
    if command -v "$name" > /dev/null; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if found="$(find_command "$@")"; then
  echo "$what: $found"
  exit 0
fi

install_cmd="apt-get update && apt-get install -y $package"
if [[ "$(id -u)" -ne 0 ]]; then
  {
    echo "$what is not installed, and installing it needs root. Run:"
    echo "    sudo sh -c '$install_cmd'"
  } >&2
  exit 1
fi

if ! command -v apt-get > /dev/null; then
  echo "$what is not installed and there is no apt-get here; install $package." >&2
  exit 1
fi

echo "$what is not installed; installing the $package package..."
export DEBIAN_FRONTEND=noninteractive
apt-get update < /dev/null
if ! apt-get install -y "$package" < /dev/null; then
  echo "apt-get could not install $package${INSTALL_HINT:+: $INSTALL_HINT}" >&2
  exit 1
fi
if ! found="$(find_command "$@")"; then
  echo "$what is still missing ($command_name) after apt-get installed $package." >&2
  exit 1
fi
echo "$what: $found"
