import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

// Imports in server/src run one way: routes call flows, flows call the queries and the rules,
// and the settings hear of none of them but the rules, which check their values and import
// only each other. The side pieces (collector, demo, offers, senders, views, refusals) serve
// flows and routes and stand on db, rules and settings.

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/** From the top down; a file not named here is a side piece, between flows and db. */
const LAYERS: { name: string; rank: number; paths: string[] }[] = [
  // The entry points: the server, the photos' re-processing and the operator's command.
  {
    name: 'app',
    rank: 6,
    paths: ['main.ts', 'app.ts', 'reprocess-photos.ts', 'moderate.ts', 'moderation.ts'],
  },
  { name: 'routes', rank: 5, paths: ['routes/', 'authenticate.ts', 'deps.ts'] },
  { name: 'flows', rank: 4, paths: ['flows/'] },
  { name: 'db and rules', rank: 2, paths: ['db/', 'rules/'] },
  { name: 'settings', rank: 1, paths: ['settings.ts'] },
];
const SIDE = { name: 'side', rank: 3 };

function layerOf(file: string): { name: string; rank: number } {
  return LAYERS.find((l) => l.paths.some((p) => file === p || file.startsWith(p))) ?? SIDE;
}

type Graph = Map<string, string[]>;

/** Every relative import of every source file, as paths from server/src. */
function importGraph(): Graph {
  const graph: Graph = new Map();
  const files = fs.readdirSync(SRC, { recursive: true, encoding: 'utf8' });
  for (const file of files
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.split(path.sep).join('/'))) {
    const text = fs.readFileSync(path.join(SRC, file), 'utf8');
    const targets = [...text.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+'(\.[^']+)'/gm)].map(
      (m) => path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1])),
    );
    graph.set(file, targets);
  }
  return graph;
}

/** The circles of imports found, each as the path around it. */
function circles(graph: Graph): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) return void found.push([...trail.slice(at), file]);
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return found;
}

const isRule = (file: string) => file.startsWith('rules/');

/** Each import of a file from a layer above its own, and of a rule from outside the rules. */
function upwardImports(graph: Graph): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const from = layerOf(file);
      const to = layerOf(target);
      if (isRule(file) ? !isRule(target) : to.rank > from.rank && !isRule(target))
        found.push(`${file} (${from.name}) imports ${target} (${to.name})`);
    }
  }
  return found;
}

describe('the import checks', () => {
  const cases: { name: string; graph: [string, string[]][]; circles: number; upward: number }[] = [
    {
      name: 'one way down',
      graph: [
        ['routes/a.ts', ['flows/a.ts', 'views.ts']],
        ['flows/a.ts', ['db/a.ts', 'rules/a.ts']],
        ['views.ts', ['db/a.ts']],
        ['db/a.ts', ['rules/a.ts', 'settings.ts']],
      ],
      circles: 0,
      upward: 0,
    },
    {
      name: 'a circle within one layer',
      graph: [
        ['db/store.ts', ['db/likes.ts']],
        ['db/likes.ts', ['db/store.ts']],
      ],
      circles: 1,
      upward: 0,
    },
    {
      name: 'queries that call a flow, settings that read a side piece or a query',
      graph: [
        ['db/likes.ts', ['flows/likes.ts']],
        ['settings.ts', ['collector/store.ts', 'db/auth.ts', 'rules/phone.ts']],
        ['collector/routes.ts', ['deps.ts']],
      ],
      circles: 0,
      upward: 4,
    },
    {
      name: 'a rule that reads the settings or a query',
      graph: [['rules/phone.ts', ['settings.ts', 'db/users.ts', 'rules/text.ts']]],
      circles: 0,
      upward: 2,
    },
  ];
  for (const c of cases) {
    test(`find ${c.circles} circles and ${c.upward} upward imports: ${c.name}`, () => {
      const graph = new Map(c.graph);
      assert.equal(circles(graph).length, c.circles);
      assert.equal(upwardImports(graph).length, c.upward);
    });
  }
});

describe('server/src', () => {
  const graph = importGraph();

  test('is read whole', () => {
    assert.ok(graph.get('routes/likes.ts')?.includes('flows/likes.ts'));
    assert.ok(graph.get('flows/sign-in.ts')?.includes('db/store.ts'), 'type imports count too');
  });

  test('has no import circle', () => {
    assert.deepEqual(
      circles(graph).map((c) => c.join(' -> ')),
      [],
    );
  });

  test('imports nothing from a layer above', () => {
    assert.deepEqual(upwardImports(graph), []);
  });
});
