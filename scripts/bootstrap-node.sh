# Puts Node 24 first on PATH when the Node found is not one the project supports (package.json's
# engines: 22.13+, 24.3+ or 26+).
#
#   source scripts/bootstrap-node.sh     # in bash: changes PATH of the current shell
#
# The binary comes from the npm registry's node-linux-<arch> package (the same registry npm
# installs from): `npm pack` fetches it into .cache/node/ (ignored by git), its SHA-512 must
# equal the integrity the registry gives for that version, and it is unpacked beside the
# tarball. A later run reuses the unpacked copy. Says whether it fetched or reused the copy and
# prints the Node version in use either way.
# Run as a plain script it only prepares the copy and prints the PATH line to use; with
# `--which` it says everything on stderr and prints only the path of the Node to use
# (scripts/launch.cjs runs the npm scripts on it).

_bootstrap_node() {
  local root cache arch version integrity tarball actual dir tmp
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  cache="${NODE_BOOTSTRAP_CACHE:-$root/.cache/node}"

  if command -v node >/dev/null 2>&1; then
    # package.json's engines, read by the same check the npm scripts use
    if node "$root/scripts/node-range.cjs"; then
      echo "Node $(node --version) ($(command -v node))"
      return 0
    fi
    echo "Node $(node --version) is not one the project supports (22.13+, 24.3+ or 26+): using Node 24 instead"
  else
    echo "No Node found: using Node 24"
  fi
  if ! command -v npm >/dev/null 2>&1; then
    echo "bootstrap-node: npm is needed to fetch Node" >&2
    return 1
  fi

  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) arch=x64 ;;
    Linux-aarch64 | Linux-arm64) arch=arm64 ;;
    *)
      echo "bootstrap-node: no registry package of Node for $(uname -s) $(uname -m); install Node 24 by hand" >&2
      return 1
      ;;
  esac

  # The newest 24.x release the registry has, and the integrity it gives for that tarball.
  version="$(npm view "node-linux-$arch@24" version --json 2>/dev/null |
    node -e '
      let text = "";
      process.stdin.on("data", (chunk) => (text += chunk)).on("end", () => {
        const found = [].concat(JSON.parse(text || "[]"));
        const key = (v) => v.split(".").map(Number);
        found.sort((a, b) => {
          const [x, y] = [key(a), key(b)];
          return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
        });
        process.stdout.write(found.at(-1) ?? "");
      });
    ' 2>/dev/null)"
  if [ -z "$version" ]; then
    # Registry out of reach: a copy unpacked by an earlier run still serves.
    dir="$(ls -d "$cache"/node-v24.*-linux-"$arch" 2>/dev/null | sort -V | tail -n 1)"
    if [ -z "$dir" ] || [ ! -x "$dir/bin/node" ]; then
      echo "bootstrap-node: the registry lists no node-linux-$arch@24" >&2
      return 1
    fi
    version="${dir##*/node-v}"
    version="${version%-linux-*}"
  fi
  dir="$cache/node-v$version-linux-$arch"

  if [ -x "$dir/bin/node" ]; then
    echo "Reusing Node $version unpacked earlier in $dir"
  else
    echo "Fetching Node $version from the npm registry (node-linux-$arch)…"
    integrity="$(npm view "node-linux-$arch@$version" dist.integrity 2>/dev/null)"
    case "$integrity" in
      sha512-*) ;;
      *)
        echo "bootstrap-node: the registry gives no SHA-512 integrity for node-linux-$arch@$version" >&2
        return 1
        ;;
    esac
    mkdir -p "$cache" || return 1
    tarball="$cache/node-linux-$arch-$version.tgz"
    rm -f "$tarball"
    if ! npm pack "node-linux-$arch@$version" --pack-destination "$cache" --silent >/dev/null; then
      echo "bootstrap-node: npm pack node-linux-$arch@$version failed" >&2
      return 1
    fi
    actual="$(node -e '
      const data = require("node:fs").readFileSync(process.argv[1]);
      process.stdout.write("sha512-" + require("node:crypto").createHash("sha512").update(data).digest("base64"));
    ' "$tarball")"
    if [ "$actual" != "$integrity" ]; then
      echo "bootstrap-node: $tarball does not match the registry's integrity" >&2
      echo "  expected $integrity" >&2
      echo "  got      $actual" >&2
      rm -f "$tarball"
      return 1
    fi
    # Unpack beside the final folder and move it in at once, so a broken run leaves nothing
    # that looks usable.
    tmp="$(mktemp -d "$cache/.unpack.XXXXXX")" || return 1
    if ! tar -xzf "$tarball" -C "$tmp" || ! "$tmp/package/bin/node" --version >/dev/null; then
      echo "bootstrap-node: could not unpack $tarball" >&2
      rm -rf "$tmp"
      return 1
    fi
    rm -rf "$dir"
    mv "$tmp/package" "$dir" && rm -rf "$tmp" "$tarball" || return 1
  fi

  export PATH="$dir/bin:$PATH"
  hash -r
  echo "Node $(node --version) ($dir/bin/node)"
  if [ "${BASH_SOURCE[0]}" = "$0" ] && [ "${1:-}" != "--which" ]; then
    echo "To use it in this shell: export PATH=\"$dir/bin:\$PATH\""
  fi
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  if [ "${1:-}" = "--which" ]; then
    _bootstrap_node --which >&2 || exit 1
    command -v node
    exit 0
  fi
  _bootstrap_node
  exit $?
fi
_bootstrap_node || {
  unset -f _bootstrap_node
  return 1
}
unset -f _bootstrap_node
