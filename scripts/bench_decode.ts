// Decodes a 25-video feed page with the lossless reader the API client uses and with JSON.parse,
// and prints the median time of each and their ratio. Run with `npm run bench`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeResponseText } from '../src/core_api/json_body';
import { FeedVideoView, isJsonObject, _strictList } from '../src/core_api/models';

const text = readFileSync(path.join(__dirname, 'fixtures', 'feed_videos_page.json'), 'utf8');
const rounds = 41;
const decodesPerRound = 200;

function medianMs(decode: () => unknown): number {
  for (let i = 0; i < decodesPerRound; i++) decode(); // warm-up
  const perDecode: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < decodesPerRound; i++) decode();
    perDecode.push((performance.now() - started) / decodesPerRound);
  }
  perDecode.sort((a, b) => a - b);
  return perDecode[Math.floor(rounds / 2)];
}

function readPage(body: unknown): number {
  if (!isJsonObject(body)) throw new Error('the fixture is not an object');
  return _strictList(body.videos, 'videos', FeedVideoView.fromJson).length;
}

const lossless = medianMs(() => decodeResponseText(text));
const native = medianMs(() => JSON.parse(text));
const losslessWithModels = medianMs(() => readPage(decodeResponseText(text)));

const format = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
console.log(`feed page: ${text.length} characters, 25 videos`);
console.log(`lossless-json parse:       median ${format(lossless)}`);
console.log(`JSON.parse:                median ${format(native)}`);
console.log(`ratio lossless / JSON.parse: ${(lossless / native).toFixed(2)}`);
console.log(`lossless parse + models:   median ${format(losslessWithModels)}`);
