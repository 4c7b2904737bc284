/*
 * Checks the customer portfolio PDF from the outside: rows go in through the service, and the
 * finished bytes are read back as lines of text and page sizes. Before each test a new platform
 * gets a fixed clock and a stored company, and the service's logo loader is swapped for one that
 * gives null; afterwards the loader is put back. Most expectations compare whole printed lines, so
 * a change in column order, fallback keys or number format shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { textoDePdf } from '../../../../tools/test/textoDePdf';
import { PdfGeneratorService } from '../PdfGeneratorService';

/**
 * Taken when the module loads, before the first beforeEach swaps the loader, so afterEach restores
 * the real one and not the stub.
 */
const CARGAR_LOGO = PdfGeneratorService._loadLogo;
/**
 * The six column titles as the reader joins them on one line; they must follow the table's column
 * order.
 */
const CABEZA = 'Documento F. Emisión F. Vencimiento Estado Valor Inicial Saldo Pendiente';
const FRANJA = 'Reporte de Cartera - Quentaro S.A.S - NIT 900123456-7';
/** 5 March 2025, 14:07 on the phone's clock. */
const AHORA = new Date(2025, 2, 5, 14, 7).getTime();

let plataforma: PlataformaDePrueba;

beforeEach(async () => {
  // The header prints the moment of generation, so the clock has to stand still. AHORA is built
  // from local date parts, which makes 14:07 hold in whatever time zone the tests run.
  plataforma = nuevaPlataforma({ relojFijoMs: AHORA });
  // Stored with a blank on both sides on purpose: the expected lines hold the name trimmed.
  await plataforma.preferences.set('empresa_nombre', ' Quentaro S.A.S ');
  await plataforma.preferences.set('empresa_nit', '900123456-7');
  PdfGeneratorService._loadLogo = async () => null;
});

afterEach(() => {
  PdfGeneratorService._loadLogo = CARGAR_LOGO;
});

/**
 * The rows are typed unknown so that a test can also pass null, numbers or lists, as a server's
 * answer might hold.
 */
async function leer(filas: readonly unknown[], nit = '800111222', nombre = 'Ferretería') {
  const t = await textoDePdf(await PdfGeneratorService.generateCarteraPdf(nit, nombre, filas));
  return { ...t, todo: t.paginas.join('\n') };
}

/** The table's body rows of a page: the lines that start with a document number. */
function filasDe(pagina: string): string[] {
  // Sees only documents numbered FE-n, so a test that counts rows with it has to number them that
  // way.
  return pagina.split('\n').filter((l) => /^FE-\d+ /.test(l));
}

