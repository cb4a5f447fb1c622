#!/usr/bin/env bash
# Runs a command inside a private D-Bus session with an unlocked gnome-keyring, so the tests
# exercise the real credential vault. The keyring lives in a throw-away folder.
set -euo pipefail
if [ -z "${ORLUNE_IN_VAULT_SESSION:-}" ] && command -v dbus-run-session >/dev/null; then
  export ORLUNE_IN_VAULT_SESSION=1
  exec dbus-run-session -- "$0" "$@" 2> >(grep -v 'Failed to set fd limit' >&2)
fi
if command -v gnome-keyring-daemon >/dev/null; then
  vault_home="$(mktemp -d)"
  trap 'rm -rf "$vault_home"' EXIT
  printf 'orlune-test-vault' | XDG_DATA_HOME="$vault_home" XDG_CACHE_HOME="$vault_home" \
    gnome-keyring-daemon --unlock --components=secrets >/dev/null
fi
"$@"
