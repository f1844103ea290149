/**
 * What the web app's first load is made of: builds a source-mapped export into a temp folder
 * and lists, for the scripts the page loads before any `import()`, the size of each package
 * and of the app's largest modules (minified, before compression). `--why <pattern>` prints,
 * for each module whose path matches, the chain of imports from the entry that brings it in.
 *
 *   npx tsx bench/webModules.ts
 *   npx tsx bench/webModules.ts --why libphonenumber
 */
import { join } from 'node:path';
import { firstLoadModules } from './firstLoad';

const packageOf = (path: string) =>
  path.startsWith('src/') ? 'src' : (/^((@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? path);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

function main() {
  const root = join(__dirname, '..');
  const { scripts, modules, onDemand } = firstLoadModules(root);
  const total = modules.reduce((sum, item) => sum + item.bytes, 0);
  console.log(`first load: ${scripts.length} scripts, ${modules.length} modules, ${kb(total)}`);

  const why = process.argv.indexOf('--why');
  if (why !== -1) {
    const pattern = new RegExp(process.argv[why + 1] ?? '.');
    const byId = new Map(modules.map((item) => [item.id, item]));
    // Metro numbers the entry module 0.
    const entry = byId.has(0) ? 0 : modules[0].id;
    const from = new Map<number, number | null>([[entry, null]]);
    const queue = [entry];
    while (queue.length > 0) {
      const id = queue.shift() as number;
      for (const dep of byId.get(id)?.deps ?? []) {
        if (!from.has(dep)) {
          from.set(dep, id);
          queue.push(dep);
        }
      }
    }
    for (const item of modules.filter((entry) => pattern.test(entry.path))) {
      const chain: string[] = [];
      for (let id: number | null | undefined = item.id; id != null; id = from.get(id)) {
        chain.unshift(byId.get(id)?.path ?? `#${id}`);
      }
      console.log(chain.join('\n  > '));
    }
    return;
  }
  const packages = new Map<string, number>();
  for (const item of modules) {
    packages.set(packageOf(item.path), (packages.get(packageOf(item.path)) ?? 0) + item.bytes);
  }
  console.log('by package:');
  [...packages]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .forEach(([name, bytes]) => console.log(`${kb(bytes)}  ${name}`));
  console.log("the app's largest modules:");
  modules
    .filter((item) => item.path.startsWith('src/'))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 20)
    .forEach((item) => console.log(`${kb(item.bytes)}  ${item.path}`));
  console.log(`loaded on demand: ${onDemand} bundles`);
}

main();
