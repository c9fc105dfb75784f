#!/usr/bin/env bash
# Runs the task HTTP module on a desktop JVM against real OkHttp 4.9.2 and loopback TLS
# servers (TaskHttpCheck.kt): first the module as it was before it kept one client for its
# life, then the working tree's. Needs the android-check cache (../shared/android-check:
# build-deps.sh once) and a JDK 17 with keytool. Not part of npm test.
#   bash android/jvm-check/run.sh            # before and after, 5 polls 30 s apart each (about 6 minutes)
#   POLLS=3 PERIOD_MS=2000 bash android/jvm-check/run.sh --after-only
set -euo pipefail
ROOT=$(cd "$(dirname "$0")/../.." && pwd)
# The android-check folder beside the project (from a worktree one level further down), or ANDROID_CHECK.
SHARED=${ANDROID_CHECK:-}
for d in "$ROOT/../shared/android-check" "$ROOT/../../shared/android-check"; do
  [ -n "$SHARED" ] || { [ -d "$d" ] && SHARED=$d; }
done
[ -n "$SHARED" ] || { echo "android-check not found beside the project: set ANDROID_CHECK" >&2; exit 2; }
T=android/app/src/main/java/com/mirabloom/task
W=$(mktemp -d)
trap 'rm -rf "$W"' EXIT
keytool -genkeypair -alias loopback -keyalg EC -groupname secp256r1 -dname CN=localhost \
  -ext SAN=dns:localhost,ip:127.0.0.1 -validity 2 -keystore "$W/loopback.p12" -storetype PKCS12 \
  -storepass loopback -keypass loopback -noprompt 2>/dev/null
export CHECK_KEYSTORE="$W/loopback.p12"
run() { (cd "$ROOT" && bash "$SHARED/jvm/run.sh" TaskHttpCheckKt "$@" android/jvm-check/TaskHttpCheck.kt); }
if [ "${1:-}" != "--after-only" ]; then
  # The last version that built a client for each call: the parent of the change that gave it one.
  CHANGE=$(git -C "$ROOT" log --format=%H -S'private val client: OkHttpClient' -- "$T/TaskHttpModule.kt" | tail -1)
  BEFORE=${BEFORE_REV:-$CHANGE^}
  mkdir -p "$W/before"
  for f in TaskHttpModule.kt CallLimit.kt; do git -C "$ROOT" show "$BEFORE:$T/$f" > "$W/before/$f"; done
  echo "== before: $(git -C "$ROOT" log -1 --format='%h %s' "$BEFORE" | cut -c1-90)"
  CHECK_MODE=before run "$W/before/TaskHttpModule.kt" "$W/before/CallLimit.kt"
  echo
fi
echo "== after: the working tree"
CHECK_MODE=after run "$T/TaskHttpModule.kt" "$T/CallLimit.kt"
