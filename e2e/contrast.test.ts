// The contrast arithmetic the accessibility checks rely on, against published values.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { contrastRatio, over, parseColor, parseHex, requiredRatio } from './contrast';

test('contrast ratios match the published ones', () => {
  const cases: [string, string, number][] = [
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#2196F3', 3.12],
    ['#FFFFFF', '#767676', 4.54],
    ['#FFFFFF', '#1976D2', 4.6],
    ['#FFFFFF', '#FF5252', 3.19],
  ];
  for (const [a, b, ratio] of cases) {
    // Two decimals is the precision of the expected values. White has luminance 1 and black 0, so
    // the first pair gives 1.05 / 0.05 = 21.
    assert.equal(Math.round(contrastRatio(parseHex(a), parseHex(b)) * 100) / 100, ratio, `${a} on ${b}`);
  }
});

test('computed colours are read with their alpha and laid over what is below', () => {
  assert.deepEqual(parseColor('rgb(33, 150, 243)'), [33, 150, 243, 1]);
  assert.deepEqual(parseColor('rgba(0, 0, 0, 0.54)'), [0, 0, 0, 0.54]);
  assert.deepEqual(parseColor('transparent'), [0, 0, 0, 0]);
  // Black at 54 % on white is Material's secondary grey, #757575 give or take rounding.
  const grey = over(parseColor('rgba(0, 0, 0, 0.54)'), parseHex('#FFFFFF'));
  // Each channel is 0 * 0.54 + 255 * 0.46 = 117.3, left unrounded by `over`; the slice drops the
  // alpha, which is 1.
  assert.ok(grey.slice(0, 3).every((v) => Math.abs(v - 117.3) < 0.1), String(grey));
});

test('large text is 24 px, or 18.66 px bold', () => {
  assert.equal(requiredRatio(24, 400), 3);
  // Weight 400 has to reach 24 px, so 22 stays at 4.5. At 19 px the weight decides, and at 14 px
  // bold is not enough.
  assert.equal(requiredRatio(22, 400), 4.5);
  assert.equal(requiredRatio(19, 700), 3);
  assert.equal(requiredRatio(19, 500), 4.5);
  assert.equal(requiredRatio(14, 700), 4.5);
});
