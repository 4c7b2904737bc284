#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium, then runs the given command (if any) with it.
# Found as e2e/browser.ts finds it: CHROMIUM_PATH, else `chromium` on PATH. When there is
# none, Debian and Ubuntu with root (or sudo without a password) get Debian's `chromium`
# from apt-get; anywhere else it stops with one line saying what to do.
set -euo pipefail

COMO_INSTALAR="install it (Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable"

detener() {
  echo "No Chromium for the browser tests: $1" >&2
  exit 1
}

comoRoot() {
  if [ "$EUID" -eq 0 ]; then
    DEBIAN_FRONTEND=noninteractive "$@"
  else
    sudo -n env DEBIAN_FRONTEND=noninteractive "$@"
  fi
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] ||
    detener "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file; point it at Chromium's executable or unset it."
elif ! command -v chromium >/dev/null 2>&1; then
  distro=""
  if [ -r /etc/os-release ]; then
    distro=$(. /etc/os-release && echo "${ID:-} ${ID_LIKE:-}")
  fi
  case " $distro " in
    *" debian "* | *" ubuntu "*) ;;
    *) detener "none on PATH; $COMO_INSTALAR." ;;
  esac
  if [ "$EUID" -ne 0 ] && ! { command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; }; then
    detener "none on PATH, and installing it needs root or sudo without a password; $COMO_INSTALAR."
  fi
  echo "== installing chromium with apt-get (none on PATH)"
  if ! comoRoot apt-get update -qq || ! comoRoot apt-get install -y -qq chromium >/dev/null; then
    detener "apt-get could not install chromium; $COMO_INSTALAR."
  fi
  # The package puts it in /usr/bin, which this PATH may lack.
  if ! command -v chromium >/dev/null 2>&1; then
    [ -x /usr/bin/chromium ] ||
      detener "apt-get installed chromium, yet it is not on PATH nor in /usr/bin; $COMO_INSTALAR."
    export CHROMIUM_PATH=/usr/bin/chromium
  fi
  echo "== chromium: ${CHROMIUM_PATH:-$(command -v chromium)}"
fi

if [ "$#" -gt 0 ]; then
  exec "$@"
fi