describe('PdfGeneratorService.generateCarteraPdf', () => {
  it('prints the header, the parties, one row per receivable in order and the pending total', async () => {
    // The first row uses the preferred keys and the second the fallbacks estado, valor and saldo.
    // Amounts come both as numbers and as decimal strings.
    const t = await leer([
      {
        numero: 'FE-2',
        fecha: '2025-01-02',
        vencimiento: '2025-02-01',
        estado_pago: 'abonado',
        saldo_inicial: 150000,
        saldo_actual: '120000.5',
      },
      { numero: 'FE-1', estado: 'vencido', valor: '90000', saldo: 30000 },
    ]);
    expect(t.paginas).toHaveLength(1);
    // A letter page in points: 8.5 by 11 inches at 72 points an inch is 612 by 792.
    expect(t.anchos[0]).toBe(612);
    expect(t.altos[0]).toBe(792);
    const lineas = t.paginas[0]!.split('\n');
    // 120000.5 prints as 120.001, and the total 120000.5 + 30000 = 150000.5 prints as 150.001.
    // FE-1 has no dates, so its empty cells leave no trace in the line.
    expect(lineas).toEqual(
      expect.arrayContaining([
        'Fecha de Generación:',
        '2025-03-05 14:07',
        'Total de Documentos:',
        '2',
        'Quentaro S.A.S Cliente: Ferretería',
        'NIT: 900123456-7 NIT: 800111222',
        'Persona: Jurídica Dirección: -',
        'Tipo Contribuyente: Responsable de IVA Ciudad: -',
        'Teléfono: -',
        'Email: -',
        CABEZA,
        'FE-2 2025-01-02 2025-02-01 abonado $ 150.000 $ 120.001',
        'FE-1 vencido $ 90.000 $ 30.000',
        '$ 150.001',
        FRANJA,
      ]),
    );
    expect(t.todo).toContain('Estado de Cartera de Cliente');
    expect(t.todo).toContain('Total Cartera Pendiente:');
    // arrayContaining ignores order, so the order of the rows needs a check of its own.
    expect(lineas.indexOf('FE-2 2025-01-02 2025-02-01 abonado $ 150.000 $ 120.001')).toBeLessThan(
      lineas.indexOf('FE-1 vencido $ 90.000 $ 30.000'),
    );
    // No words, observations or signatures on a portfolio.
    expect(t.todo).not.toContain('Valor en Letras');
    expect(t.todo).not.toContain('OBSERVACIONES');
  });

  it('an empty portfolio shows the head row alone, 0 documents and a total of 0', async () => {
    const t = await leer([]);
    const lineas = t.paginas[0]!.split('\n');
    // The label and its value are read as consecutive lines, so the count is the line after the
    // label.
    expect(lineas[lineas.indexOf('Total de Documentos:') + 1]).toBe('0');
    expect(lineas).toContain(CABEZA);
    expect(lineas).toContain('$ 0');
    expect(filasDe(t.todo)).toHaveLength(0);
  });

  // Each case takes away the key preferred in the one before, which pins the order numero,
  // factura, id and then "-". A null numero counts as absent.
  it.each([
    ['numero', { numero: 'FE-9', factura: 'F-9', id: 9 }, 'FE-9 '],
    ['factura without numero', { numero: null, factura: 'F-9', id: 9 }, 'F-9 '],
    ['id without either', { id: 57 }, '57 '],
    ['"-" without any of the three', {}, '- '],
  ])('the document column shows %s', async (_caso, fila, inicio) => {
    const t = await leer([fila]);
    expect(t.paginas[0]!.split('\n').some((l) => l.startsWith(inicio) && l.endsWith('$ 0'))).toBe(
      true,
    );
  });

  // The fallback goes by presence, not by whether the amount can be read: saldo_actual 'abc' gives
  // 0 although saldo holds 99.
  it.each([
    ['"estado" without "estado_pago"', { id: 1, estado: 'vencido' }, '1 vencido $ 0 $ 0'],
    ['"Pendiente" without either', { id: 1 }, '1 Pendiente $ 0 $ 0'],
    [
      'amounts that are not decimal numbers as 0',
      { id: 1, saldo_inicial: '1.500,00', saldo_actual: 'abc', saldo: 99 },
      '1 Pendiente $ 0 $ 0',
    ],
    [
      'the fallback amounts',
      { id: 1, valor: '2500', saldo: '1200' },
      '1 Pendiente $ 2.500 $ 1.200',
    ],
  ])('a row reads %s', async (_caso, fila, linea) => {
    const t = await leer([fila]);
    expect(t.paginas[0]!.split('\n')).toContain(linea);
  });

  it('leaves out entries that are not objects, from the rows, the count and the total', async () => {
    // The list is the tricky entry, since typeof calls it an object too. Were its 5000 counted,
    // the total would be 8.000 and not 1000 + 2000 = 3.000.
    const t = await leer([
      null,
      { numero: 'FE-1', saldo_actual: 1000 },
      7,
      'FE-2',
      [{ numero: 'FE-3', saldo_actual: 5000 }],
      { numero: 'FE-4', saldo_actual: 2000 },
    ]);
    const lineas = t.paginas[0]!.split('\n');
    expect(filasDe(t.todo)).toEqual(['FE-1 Pendiente $ 0 $ 1.000', 'FE-4 Pendiente $ 0 $ 2.000']);
    expect(lineas[lineas.indexOf('Total de Documentos:') + 1]).toBe('2');
    expect(lineas).toContain('$ 3.000');
  });

  it('flows 200 rows onto further pages with the head row and side strip on each, all rows and the total shown', async () => {
    const filas = Array.from({ length: 200 }, (_, i) => ({
      numero: `FE-${i + 1}`,
      fecha: '2025-01-02',
      vencimiento: '2025-02-01',
      estado_pago: 'pendiente',
      saldo_inicial: 1000,
      saldo_actual: i + 1,
    }));
    const t = await leer(filas);
    // A lower bound, so that a small change in row height does not break the test.
    expect(t.paginas.length).toBeGreaterThanOrEqual(3);
    for (const pagina of t.paginas) {
      const lineas = pagina.split('\n');
      // The head row opens the table on every page, right above its first row.
      const cabeza = lineas.indexOf(CABEZA);
      // Must come before the next check: a missing head row gives -1, and cabeza + 1 would then
      // point at the page's first line.
      expect(cabeza).toBeGreaterThanOrEqual(0);
      expect(lineas[cabeza + 1]).toMatch(/^FE-\d+ /);
      expect(lineas).toContain(FRANJA);
      expect(t.anchos[t.paginas.indexOf(pagina)]).toBe(612);
    }
    const impresas = filasDe(t.todo).map((l) => l.split(' ')[0]);
    // Exact equality shows that no row is lost, repeated or moved at a page break.
    expect(impresas).toEqual(filas.map((f) => f.numero));
    expect(t.paginas[0]).toContain('Total de Documentos:\n200');
    expect(t.paginas.slice(1).join('\n')).not.toContain('Total de Documentos:');
    const ultima = t.paginas.at(-1)!;
    expect(ultima).toContain('Total Cartera Pendiente:');
    // 1 + 2 + … + 200.
    expect(ultima.split('\n')).toContain('$ 20.100');
    expect(t.paginas.slice(0, -1).join('\n')).not.toContain('Total Cartera Pendiente:');
  });

  it('prints "Velandra" and no NIT parts without a stored company', async () => {
    // The new platform takes the place of the one prepared in beforeEach, and its preferences hold
    // no company.
    nuevaPlataforma({ relojFijoMs: AHORA });
    const t = await leer([]);
    expect(t.todo).toContain('Velandra Cliente: Ferretería');
    expect(t.todo).toContain('Reporte de Cartera - Velandra');
    expect(t.todo).not.toContain(' - NIT ');
  });
});
