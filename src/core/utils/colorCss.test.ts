/*
 * Checks that opaque colours become hex and others rgba: alpha 0x80 is 128 / 255, written 0.502.
 */
import { describe, expect, it } from 'vitest';
import { colorCss } from './colorCss';

describe('colorCss', () => {
  it.each([
    [0xff10b981, '#10b981'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %j', (color, css) => {
    expect(colorCss(color)).toBe(css);
  });
});
