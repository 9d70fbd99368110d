// Who imports whom among the project's own modules, and the circles in it. Every import counts,
// `import type` and `export … from` included: a circle of types still ties the modules into one
// knot that can only be read, moved or tested together. `npx tsx scripts/importGraph.ts` prints
// the circles of the source folders; a test holds them at none.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The app's and the server's source; the scripts and the end-to-end suite only import them. */
export const SOURCE_FOLDERS = ['app', 'components', 'core', 'ui', 'server'];

const EXTENSIONS = ['.ts', '.tsx'];
const TEST_FILE = /\.test\.tsx?$/;

/** Module file → the project files it imports, each path relative to `root`. */
export type ImportGraph = Map<string, string[]>;

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return EXTENSIONS.includes(path.extname(entry.name)) && !TEST_FILE.test(entry.name) ? [full] : [];
  });
}

/** The file a relative specifier names, as the bundler and Node find it; null for a package. */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext))];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** Every import of the modules in `folders` (tests left out: nothing imports them). */
export function importGraph(root: string, folders: readonly string[] = SOURCE_FOLDERS): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of folders.flatMap((folder) => sourceFiles(path.join(root, folder)))) {
    // Read by syntax alone, as written: type-only imports, re-exports, require() and import().
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((i) => resolve(file, i.fileName)).filter((target): target is string => target !== null);
    graph.set(path.relative(root, file), [...new Set(targets.map((target) => path.relative(root, target)))]);
  }
  return graph;
}

/**
 * The circles of the graph, one for each knot of modules that reach one another (a strongly
 * connected component), each written as a path that comes back to its first module.
 */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const knots: string[][] = [];
  let next = 0;

  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const knot: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      knot.push(member);
    } while (member !== file);
    if (knot.length > 1 || (graph.get(file) ?? []).includes(file)) knots.push(knot);
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);

  return knots.map((knot) => circleThrough(graph, new Set(knot), [...knot].sort()[0]));
}

/** One way round a knot from `start` back to it, by the shortest steps. */
function circleThrough(graph: ImportGraph, knot: ReadonlySet<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const target of graph.get(file) ?? []) {
      if (!knot.has(target)) continue;
      if (target === start) {
        const circle = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)!) circle.splice(1, 0, at);
        return [...circle, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

if (require.main === module) {
  const circles = importCircles(importGraph(path.resolve(__dirname, '..')));
  for (const circle of circles) console.log(circle.join(' → '));
  console.log(circles.length === 0 ? 'no import circles' : `${circles.length} import circle(s)`);
  process.exitCode = circles.length === 0 ? 0 : 1;
}
