#!/bin/sh
# The browser tests run in Debian's Chromium, and lay out Chinese with a CJK font as phones do (without one,
# every character is drawn as a box of another width). Installs what is missing when we are root and have
# apt; otherwise says what to do.
apt_install() {
  [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1 || return 1
  DEBIAN_FRONTEND=noninteractive apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium for the browser tests" >&2
  if ! apt_install chromium || ! command -v chromium >/dev/null 2>&1; then
    echo "Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary" >&2
    exit 1
  fi
fi

# Chromium brings fontconfig; a machine without fc-list has fonts of its own to judge.
if command -v fc-list >/dev/null 2>&1 && [ -z "$(fc-list :lang=zh 2>/dev/null)" ]; then
  echo "No Chinese font: installing Debian's fonts-wqy-microhei for the browser tests" >&2
  apt_install fonts-wqy-microhei || echo "No Chinese font: Chinese pages render as boxes (apt-get install fonts-wqy-microhei)" >&2
fi
exit 0
