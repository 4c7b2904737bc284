/*
 * Checks the two printed forms of a cash receipt, the letter page and the 58 mm ticket, by
 * producing the PDF and reading its text and page sizes back. One sample receipt serves all tests;
 * each changes only the fields it is about and sends the result through the model and the service.
 * A new platform with a stored company is set up before every test, and the logo loader is stubbed
 * and later restored. The two forms differ in date format, fallback texts and capitals, so they
 * have separate expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { textoDePdf } from '../../../../tools/test/textoDePdf';
import { ReciboCaja } from '../../models/ReciboCaja';
import { PdfGeneratorService } from '../PdfGeneratorService';

/**
 * Loose on purpose: a test can set a field to undefined or to another type before the model reads
 * it.
 */
type Json = Record<string, unknown>;

/**
 * Has to be read before the first beforeEach runs; after that the property holds the stub.
 */
const CARGAR_LOGO = PdfGeneratorService._loadLogo;
const CABEZA = '# Documento / Factura Concepto / Descripción Valor Aplicado';
/**
 * Name and NIT come from the preferences set in beforeEach, with the blanks around the name cut.
 */
const FRANJA = 'Recibo de Caja - Quentaro S.A.S - NIT 900123456-7';

/** A receipt of 5 March 2025 at 14:07 (the phone's time), two lines, a user and remarks. */
const RECIBO: Json = {
  id: 31,
  numero: 'RC-2501',
  fecha: '2025-03-05T14:07:00',
  nit: '800111222',
  cliente_nombre: 'Tienda La Esquina',
  vendedor: 'Ana Gómez',
  total: 150000,
  estado: 'pendiente',
  detalles: [
    { numero: 'FE-1', factura: 'FE-1', descripcion: 'Pago factura FE-1', valor: 100000 },
    { numero: 'AN-7', factura: '', descripcion: '', valor: '50000' },
  ],
  cliente_info: {
    direccion: 'Cra 7 # 12-30',
    ciudad: 'Bogotá',
    telefono: 3001234567,
    email: null,
  },
  observaciones: 'Pago en efectivo',
  usuario: 'cobrador1',
};

let plataforma: PlataformaDePrueba;

beforeEach(async () => {
  // Needs no fixed clock, unlike a document that prints its time of creation: the date expected is
  // the receipt's own fecha.
  plataforma = nuevaPlataforma();
  await plataforma.preferences.set('empresa_nombre', ' Quentaro S.A.S ');
  await plataforma.preferences.set('empresa_nit', '900123456-7');
  PdfGeneratorService._loadLogo = async () => null;
});

afterEach(() => {
  PdfGeneratorService._loadLogo = CARGAR_LOGO;
});

/**
 * The changes are spread last, so they win over the sample, and a field set to undefined reads as
 * absent. The merge is shallow: passing cliente_info replaces the whole contact block.
 */
function recibo(cambios: Json = {}): ReciboCaja {
  return ReciboCaja.fromJson({ ...RECIBO, ...cambios });
}

/**
 * The PDF's lines, trailing blanks cut; `todo` joins them. Texts of different sizes side by
 * side (a label and its amount) sit on different baselines, so they read as consecutive lines.
 */
async function leer(bytes: Promise<Uint8Array>) {
  // Takes the promise itself, so carta and ticket can pass the service's result on without
  // awaiting it.
  const t = await textoDePdf(await bytes);
  const lineas = t.paginas
    .join('\n')
    .split('\n')
    .map((l) => l.trimEnd());
  // Joined from the trimmed lines, so an expectation that spans a line break is not upset by
  // blanks at the end of a line.
  return { ...t, lineas, todo: lineas.join('\n') };
}

function carta(r: ReciboCaja) {
  return leer(PdfGeneratorService.generateReciboPdf(r));
}

function ticket(r: ReciboCaja) {
  return leer(PdfGeneratorService.generateReciboTicketPdf(r));
}

