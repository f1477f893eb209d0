import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeVlq, namePlaces } from './source_names';

test.each([
  ['A', [0]],
  ['C', [1]],
  ['D', [-1]],
  ['gB', [16]],
  ['2H', [123]],
  ['EAAA', [2, 0, 0, 0]],
  ['ECAA', [2, 1, 0, 0]],
])('source map number %s reads %p', (text, values) => {
  expect(decodeVlq(text)).toEqual(values);
});

test.each(['g', '!'])('a broken source map number %p is refused', (text) => {
  expect(() => decodeVlq(text)).toThrow();
});

describe('naming modules by their definition calls', () => {
  let folder: string;
  const url = 'https://127.0.0.1:8080/_expo/static/js/web/entry.js';
  const chunkUrl = 'https://127.0.0.1:8080/_expo/static/js/web/chunk.js';

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'source-names-'));
    // entry.js, as the bundler lays it out (the wrapper lines carry no mapping):
    //   1 __d(function(){          module 1
    //   2   a();                   from /src/a.ts
    //   3 },1,[]);__d(function(){  module 2 from column 9, a JSON file: no mapped code
    //   4   module.exports={};
    //   5 },2,[]);__d(function(){  module 3
    //   6   b();                   from /node_modules/b/index.js
    //   7 },3,[]);__d(function(){  module 4, emptied, with no source listed after it
    //   8 },4,[]);
    fs.writeFileSync(
      path.join(folder, 'entry.js.map'),
      JSON.stringify({
        version: 3,
        sources: ['/src/a.ts', '/src/glyphs.json', '/node_modules/b/index.js'],
        names: [],
        mappings: ';EAAA;;;;EEAA;;',
      }),
    );
    // chunk.js: one minified line, two modules: `__d(function(){c()},4,[]);__d(function(){d()},5,[]);`
    fs.writeFileSync(
      path.join(folder, 'chunk.js.map'),
      JSON.stringify({
        version: 3,
        sources: ['/src/c.ts', '/src/d.ts'],
        names: [],
        mappings: 'eAAA,0BCAA',
      }),
    );
  });

  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  test('each module gets the file of its first mapped code, or of its place among the sources', () => {
    const places = [
      { url: chunkUrl, line: 1, column: 27 },
      { url, line: 7, column: 9 },
      { url, line: 5, column: 9 },
      { url, line: 3, column: 9 },
      { url: chunkUrl, line: 1, column: 1 },
      { url, line: 1, column: 1 },
    ];
    const names = namePlaces(places, (script) =>
      path.join(folder, `${path.basename(new URL(script).pathname)}.map`),
    );
    expect(names).toEqual([
      '/src/d.ts',
      null,
      '/node_modules/b/index.js',
      '/src/glyphs.json',
      '/src/c.ts',
      '/src/a.ts',
    ]);
  });
});
