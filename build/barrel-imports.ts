import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'esbuild';
import ts from 'typescript';

/** Where a name a barrel exports is defined: the file, and the name it has there. */
export interface Origin {
  file: string;
  name: string;
}

function isFile(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
}

/** A relative module specifier as Node resolves it in a package without an exports map. */
function resolveRelative(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  const found = [base, `${base}.js`, `${base}.mjs`, join(base, 'index.js')].find(isFile);
  if (!found) throw new Error(`${from}: cannot find "${specifier}"`);
  return found;
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
}

function hasExportModifier(statement: ts.Statement): boolean {
  return (
    ts.canHaveModifiers(statement) &&
    (ts.getModifiers(statement) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The names a statement such as `export const a = …` or `export class B {}` defines. */
function declaredExports(statement: ts.Statement): string[] {
  if (!hasExportModifier(statement)) return [];
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((d) =>
      ts.isIdentifier(d.name) ? [d.name.text] : [],
    );
  }
  const named =
    ts.isFunctionDeclaration(statement) ||
    ts.isClassDeclaration(statement) ||
    ts.isEnumDeclaration(statement);
  return named && statement.name ? [statement.name.text] : [];
}

/**
 * Each value `file` exports, followed through its re-exports (`export *`, `export { a } from`)
 * to the file that defines it. A name the file defines or exports itself stays with the file.
 */
export function originsOf(
  file: string,
  seen: ReadonlySet<string> = new Set(),
): Map<string, Origin> {
  const origins = new Map<string, Origin>();
  if (seen.has(file)) return origins;
  const within = new Set([...seen, file]);
  for (const statement of parse(file).statements) {
    if (!ts.isExportDeclaration(statement)) {
      for (const name of declaredExports(statement)) origins.set(name, { file, name });
      continue;
    }
    if (statement.isTypeOnly) continue;
    const { exportClause: clause, moduleSpecifier: specifier } = statement;
    if (!specifier || !ts.isStringLiteral(specifier)) {
      if (clause && ts.isNamedExports(clause))
        for (const element of clause.elements)
          if (!element.isTypeOnly)
            origins.set(element.name.text, { file, name: element.name.text });
      continue;
    }
    const target = resolveRelative(file, specifier.text);
    if (!clause) {
      for (const [name, origin] of originsOf(target, within))
        if (name !== 'default' && !origins.has(name)) origins.set(name, origin);
    } else if (ts.isNamespaceExport(clause)) {
      origins.set(clause.name.text, { file, name: clause.name.text });
    } else {
      const inner = originsOf(target, within);
      for (const element of clause.elements) {
        if (element.isTypeOnly) continue;
        const name = (element.propertyName ?? element.name).text;
        origins.set(element.name.text, inner.get(name) ?? { file: target, name });
      }
    }
  }
  return origins;
}

/**
 * The names a module's source takes from `specifier` by value (named imports and re-exports,
 * types left out), or undefined when it takes the module whole (a namespace, a default, or only
 * its side effects).
 */
export function namesImported(source: string, specifier: string): string[] | undefined {
  const names = new Set<string>();
  for (const statement of ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest)
    .statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const from = statement.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || from.text !== specifier) continue;
    let elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[];
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      if (!clause || clause.name || !bindings || ts.isNamespaceImport(bindings)) return undefined;
      elements = bindings.elements;
    } else {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) return undefined;
      elements = clause.elements;
    }
    for (const element of elements)
      if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
  }
  return [...names].sort();
}

/** A module that exports `names` of a barrel straight from the files that define them. */
export function sliceOf(names: readonly string[], origins: ReadonlyMap<string, Origin>): string {
  return names
    .map((name) => {
      const origin = origins.get(name);
      if (!origin) throw new Error(`the barrel exports no "${name}"`);
      return `export { ${origin.name} as ${name} } from ${JSON.stringify(origin.file)};`;
    })
    .join('\n');
}

const NAMESPACE = 'barrel-slice';
/** Marks the plugin's own look-up of a barrel, which takes esbuild's usual resolution. */
const OWN_LOOKUP = Symbol('barrel look-up');

/**
 * An esbuild plugin: an import of one of `barrels` (package specifiers of re-export-only
 * modules) takes its names from the files that define them instead of through the barrel. With
 * code splitting esbuild puts every file a barrel reaches into the chunk of whoever imports the
 * barrel, whether that chunk uses it or not, and a package without `sideEffects: false` keeps
 * them all; so one import of a barrel by the start-up code put the forms module, every page
 * transition and every overlay controller into `main.js`.
 */
export function barrelImports(barrels: readonly string[]): Plugin {
  const escaped = barrels.map((barrel) => barrel.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  const filter = new RegExp(`^(?:${escaped.join('|')})$`);
  return {
    name: 'barrel-imports',
    setup(build) {
      const origins = new Map<string, Map<string, Origin>>();
      const originsFor = (barrel: string) => {
        let found = origins.get(barrel);
        if (!found) origins.set(barrel, (found = originsOf(barrel)));
        return found;
      };
      build.onResolve({ filter }, async (args) => {
        if (args.pluginData === OWN_LOOKUP || !args.importer || args.namespace !== 'file') return;
        const names = namesImported(readFileSync(args.importer, 'utf8'), args.path);
        if (names === undefined) return;
        const barrel = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: OWN_LOOKUP,
        });
        if (barrel.errors.length > 0) return { errors: barrel.errors };
        // A name the barrel has no value for is a type, which is not in the compiled code.
        const values = names.filter((name) => originsFor(barrel.path).has(name));
        return {
          path: `${barrel.path}?${values.join(',')}`,
          namespace: NAMESPACE,
          sideEffects: false,
          pluginData: { barrel: barrel.path, values },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { barrel, values } = args.pluginData as { barrel: string; values: string[] };
        return {
          contents: sliceOf(values, originsFor(barrel)),
          loader: 'js',
          resolveDir: dirname(barrel),
        };
      });
    },
  };
}
