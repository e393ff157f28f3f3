#!/usr/bin/env bash
# Debian 13's Swift compiler (swiftlang 6.0.3) in a folder of its own, for checking the Swift half on Linux.
#   swift-toolchain.sh setup            installs it once per machine (time and size: docs/ios-check.md), or checks the cached one
#   swift-toolchain.sh run DIR CMD...   runs CMD inside it, in DIR, with DIR (and nothing else of this machine) visible
# Needs root (debootstrap, chroot, a private mount namespace) and Debian's registry.
set -euo pipefail

VERSION=6.0.3
ROOT="${VELUNOR_CACHE:-/var/cache/velunor}/swift-$VERSION-trixie"

fail() {
  echo "swift toolchain: $*" >&2
  exit 1
}

in_root() {
  local dir="$1"
  shift
  mkdir -p "$ROOT$dir"
  # A private mount namespace: the mounts go with the command, also when it is killed.
  unshare --mount --propagation private -- sh -c '
    root="$1"; dir="$2"; shift 2
    mount --bind "$dir" "$root$dir" && mount -t proc proc "$root/proc" && mount --rbind /dev "$root/dev" &&
      exec chroot "$root" env PATH=/usr/libexec/swift/bin:/usr/bin:/bin HOME=/tmp LANG=C.UTF-8 \
        sh -c "cd \"\$0\" && exec \"\$@\"" "$dir" "$@"' sh "$ROOT" "$dir" "$@"
}

# The package's version, from the root's dpkg database: every run asks, and asking the compiler
# would cost each compile a second chroot.
packaged() {
  [ -x "$ROOT/usr/libexec/swift/bin/swiftc" ] &&
    dpkg-query --admindir="$ROOT/var/lib/dpkg" -W -f '${db:Status-Status} ${Version}' swiftlang 2>/dev/null |
    grep -q "^installed $VERSION-"
}

installed() {
  packaged && in_root /tmp swiftc --version 2>/dev/null | grep -q "Swift version $VERSION"
}

setup() {
  [ "$(id -u)" = 0 ] || fail "needs root (debootstrap and chroot); the Swift half cannot be checked here"
  if installed; then
    echo "swift toolchain: Swift $VERSION cached in $ROOT"
    return
  fi
  command -v debootstrap >/dev/null || fail "no debootstrap: apt-get install debootstrap"
  local building="$ROOT.building"
  rm -rf "$building"
  mkdir -p "$(dirname "$ROOT")"
  echo "swift toolchain: installing Swift $VERSION from Debian 13 into $ROOT (under a minute)"
  debootstrap --variant=minbase trixie "$building" http://deb.debian.org/debian >/dev/null ||
    fail "debootstrap of Debian 13 failed (is Debian's registry reachable?)"
  cp /etc/resolv.conf "$building/etc/resolv.conf"
  unshare --mount --propagation private -- sh -c '
    mount -t proc proc "$1/proc" && mount --rbind /dev "$1/dev" &&
      chroot "$1" sh -c "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends swiftlang libc6-dev >/dev/null && apt-get clean"' \
    sh "$building" || fail "apt-get install swiftlang failed inside Debian 13"
  rm -rf "$ROOT"
  mv "$building" "$ROOT"
  installed || fail "Swift $VERSION did not answer after the install"
  echo "swift toolchain: Swift $VERSION installed"
}

case "${1:-}" in
  setup) setup ;;
  run)
    [ $# -ge 3 ] || fail "usage: $0 run DIR CMD..."
    packaged || fail "Swift $VERSION is not set up: run $0 setup"
    dir="$(cd "$2" && pwd -P)"
    shift 2
    in_root "$dir" "$@"
    ;;
  *) fail "usage: $0 setup | run DIR CMD..." ;;
esac
