import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { encodePng } from './encode.mjs';
import { c, paletteTriples, rgb } from './palette.mjs';

describe('the drawing palette', () => {
  it('has the app palette colours by short name', () => {
    assert.deepEqual(rgb.blue, [93, 123, 232]);
    assert.equal(c.background, 'rgb(247,247,247)');
  });

  for (const [value, expected] of [
    ['rgb(1, 2, 3)', [1, 2, 3]],
    ['rgb(255,0,17)', [255, 0, 17]],
    ['#5d7be8', null],
    ['rgb(256, 0, 0)', null],
    ['rgba(1, 2, 3, 0.5)', null],
  ]) {
    it(`reads ${value}`, () => {
      const read = () => paletteTriples({ tunewise_x: value });
      if (expected) assert.deepEqual(read(), { x: expected });
      else assert.throws(read, /palette\.ts: tunewise_x is/);
    });
  }
});

it('encodes PNGs that decode to the same straight pixels, transparent ones without colour', async () => {
  const pixels = Uint8Array.from([
    ...[93, 123, 232, 255],
    ...[10, 20, 30, 128],
    ...[200, 100, 50, 0],
    ...[0, 0, 0, 1],
  ]);
  const png = await encodePng({ width: 2, height: 2, pixels });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  assert.deepEqual([info.width, info.height, info.channels], [2, 2, 4]);
  assert.deepEqual([...data], [93, 123, 232, 255, 10, 20, 30, 128, 0, 0, 0, 0, 0, 0, 0, 1]);
  assert.deepEqual([...pixels.subarray(8, 12)], [200, 100, 50, 0], 'the input is left alone');
});
