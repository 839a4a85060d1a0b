#!/usr/bin/env bash
# Makes sure the Firestore emulator and a Java to run it are here for the `firebase` tests:
# Debian's openjdk-17-jre-headless and Google's google-cloud-cli-firestore-emulator package
# (from the Cloud SDK's apt repository). The Auth emulator comes with firebase-tools from npm.
set -euo pipefail

launcher="${FIRESTORE_EMULATOR_LAUNCHER:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}"

bash "$(dirname "$0")/ensure-debian-package.sh" java openjdk-17-jre-headless

WHAT="The Firestore emulator" INSTALL_HINT="is the Cloud SDK's apt repository configured?" \
  exec bash "$(dirname "$0")/ensure-debian-package.sh" "$launcher" google-cloud-cli-firestore-emulator
