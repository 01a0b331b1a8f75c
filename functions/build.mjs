// Builds the folder Firebase uploads (lib/): the functions and the shared
// package bundled into one index.js, beside a package.json and a lock that
// name only registry packages. Cloud Build installs that package.json from the
// registry, where the workspace packages do not exist, so they go into the
// bundle and out of the manifest. The lock is the root one cut down to what
// those packages reach, so a deploy installs the versions the tests ran on.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(HERE, '..');
const OUT = path.join(HERE, 'lib');

const manifest = JSON.parse(readFileSync(path.join(HERE, 'package.json'), 'utf8'));
const rootLock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));

/** The workspace's own packages: linked in the root lock, bundled here. */
const isWorkspacePackage = (name) => rootLock.packages[`node_modules/${name}`]?.link === true;

const registryDeps = Object.fromEntries(Object.entries(manifest.dependencies).filter(([name]) => !isWorkspacePackage(name)));

export function deployManifest() {
  return {
    name: manifest.name,
    private: true,
    description: manifest.description,
    main: 'index.js',
    engines: manifest.engines,
    dependencies: registryDeps,
  };
}

/** Where Node finds `name` from the package at `from` (a lock path, "" for the root). */
function locate(from, name) {
  for (let dir = from; ; ) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (rootLock.packages[candidate]) return candidate;
    if (!dir) return null;
    const up = dir.lastIndexOf('/node_modules/');
    dir = up === -1 ? '' : dir.slice(0, up);
  }
}

export function deployLock() {
  const packages = {};
  const missing = [];
  const visit = (from, name, optional) => {
    const at = locate(from, name);
    if (at === null) {
      if (!optional) missing.push(`${name} (from ${from || 'the root'})`);
      return;
    }
    if (packages[at]) return;
    const { dev, devOptional, peer, ...entry } = rootLock.packages[at];
    if (devOptional) entry.optional = true;
    packages[at] = entry;
    const peersOptional = entry.peerDependenciesMeta ?? {};
    for (const dep of Object.keys(entry.dependencies ?? {})) visit(at, dep, false);
    for (const dep of Object.keys(entry.optionalDependencies ?? {})) visit(at, dep, true);
    for (const dep of Object.keys(entry.peerDependencies ?? {})) visit(at, dep, peersOptional[dep]?.optional === true);
  };
  for (const name of Object.keys(registryDeps)) {
    const at = locate('', name);
    const version = at && rootLock.packages[at].version;
    if (version !== registryDeps[name]) {
      throw new Error(`functions/package.json wants ${name} ${registryDeps[name]}, the root lock holds ${version ?? 'none'}: run npm install at the root`);
    }
    visit('', name, false);
  }
  if (missing.length > 0) throw new Error(`the root lock lacks ${missing.join(', ')}`);
  const sorted = Object.fromEntries(Object.keys(packages).sort().map((key) => [key, packages[key]]));
  const { name, engines, dependencies } = deployManifest();
  return { name, lockfileVersion: 3, requires: true, packages: { '': { name, dependencies, engines }, ...sorted } };
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  await build({
    entryPoints: [path.join(HERE, 'src', 'index.ts')],
    outfile: path.join(OUT, 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Registry packages (and their subpaths) are installed beside the bundle.
    external: Object.keys(registryDeps),
    logLevel: 'warning',
  });
  writeFileSync(path.join(OUT, 'package.json'), `${JSON.stringify(deployManifest(), null, 2)}\n`);
  writeFileSync(path.join(OUT, 'package-lock.json'), `${JSON.stringify(deployLock(), null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
