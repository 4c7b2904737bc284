/** Bytes per step: `String.fromCharCode` takes its arguments on the stack. */
const TROZO = 0x8000;

/** The bytes as base64 text, the form the Capacitor bridge carries binary data in. */
export function base64DeBytes(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return btoa(binario);
}
