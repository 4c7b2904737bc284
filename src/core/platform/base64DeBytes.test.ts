/*
 * Checks that the text from base64DeBytes decodes to the same bytes through Node's Buffer.
 */
import { describe, expect, it } from 'vitest';
import { base64DeBytes } from './base64DeBytes';

describe('base64DeBytes', () => {
  it.each([
    { caso: 'no bytes', largo: 0 },
    { caso: 'a few bytes', largo: 5 },
    { caso: 'more than one step of 32 KiB', largo: 100_003 },
  ])('$caso reads back as the same bytes', ({ largo }) => {
    // As 37 is odd, all 256 byte values appear before the pattern repeats.
    const bytes = Uint8Array.from({ length: largo }, (_, i) => (i * 37) % 256);
    expect(Buffer.from(base64DeBytes(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
