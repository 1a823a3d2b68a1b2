import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// The Node.js versions the repository says it supports (package.json "engines") against what the locked packages
// the service runs on ask for: a dependency update that would refuse one of them shows here.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (file: string) => JSON.parse(readFileSync(join(repoRoot, file), 'utf8')) as Record<string, unknown>;

interface Locked {
  version?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  engines?: { node?: string } | string[];
}

/** Loaded by fastify only inside inject(), which the tests use and the running service never calls. */
const TEST_ONLY = new Set(['light-my-request']);

/** The packages the service loads when it runs: the server workspace's dependencies, and theirs, as npm resolved them. */
function runtimePackages(packages: Record<string, Locked>): Map<string, Locked> {
  const found = new Map<string, Locked>();
  const visit = (name: string, from: string) => {
    if (TEST_ONLY.has(name)) return;
    // npm's resolution: the nearest node_modules up from the dependent package
    let base = from;
    for (;;) {
      const path = `${base ? `${base}/` : ''}node_modules/${name}`;
      if (packages[path]) {
        if (found.has(path)) return;
        found.set(path, packages[path]);
        const next = packages[path];
        for (const dep of Object.keys({ ...next.dependencies, ...next.optionalDependencies })) visit(dep, path);
        return;
      }
      if (!base) return;
      const at = base.lastIndexOf('/node_modules/');
      base = at === -1 ? '' : base.slice(0, at);
    }
  };
  for (const dep of Object.keys(packages.server?.dependencies ?? {})) visit(dep, 'server');
  return found;
}

describe('the supported Node.js versions', () => {
  it('are what every package the service runs on accepts, at the first release of each supported line', () => {
    const engines = (read('package.json').engines as { node: string }).node;
    const lines = ['20.19.0', '22.13.0', '24.0.0'];
    for (const version of lines) expect([version, semver.satisfies(version, engines)]).toEqual([version, true]);
    expect(readFileSync(join(repoRoot, '.nvmrc'), 'utf8').trim()).toBe('22');
    const packages = (read('package-lock.json').packages ?? {}) as Record<string, Locked>;
    const runtime = runtimePackages(packages);
    expect(runtime.size).toBeGreaterThan(50);
    const refusing: string[] = [];
    for (const [path, locked] of runtime) {
      const wanted = !Array.isArray(locked.engines) ? locked.engines?.node : undefined;
      if (!wanted) continue;
      for (const version of lines)
        if (!semver.satisfies(version, wanted))
          refusing.push(`${path}@${locked.version} (${wanted}) refuses ${version}`);
    }
    expect(refusing).toEqual([]);
  });
});
