/*
 * Checks how import circles are found, first on small source trees written to a temporary folder
 * and then on the repository itself. Each small case writes its files, builds the graph of src and
 * compares the circles, given as paths from the root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCircles, importGraph } from './importGraph';

describe('the import circles of a small tree', () => {
  let root: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
  };
  const circlesOf = (files: Record<string, string>) => {
    write(files);
    return importCircles(importGraph(root, ['src']));
  };
  beforeEach(() => {
    // A new folder for each test keeps one case's modules out of the next one's graph.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-imports-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Each row holds the text of a.ts and then of b.ts, with a different way of importing in each.
  // The expected circle repeats its first module at the end.
  test.each([
    ['a type-only import', "import type { B } from './b';\nexport type A = B;", "import { a } from './a';"],
    ['a re-export', "export * from './b';", "export { a } from '../src/a';"],
    ['a require', "const b = require('./b');", "import './a';"],
  ])('%s back closes a circle', (_, a, b) => {
    expect(circlesOf({ 'src/a.ts': a, 'src/b.ts': b })).toEqual([['src/a.ts', 'src/b.ts', 'src/a.ts']]);
  });

  test('a knot of four modules through a folder index is one circle, written the shortest way round', () => {
    // Screen imports lib/x directly and lib/x imports Screen's type, so two steps close the circle
    // where the long way takes four. free.ts imports from the knot but nothing imports it, so it
    // belongs to no circle.
    const circles = circlesOf({
      'src/app.ts': "import { x } from './lib';",
      'src/lib/index.ts': "export { x } from './x';",
      'src/lib/x.ts': "import type { Screen } from '../Screen';\nexport const x = 1;",
      'src/Screen.tsx': "import { app } from './app';\nimport { x } from './lib/x';",
      'src/free.ts': "import { x } from './lib/x';\nimport fastify from 'fastify';",
    });
    // Screen → app → lib/index → lib/x → Screen is the same knot, the long way.
    expect(circles).toEqual([['src/Screen.tsx', 'src/lib/x.ts', 'src/Screen.tsx']]);
  });

  test('one-way imports, packages and tests make none', () => {
    // The chain a, b, c ends at c, which imports nothing; c.test.ts points into it without being
    // imported back.
    expect(
      circlesOf({
        'src/a.ts': "import { b } from './b';\nimport 'react';",
        'src/b.ts': "import { c } from './c';",
        'src/c.ts': 'export const c = 1;',
        'src/c.test.ts': "import { a } from './a';\nimport { c } from './c';",
      }),
    ).toEqual([]);
  });
});

test("the app's and the server's modules import one another in no circle", () => {
  // No folders are passed, so importGraph's own default decides what is covered.
  expect(importCircles(importGraph(path.resolve(__dirname, '..')))).toEqual([]);
});
