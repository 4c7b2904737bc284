import { Platform } from '../platform/Platform';

/**
 * A new mobile id: the current time in microseconds since the epoch in decimal, "-", and a
 * random whole number from 0 to 2^32 - 1 in lower-case hexadecimal without leading zeros.
 * The server de-duplicates creates on it, so a write resent after a lost answer is stored once.
 */
export function nuevoIdMovil(): string {
  const micros = BigInt(Math.trunc(Platform.clock.nowMicros()));
  const [azar = 0] = crypto.getRandomValues(new Uint32Array(1));
  return `${micros.toString()}-${azar.toString(16)}`;
}
