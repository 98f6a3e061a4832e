// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isKnownNoise, warningBlocks } from './setup.mjs';

const peer = (pkg, dir) => `npm warn ERESOLVE overriding peer dependency
npm warn While resolving: ${pkg}
npm warn Found: react@19.3.1
npm warn node_modules/react
npm warn   react@"^19.3.1" from the root project
npm warn
npm warn Could not resolve dependency:
npm warn peer react@"^16.8.0 || ^17.0.0 || ^18.0.0" from ${pkg}
npm warn ${dir}
npm warn   ${pkg.replace(/@[^@]+$/, '')}@"~9.6.1" from antd-mobile@5.43.0`;

/**
 * The opposite shape: all five lines repeat the code.
 */
const engine = (pkg) => `npm warn EBADENGINE Unsupported engine {
npm warn EBADENGINE   package: '${pkg}',
npm warn EBADENGINE   required: { node: '>=22' },
npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }
npm warn EBADENGINE }`;

const deprecated = 'npm warn deprecated inflight@1.0.6: This module is not supported, and leaks memory.';

describe('npm install output', () => {
  // Two ERESOLVE blocks stand side by side on purpose: the second must open a new block although
  // its code equals the previous one. The empty line ends the last warning and is itself dropped.
  const output = [
    peer('@react-spring/web@9.6.1', 'node_modules/antd-mobile/node_modules/@react-spring/web'),
    peer('staged-components@1.1.3', 'node_modules/antd-mobile/node_modules/staged-components'),
    engine('cookie@2.0.2'),
    deprecated,
    engine('sharp@0.34.0'),
    peer('some-chart@2.0.0', 'node_modules/some-chart'),
    '',
    'added 177 packages in 10s',
  ].join('\n');

  it('splits warnings into blocks, whether or not each line repeats the code', () => {
    const { blocks, rest } = warningBlocks(output);
    expect(blocks.map((b) => b.split('\n')[0])).toEqual([
      'npm warn ERESOLVE overriding peer dependency',
      'npm warn ERESOLVE overriding peer dependency',
      'npm warn EBADENGINE Unsupported engine {',
      deprecated,
      'npm warn EBADENGINE Unsupported engine {',
      'npm warn ERESOLVE overriding peer dependency',
    ]);
    // Five lines in one block show that a repeated code did not split it.
    expect(blocks[2].split('\n')).toHaveLength(5);
    expect(rest).toEqual(['added 177 packages in 10s']);
  });

  it('hides only the known noise; other warnings of the same kinds still show', () => {
    const shown = warningBlocks(output).blocks.filter((b) => !isKnownNoise(b));
    // Each survivor has a hidden twin of its kind: sharp against cookie 2, and a top-level package
    // against those nested under antd-mobile.
    expect(shown).toEqual([deprecated, engine('sharp@0.34.0'), peer('some-chart@2.0.0', 'node_modules/some-chart')]);
  });
});
