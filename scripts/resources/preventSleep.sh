#!/bin/bash
# Keeps macOS awake ("true") or lets it sleep again ("false"). Runs once and exits: a detached
# caffeinate holds the assertion, and its process id is kept so "false" can end it.
set -u
pidfile="${TMPDIR:-/tmp}/orlune-prevent-sleep.pid"

stop_holder() {
  if [ -f "$pidfile" ]; then
    pid=$(cat "$pidfile")
    case "$pid" in
      '' | *[!0-9]*) ;;
      *) kill "$pid" 2>/dev/null ;;
    esac
    rm -f "$pidfile"
  fi
}

case "${1:-}" in
  true)
    stop_holder
    nohup caffeinate -dimsu >/dev/null 2>&1 &
    echo $! >"$pidfile" || { echo "could not record the sleep holder" >&2; exit 1; }
    echo "Sleep prevention on"
    ;;
  false)
    stop_holder
    echo "Sleep prevention off"
    ;;
  *)
    echo "usage: preventSleep.sh true|false" >&2
    exit 2
    ;;
esac
