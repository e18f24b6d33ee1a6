#!/usr/bin/env bash
# Before `npm test`: Debian's chromium for the browser tests, its PostgreSQL server binaries for the
# server tests' second pass and nginx for their reverse-proxy test. Installs what is missing when this shell may (root with apt-get), else says
# exactly what to run and stops before any test does.
set -euo pipefail

# A setting that names a program not there is a mistake to fix, not a package to install.
for setting in VELTIS_CHROMIUM VELTIS_PG_BIN VELTIS_NGINX; do
  value=${!setting:-}
  target=$value
  [ "$setting" = VELTIS_PG_BIN ] && target=$value/initdb
  if [ -n "$value" ] && [ ! -x "$target" ]; then
    echo "npm test: $setting=$value, but $target is not a program; correct or unset it" >&2
    exit 1
  fi
done

missing=()
have_chromium() {
  if [ -n "${VELTIS_CHROMIUM:-}" ]; then [ -x "$VELTIS_CHROMIUM" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
have_postgresql() {
  if [ -n "${VELTIS_PG_BIN:-}" ]; then [ -x "$VELTIS_PG_BIN/initdb" ]; return; fi
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null
}
have_nginx() {
  [ -x "${VELTIS_NGINX:-/usr/sbin/nginx}" ]
}
have_chromium || missing+=(chromium)
have_postgresql || missing+=(postgresql)
have_nginx || missing+=(nginx-light)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1 ; then
  {
    echo "npm test needs: ${missing[*]}"
    echo "Install it as root on Debian, then run npm test again:"
    echo "  apt-get update && apt-get install -y ${missing[*]}"
    for m in "${missing[@]}"; do
      case $m in
        chromium) echo "or set VELTIS_CHROMIUM to the full path of a chromium" ;;
        postgresql) echo "or set VELTIS_PG_BIN to a folder holding PostgreSQL's initdb, pg_ctl and postgres" ;;
        nginx-light) echo "or set VELTIS_NGINX to the full path of an nginx (without one the reverse-proxy test is skipped)" ;;
      esac
    done
  } >&2
  exit 1
fi

echo "npm test: installing ${missing[*]}"
apt-get update
# The package would start its own cluster as a system service; the tests start throw-away ones.
policy=
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d
  chmod +x /usr/sbin/policy-rc.d
  policy=/usr/sbin/policy-rc.d
  trap 'rm -f /usr/sbin/policy-rc.d' EXIT
fi
DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
