#!/usr/bin/env bash
# Bundles the app for Android and iOS as a native build would (Hermes bytecode for Android), into
# a temporary folder, and prints the sizes: a fault only the native bundling sees fails here.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d "${TMPDIR:-/tmp}/parsewright-native-XXXXXX")"
trap 'rm -rf "$out"' EXIT
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p android -p ios --output-dir "$out" --clear >"$out.log" 2>&1 || {
  cat "$out.log"
  rm -f "$out.log"
  echo "native bundles: the export failed" >&2
  exit 1
}
rm -f "$out.log"
echo "native bundles:"
for platform in android ios; do
  bundle="$(find "$out/_expo/static/js/$platform" -type f \( -name '*.hbc' -o -name '*.js' \) | head -n 1)"
  if [ -z "$bundle" ]; then
    echo "native bundles: no $platform bundle was written" >&2
    exit 1
  fi
  printf '  %-8s %8d KB  %s\n' "$platform" "$(( $(stat -c %s "$bundle") / 1024 ))" "$(basename "$bundle")"
done
printf '  %-8s %8d KB  (%s files)\n' "assets" "$(( $(du -sb "$out/assets" 2>/dev/null | cut -f1 || echo 0) / 1024 ))" "$(find "$out/assets" -type f 2>/dev/null | wc -l)"
