// node bench/profileSummary.mjs PROFILE.cpuprofile [requests] [top]: the CPU profile's self time by function and
// by package (or file of the service), the largest first; given the number of requests the profile served, also
// in microseconds a request. Idle time is left out.
import { readFileSync } from 'node:fs';

const [file, requests = '0', top = '40'] = process.argv.slice(2);
const profile = JSON.parse(readFileSync(file, 'utf8'));
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const selfUs = new Map();
// timeDeltas[i] is the time before sample i; each sample is charged the time until the next one.
for (let i = 0; i < profile.samples.length; i++) {
  const id = profile.samples[i];
  const dt = profile.timeDeltas[i + 1] ?? 0;
  selfUs.set(id, (selfUs.get(id) ?? 0) + dt);
}

function packageOf(url) {
  if (!url) return '(native)';
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (inModules) return inModules[1];
  if (url.startsWith('node:')) return url;
  const own = /\/(server\/dist\/.*|bench\/.*)$/.exec(url);
  return own ? own[1] : url;
}

const byFunction = new Map();
const byPackage = new Map();
let busy = 0;
for (const [id, us] of selfUs) {
  const { callFrame } = byId.get(id);
  if (callFrame.functionName === '(idle)' || callFrame.functionName === '(program)') continue;
  busy += us;
  const fn = `${callFrame.functionName || '(anonymous)'} ${packageOf(callFrame.url)}:${callFrame.lineNumber + 1}`;
  byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  const pkg = packageOf(callFrame.url);
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + us);
}

const n = Number(requests);
const show = (us) => (n > 0 ? `${(us / n).toFixed(2)} µs/request` : `${(us / 1000).toFixed(0)} ms`);
const list = (title, map) => {
  console.log(`\n${title}`);
  for (const [name, us] of [...map].sort((a, b) => b[1] - a[1]).slice(0, Number(top)))
    console.log(`${show(us).padStart(18)}  ${((100 * us) / busy).toFixed(1).padStart(5)} %  ${name}`);
};
console.log(`busy ${show(busy)} (idle and the engine's own time left out)`);
list('by package or file', byPackage);
list('by function', byFunction);
