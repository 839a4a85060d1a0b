#!/usr/bin/env bash
# Makes sure the Firestore emulator and a Java to run it are here for the `firebase` tests:
# Debian's openjdk-17-jre-headless and Google's google-cloud-cli-firestore-emulator package
# (from the Cloud SDK's apt repository). The Auth emulator comes with firebase-tools from npm.
set -euo pipefail

launcher="${FIRESTORE_EMULATOR_LAUNCHER:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}"

bash "$(dirname "$0")/ensure-debian-package.sh" java openjdk-17-jre-headless

if [[ -x "$launcher" ]]; then
  echo "Firestore emulator: $launcher"
  exit 0
fi

package=google-cloud-cli-firestore-emulator
install_cmd="apt-get update && apt-get install -y $package"
if [[ "$(id -u)" -ne 0 ]]; then
  {
    echo "The Firestore emulator ($launcher) is not installed, and installing it needs root. Run:"
    echo "    sudo sh -c '$install_cmd'"
  } >&2
  exit 1
fi
if ! command -v apt-get > /dev/null; then
  echo "The Firestore emulator is not installed and there is no apt-get here; install $package." >&2
  exit 1
fi

echo "The Firestore emulator is not installed; installing the $package package..."
export DEBIAN_FRONTEND=noninteractive
apt-get update < /dev/null
if ! apt-get install -y "$package" < /dev/null; then
  echo "apt-get could not install $package: is the Cloud SDK's apt repository configured?" >&2
  exit 1
fi
if [[ ! -x "$launcher" ]]; then
  echo "apt-get finished but $launcher is still missing." >&2
  exit 1
fi
echo "Firestore emulator: $launcher"