describe('PdfGeneratorService.generateReciboPdf', () => {
  it('prints the header box, the parties, one row per line, the total, remarks, words and signatures', async () => {
    const t = await carta(recibo());
    expect(t.paginas).toHaveLength(1);
    expect([t.anchos[0], t.altos[0]]).toEqual([612, 792]);
    // The second line shows the fallbacks: an empty factura gives way to the numero AN-7, an empty
    // descripcion to "Pago de cartera", and the string '50000' prints as $ 50.000. The phone is
    // sent as a number and the e-mail as null, which prints "-".
    expect(t.lineas).toEqual(
      expect.arrayContaining([
        'Número de Recibo:',
        'RC-2501',
        'Fecha: 2025-03-05 14:07',
        'Vendedor: Ana Gómez',
        'Usuario: cobrador1',
        'Quentaro S.A.S Cliente: Tienda La Esquina',
        'NIT: 900123456-7 NIT: 800111222',
        'Persona: Jurídica Dirección: Cra 7 # 12-30',
        'Tipo Contribuyente: Responsable de IVA Ciudad: Bogotá',
        'Teléfono: 3001234567',
        'Email: -',
        CABEZA,
        '1 FE-1 Pago factura FE-1 $ 100.000',
        '2 AN-7 Pago de cartera $ 50.000',
        'OBSERVACIONES',
        'Pago en efectivo',
        'Valor en Letras: CIENTO CINCUENTA MIL PESOS M/CTE',
        'Elaborado por: cobrador1 Firma y Sello del Cliente',
        FRANJA,
      ]),
    );
    expect(t.lineas).toContain('Recibo de Caja');
    expect(t.todo).toContain('Total Recibido:\n$ 150.000');
    // Does not clash with the box's "Número de Recibo:", where the colon comes later.
    expect(t.todo).not.toContain('Número:');
    expect(t.todo).not.toContain('DETALLE DE VALORES');
  });

  // A missing user has two different results on the same page: "-" in the header box, but the
  // seller's name under the signature.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['only blanks', '   '],
  ])('a user that is %s prints "-" and the seller signs', async (_caso, usuario) => {
    const t = await carta(recibo({ usuario }));
    expect(t.lineas).toContain('Usuario: -');
    expect(t.lineas).toContain('Elaborado por: Ana Gómez Firma y Sello del Cliente');
  });

  // An absent list and an empty one must behave alike, or a receipt for an advance would print an
  // empty table.
  it.each([
    ['without lines', { detalles: undefined }],
    ['with an empty list of lines', { detalles: [] }],
  ])('a receipt %s prints one line for its whole total', async (_caso, cambios) => {
    const t = await carta(recibo(cambios));
    expect(t.lineas).toContain(CABEZA);
    expect(t.lineas).toContain('1 - Abono a Cuenta / Anticipo $ 150.000');
    // Counts the numbered rows that carry the full amount, so the substitute row must appear
    // exactly once.
    expect(t.lineas.filter((l) => /^\d+ /.test(l) && l.endsWith('$ 150.000'))).toHaveLength(1);
  });

  it('without contact data shows "-" for address, city, phone and e-mail; without remarks "SIN OBSERVACIONES"', async () => {
    const t = await carta(recibo({ cliente_info: undefined, observaciones: undefined }));
    expect(t.lineas).toEqual(
      expect.arrayContaining([
        'Persona: Jurídica Dirección: -',
        'Tipo Contribuyente: Responsable de IVA Ciudad: -',
        'Teléfono: -',
        'Email: -',
        'SIN OBSERVACIONES',
      ]),
    );
  });

  it('prints "Velandra" and no NIT parts without a stored company', async () => {
    nuevaPlataforma();
    const t = await carta(recibo());
    expect(t.lineas).toContain('Velandra Cliente: Tienda La Esquina');
    expect(t.lineas).toContain('Recibo de Caja - Velandra');
    expect(t.lineas.join('\n')).not.toContain(' - NIT ');
  });
});

