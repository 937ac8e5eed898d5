/*
 * Checks the command-line parser with two tables: arguments with the exact result they give, and
 * arguments with the error they must cause. Each row becomes a test of its own, named after its
 * arguments.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type BuildArgs, buildArgsOf } from './app-build.ts';

describe('buildArgsOf', () => {
  // The strict `deepEqual` tells a missing key from an undefined one, so rows without
  // `configuration` require that the parser never sets it.
  const cases: [string[], BuildArgs][] = [
    [[], { overrides: {} }],
    [['--configuration', 'production,local'], { configuration: 'production,local', overrides: {} }],
    [['-c', 'development'], { configuration: 'development', overrides: {} }],
    [['--configuration=production'], { configuration: 'production', overrides: {} }],
    [
      ['--output-path', 'dist/bench-start', '--source-map'],
      { overrides: { outputPath: 'dist/bench-start', sourceMap: true } },
    ],
    [['--output-path=/tmp/out'], { overrides: { outputPath: '/tmp/out' } }],
  ];
  for (const [args, expected] of cases) {
    it(`reads ${JSON.stringify(args)}`, () => assert.deepEqual(buildArgsOf(args), expected));
  }

  // A value missing at the end of the arguments reads as undefined, and one after a bare `=` as an
  // empty string. Both must be refused.
  const refused: [string[], RegExp][] = [
    [['--watch'], /takes no "--watch"/],
    [['--source-map=false'], /takes no "--source-map=false"/],
    [['--output-path'], /--output-path needs a value/],
    [['--configuration='], /--configuration needs a value/],
  ];
  for (const [args, reason] of refused) {
    it(`refuses ${JSON.stringify(args)}`, () => assert.throws(() => buildArgsOf(args), reason));
  }
});
