#!/usr/bin/env bash
# Every check the project has, in order, stopping at the first failure:
#   chromium → poppler → emulators → typecheck + lint + format (at once) → jest → web build → bundle check → e2e
#   → the firebase web build and its journey on the emulators
# Usage: npm test                     (all stages)
#        bash scripts/test-all.sh web e2e   (only the stages named)
set -euo pipefail

cd "$(dirname "$0")/.."

ALL_STAGES=(chromium poppler emulators typecheck lint format jest web bundle e2e firebase-web)
if [[ $# -gt 0 ]]; then
  for wanted in "$@"; do
    if [[ " ${ALL_STAGES[*]} " != *" $wanted "* ]]; then
      echo "Unknown stage '$wanted'. Stages: ${ALL_STAGES[*]}" >&2
      exit 2
    fi
  done
  STAGES=("$@")
else
  STAGES=("${ALL_STAGES[@]}")
fi

# Expo must not prompt or phone home; nothing is fetched while testing.
export EXPO_NO_TELEMETRY=1

LOGS="$(mktemp -d)"
trap 'rm -rf "$LOGS"' EXIT
STARTED=$SECONDS
SUMMARY=()

selected() {
  [[ " ${STAGES[*]} " == *" $1 "* ]]
}

# stage NAME DESCRIPTION COMMAND... — runs one stage, echoing its output to a log.
stage() {
  local name="$1" description="$2"
  shift 2
  selected "$name" || return 0
  local began=$SECONDS
  echo
  echo "==> $name: $description"
  set +e
  "$@" 2>&1 | tee "$LOGS/$name.log"
  local status=${PIPESTATUS[0]}
  set -e
  if [[ $status -ne 0 ]]; then
    echo
    echo "==> FAILED: $name ($description) exited with $status"
    exit "$status"
  fi
  echo "==> ok: $name ($((SECONDS - began)) s)"
}

# alongside "NAME|DESCRIPTION|COMMAND" ... — runs the selected stages at once (each reads the tree
# and writes nothing), then prints each one's output in turn; stops if any failed.
alongside() {
  local began=$SECONDS spec name description command
  local -a names=() descriptions=() pids=()
  for spec in "$@"; do
    IFS='|' read -r name description command <<<"$spec"
    selected "$name" || continue
    bash -c "$command" >"$LOGS/$name.log" 2>&1 &
    pids+=($!)
    names+=("$name")
    descriptions+=("$description")
  done
  local failed=0 i status
  for i in "${!pids[@]}"; do
    set +e
    wait "${pids[$i]}"
    status=$?
    set -e
    echo
    echo "==> ${names[$i]}: ${descriptions[$i]} (run alongside: ${names[*]})"
    cat "$LOGS/${names[$i]}.log"
    if [[ $status -ne 0 ]]; then
      echo "==> FAILED: ${names[$i]} (${descriptions[$i]}) exited with $status"
      failed=$status
    else
      echo "==> ok: ${names[$i]} ($((SECONDS - began)) s)"
    fi
  done
  [[ $failed -eq 0 ]] || exit "$failed"
}

stage chromium "Debian chromium for the journeys" bash scripts/ensure-chromium.sh
stage poppler "Debian poppler-utils (pdftoppm) for the report pictures" bash scripts/ensure-poppler.sh
stage emulators "the Firestore emulator and Java for the firebase tests" \
  bash scripts/ensure-firestore-emulator.sh
alongside "typecheck|tsc --noEmit|npx tsc --noEmit" \
  "lint|eslint .|npx eslint ." \
  "format|prettier --check .|npx prettier --check ."
stage jest "unit, screen and emulator tests (jest --ci; jest sets the zone and starts the emulators)" \
  npx jest --ci
# The studio build: it talks to the studio server that serves it and carries no engine or seed.
# The export, its service worker (the offline shell), first-paint preloads and .br/.gz files.
stage web "web build (expo export --platform web, then its post-export steps)" \
  env CI=1 npx tsx scripts/build-web.ts --backend studio
stage bundle "the studio build carries no engine, seed or secret" \
  npx tsx scripts/checkStudioBundle.ts
# Several journeys at once (E2E_WORKERS, default half the cores), each with a studio server on a
# free loopback port of its own; E2E_PORT=N keeps those ports to N … N+99.
stage e2e "end-to-end journeys in Chromium against the studio server" npx tsx e2e/run.ts
# The firebase build, made for emulators started on free ports: its bundle check, then a journey.
stage firebase-web "the firebase web build on the emulators (its bundle, sign-in, home, profile)" \
  npx tsx e2e/firebaseJourney.ts

if selected jest; then
  SUMMARY+=("jest:  $(grep -E '^Tests:' "$LOGS/jest.log" | tail -n 1 | tr -s ' ')")
fi
if selected e2e; then
  SUMMARY+=("e2e:   $(grep -E '^[0-9]+ passed, [0-9]+ failed$' "$LOGS/e2e.log" | tail -n 1)")
fi

echo
echo "==> All stages passed in $((SECONDS - STARTED)) s: ${STAGES[*]}"
for line in "${SUMMARY[@]}"; do
  echo "    $line"
done