describe('PdfGeneratorService.generateReciboTicketPdf', () => {
  it('prints the ticket on the 58 mm roll, as tall as its content', async () => {
    const t = await ticket(recibo());
    expect(t.paginas).toHaveLength(1);
    // 58 mm in points: 58 / 25.4 × 72 is about 164.41.
    expect(t.anchos[0]).toBeCloseTo(164.41, 2);
    expect(t.altos[0]).toBeLessThan(792);
    // The ticket writes the company in capitals and the date as day/month/year, where the letter
    // has the name as stored and 2025-03-05.
    expect(t.lineas).toEqual(
      expect.arrayContaining([
        'QUENTARO S.A.S',
        'NIT: 900123456-7',
        'RECIBO DE CAJA',
        'N° RC-2501',
        'Fecha: 05/03/2025 14:07',
        'CLIENTE:',
        'Tienda La Esquina',
        'NIT/CC: 800111222',
        'CONCEPTOS PAGADOS',
        'Son: CIENTO CINCUENTA MIL PESOS M/CTE',
        'Obs: Pago en efectivo',
        'Recaudador: cobrador1',
        'Firma del Cliente',
      ]),
    );
    // A line with a description prints it after the document number. AN-7 has none, so its line
    // ends there and the letter's "Pago de cartera" is not used.
    expect(t.todo).toContain('Fact: FE-1 Pago factura FE-1\n$ 100.000\nFact: AN-7\n$ 50.000');
    expect(t.todo).toContain('TOTAL RECIBIDO:\n$ 150.000');
  });

  it('grows with its lines and stays 58 mm wide', async () => {
    // These lines have no numero, so the document shown comes from factura. The total passed below
    // matches them: 30 × 1000 = 30000.
    const muchas = Array.from({ length: 30 }, (_, i) => ({
      factura: `FE-${i + 1}`,
      descripcion: 'Pago',
      valor: 1000,
    }));
    const corto = await ticket(recibo());
    const largo = await ticket(recibo({ detalles: muchas, total: 30000 }));
    expect(largo.anchos[0]).toBeCloseTo(164.41, 2);
    // The long ticket has 28 lines more than the sample's two, so 200 points asks for a little
    // over 7 points a line. The margin shows real growth without fixing the exact height.
    expect(largo.altos[0]!).toBeGreaterThan(corto.altos[0]! + 200);
    expect(largo.lineas.filter((l) => l.startsWith('Fact: FE-'))).toHaveLength(30);
  });

  // A tab counts as blank as well, so the user has to be trimmed before it is tested for being
  // empty.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['only blanks', ' \t '],
  ])('a user that is %s gives the seller as collector', async (_caso, usuario) => {
    const t = await ticket(recibo({ usuario }));
    expect(t.lineas).toContain('Recaudador: Ana Gómez');
  });

  it('without lines prints the advance line; without remarks, or blank ones, no "Obs:" line', async () => {
    // Absent and blank remarks go through the same checks, since both must leave the line out.
    for (const observaciones of [undefined, '   ']) {
      const t = await ticket(recibo({ detalles: undefined, observaciones }));
      // The wording is the ticket's own, "Abono a Cartera", where the letter prints "Abono a
      // Cuenta". Label and amount share one line here.
      expect(t.todo).toContain('CONCEPTOS PAGADOS\nAbono a Cartera / Anticipo $ 150.000\n');
      expect(t.lineas.some((l) => l.startsWith('Fact:'))).toBe(false);
      expect(t.lineas.some((l) => l.startsWith('Obs:'))).toBe(false);
    }
  });

  it('without a stored NIT has no "NIT: " line', async () => {
    nuevaPlataforma();
    const t = await ticket(recibo());
    expect(t.lineas).toContain('VELANDRA');
    // The colon and blank matter: the customer's line starts with "NIT/CC: " and must not be taken
    // for the company's.
    expect(t.lineas.some((l) => l.startsWith('NIT: '))).toBe(false);
  });
});
