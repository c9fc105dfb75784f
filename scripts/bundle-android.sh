#!/usr/bin/env bash
# Release bundle for Android, then Hermes bytecode: the closest check available here
# that the app really bundles for a device (an import that only Jest's mocks hide fails here).
set -euo pipefail
out="${BUNDLE_OUT:-build/android-bundle}"
rm -rf "$out" && mkdir -p "$out/res" "$out/tmp"
# Metro keeps its cache under the temporary directory; a private one keeps --reset-cache
# from clearing the cache of another checkout's bundle running at the same time.
metro_tmp="$(cd "$out/tmp" && pwd)"
TMPDIR="$metro_tmp" npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output "$out/index.android.bundle" --assets-dest "$out/res" --reset-cache >"$out/metro.log" 2>&1 \
  || { cat "$out/metro.log"; exit 1; }
node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -emit-binary -O -w \
  -out "$out/index.android.hbc" "$out/index.android.bundle"
echo "android bundle: $(stat -c %s "$out/index.android.hbc") bytes of Hermes bytecode"
