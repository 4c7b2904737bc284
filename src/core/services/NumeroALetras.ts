const UNIDADES = ['', 'UN', 'DOS', 'TRES', 'CUATRO', 'CINCO', 'SEIS', 'SIETE', 'OCHO', 'NUEVE'];
const DIEZ_A_QUINCE = ['DIEZ', 'ONCE', 'DOCE', 'TRECE', 'CATORCE', 'QUINCE'];
const DECENAS = [
  '',
  'DIEZ',
  'VEINTE',
  'TREINTA',
  'CUARENTA',
  'CINCUENTA',
  'SESENTA',
  'SETENTA',
  'OCHENTA',
  'NOVENTA',
];
const CENTENAS = [
  '',
  'CIENTO',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
];

const MIL = 1000n;
const MILLON = 1_000_000n;

function de(tabla: readonly string[], i: bigint): string {
  return tabla[Number(i)] ?? '';
}

/**
 * A peso amount in Spanish words, upper case, with the legal-tender ending (" M/CTE"), as the
 * documents print it after "Valor en Letras: " and the tickets after "Son: ".
 */
export class NumeroALetras {
  /**
   * The amount is first rounded to whole cents, so the words always match the total printed
   * beside them ("$ 2" and DOS PESOS for 1.999); an amount that is not a number reads as zero.
   */
  static convertir(monto: number): string {
    if (!Number.isFinite(monto)) return 'CERO PESOS M/CTE';
    const absoluto = Math.abs(monto);
    const enCentavos = Math.round(absoluto * 100);
    const totalCentavos = Number.isFinite(enCentavos)
      ? BigInt(enCentavos)
      : BigInt(Math.trunc(absoluto)) * 100n;
    if (totalCentavos === 0n) return 'CERO PESOS M/CTE';
    const entero = totalCentavos / 100n;
    const centavos = totalCentavos % 100n;

    const palabras = entero === 0n ? 'CERO' : NumeroALetras._convertirGrupo(entero);
    let texto = monto < 0 ? 'MENOS ' : '';
    // A negative amount keeps the plural (MENOS UN PESOS), as the documents always wrote it.
    texto += monto >= 0 && palabras.trim() === 'UN' ? 'UN PESO' : `${palabras} PESOS`;
    if (centavos > 0n) texto += ` CON ${NumeroALetras._convertirGrupo(centavos)} CENTAVOS`;
    return `${texto} M/CTE`.toUpperCase();
  }

  /** The words of a whole number, with no currency words. */
  static _convertirGrupo(n: bigint): string {
    if (n < 0n) return `MENOS ${NumeroALetras._convertirGrupo(-n)}`;
    if (n === 0n) return '';
    if (n < 10n) return de(UNIDADES, n);
    if (n < 16n) return de(DIEZ_A_QUINCE, n - 10n);
    if (n < 20n) return `DIECI${de(UNIDADES, n - 10n)}`;
    if (n === 20n) return 'VEINTE';
    if (n < 30n) return `VEINTI${de(UNIDADES, n - 20n)}`;
    if (n < 100n) {
      const resto = n % 10n;
      return de(DECENAS, n / 10n) + (resto !== 0n ? ` Y ${de(UNIDADES, resto)}` : '');
    }
    if (n === 100n) return 'CIEN';
    if (n < MIL) {
      const resto = n % 100n;
      return (
        de(CENTENAS, n / 100n) + (resto !== 0n ? ` ${NumeroALetras._convertirGrupo(resto)}` : '')
      );
    }
    if (n < MILLON) {
      const miles = n / MIL;
      const resto = n % MIL;
      const cabeza = miles === 1n ? 'MIL' : `${NumeroALetras._convertirGrupo(miles)} MIL`;
      return cabeza + (resto !== 0n ? ` ${NumeroALetras._convertirGrupo(resto)}` : '');
    }
    const resto = n % MILLON;
    if (n < 2n * MILLON) {
      return resto === 0n ? 'UN MILLON' : `UN MILLON ${NumeroALetras._convertirGrupo(resto)}`;
    }
    const millones = `${NumeroALetras._convertirGrupo(n / MILLON)} MILLONES`;
    return millones + (resto !== 0n ? ` ${NumeroALetras._convertirGrupo(resto)}` : '');
  }
}
