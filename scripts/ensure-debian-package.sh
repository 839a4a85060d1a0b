#!/usr/bin/env bash
# Makes sure a command from a Debian package is on PATH, installing the package with apt-get
# when run as root; otherwise says what to run. Nothing else is ever downloaded.
# Usage: bash scripts/ensure-debian-package.sh COMMAND PACKAGE [ALTERNATIVE-COMMAND ...]
set -euo pipefail

command_name="$1"
package="$2"
shift 2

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
  echo "$command_name: $found"
  exit 0
fi

install_cmd="apt-get update && apt-get install -y $package"
if [[ "$(id -u)" -ne 0 ]]; then
  {
    echo "$command_name is not installed, and installing it needs root. Run:"
    echo "    sudo sh -c '$install_cmd'"
  } >&2
  exit 1
fi

if ! command -v apt-get > /dev/null; then
  echo "$command_name is not installed and there is no apt-get here; install $package." >&2
  exit 1
fi

echo "$command_name is not installed; installing Debian's $package package..."
export DEBIAN_FRONTEND=noninteractive
apt-get update < /dev/null
apt-get install -y "$package" < /dev/null
if ! found="$(find_command "$@")"; then
  echo "apt-get finished but $command_name is still not on PATH." >&2
  exit 1
fi
echo "$command_name: $found"
