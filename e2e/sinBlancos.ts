/** Text without its blanks, so the money texts of Node and Chromium compare. */
export function sinBlancos(texto: string | null): string {
  return (texto ?? '').replace(/\s/g, '');
}
