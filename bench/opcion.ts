/** The value of `--nombre=valor` on the benchmark's command line, or `porDefecto`. */
export function opcion(nombre: string, porDefecto: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${nombre}=`));
  return arg ? arg.slice(nombre.length + 3) : porDefecto;
}
