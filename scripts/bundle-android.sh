#!/usr/bin/env bash
# Release bundle for Android, then Hermes bytecode: the closest check available here
# that the app really bundles for a device (an import that only Jest's mocks hide fails here).
# The bundle is made for another site than the default, as a build for staging would be,
# and must hold that address and not the default; a site address that is not an origin
# must stop the build with a message that names the variable.
set -euo pipefail
out="${BUNDLE_OUT:-build/android-bundle}"
site="https://staging.mirabloom.test:8443"
default_site="https://mirabloom.app"
# Metro keeps its cache under the temporary directory. This checkout's own, kept from run to
# run: a file is transformed again only when it, the Babel set-up, the site or the version
# changed (metro.config.js keys the cache on all of them).
metro_tmp="${METRO_CACHE_DIR:-build/metro-tmp}"
rm -rf "$out" && mkdir -p "$out/res" "$metro_tmp"
metro_tmp="$(cd "$metro_tmp" && pwd)"

bundle() {
  TMPDIR="$metro_tmp" npx react-native bundle --platform android --dev false --entry-file index.js \
    --bundle-output "$out/index.android.bundle" --assets-dest "$out/res" "$@"
}

if MIRABLOOM_BASE_URL="$site/app" bundle >"$out/refused.log" 2>&1; then
  echo "a site address with a path was not refused"; exit 1
fi
grep -q 'MIRABLOOM_BASE_URL="https://staging.mirabloom.test:8443/app" cannot be used' "$out/refused.log" \
  || { cat "$out/refused.log"; echo "the refusal does not say what is wrong"; exit 1; }

MIRABLOOM_BASE_URL="$site" bundle >"$out/metro.log" 2>&1 || { cat "$out/metro.log"; exit 1; }
grep -qF "\"$site\"" "$out/index.android.bundle" || { echo "the bundle does not hold $site"; exit 1; }
if grep -qF "$default_site" "$out/index.android.bundle"; then
  echo "the bundle still holds the default site $default_site"; exit 1
fi

node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -emit-binary -O -w \
  -out "$out/index.android.hbc" "$out/index.android.bundle"
echo "android bundle for $site: $(stat -c %s "$out/index.android.hbc") bytes of Hermes bytecode"
