import { Architect, type BuilderOutput, createBuilder } from '@angular-devkit/architect';
import {
  type NodeModulesBuilderInfo,
  WorkspaceNodeModulesArchitectHost,
} from '@angular-devkit/architect/node';
import { json, logging, workspaces } from '@angular-devkit/core';
import { NodeJsSyncHost } from '@angular-devkit/core/node';
import { type ApplicationBuilderOptions, buildApplication } from '@angular/build';
import { barrelImports } from './barrel-imports.ts';

/** The workspace's app and its build target, as in angular.json. */
export const PROJECT = 'velto';
export const TARGET = 'build';
const APPLICATION_BUILDER = '@angular/build:application';

/**
 * The packages whose index re-exports the rest. Ionic's standalone components import both, and
 * `@ionic/core` does not say it is free of side effects.
 */
export const BARRELS = ['@ionic/angular/common', '@ionic/core/components'];

/** What `ng build` takes on its command line here, as the build target's overrides. */
export interface BuildArgs {
  configuration?: string;
  overrides: { outputPath?: string; sourceMap?: boolean };
}

/** `--configuration a,b` (or `-c`, or `=`), `--output-path dir` and `--source-map`; nothing else. */
export function buildArgsOf(args: readonly string[]): BuildArgs {
  const parsed: BuildArgs = { overrides: {} };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const value = () => {
      const given = inline ?? args[(i += 1)];
      if (given === undefined || given === '') throw new Error(`${flag} needs a value`);
      return given;
    };
    if (flag === '--configuration' || flag === '-c') parsed.configuration = value();
    else if (flag === '--output-path') parsed.overrides.outputPath = value();
    else if (flag === '--source-map' && inline === undefined) parsed.overrides.sourceMap = true;
    else throw new Error(`the build takes no "${args[i]}"`);
  }
  return parsed;
}

/** The workspace's builders, with Angular's application builder given the barrel imports. */
class Host extends WorkspaceNodeModulesArchitectHost {
  override async loadBuilder(info: NodeModulesBuilderInfo) {
    if (info.name !== APPLICATION_BUILDER) return super.loadBuilder(info);
    return createBuilder<ApplicationBuilderOptions & json.JsonObject, BuilderOutput>(
      (options, context) =>
        buildApplication(options, context, { codePlugins: [barrelImports(BARRELS)] }),
    );
  }
}

/**
 * `ng build` of the app in this process, with its stats (`stats.json`): the same builder, target
 * and configurations, and one plugin more in its bundler. True when the build succeeded.
 */
export async function buildApp(
  root: string,
  { configuration, overrides }: BuildArgs,
): Promise<boolean> {
  const { workspace } = await workspaces.readWorkspace(
    root,
    workspaces.createWorkspaceHost(new NodeJsSyncHost()),
  );
  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedDefaults);
  const architect = new Architect(new Host(workspace, root), registry);
  const logger = new logging.Logger('build');
  logger.subscribe(({ level, message }) =>
    (level === 'info' || level === 'debug' ? console.log : console.error)(message),
  );
  const run = await architect.scheduleTarget(
    { project: PROJECT, target: TARGET, ...(configuration ? { configuration } : {}) },
    { ...overrides, statsJson: true },
    { logger },
  );
  try {
    return (await run.lastOutput).success;
  } finally {
    await run.stop();
  }
}
