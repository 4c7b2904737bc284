/*
 * Builds the PDF bytes of one cash receipt in two layouts, a letter page and a narrow ticket roll.
 * Both methods settle the user name and the lines first, then compose a page from the shared
 * `BloquesPdf` blocks and their own `TextoPdf` runs, and hand the finished document to
 * `renderizarPdf`. The layouts share the small helpers at the top but keep their own wording, date
 * format and treatment of blank fields. No state is kept between calls, so the methods can run in
 * any order.
 */
import { View } from '@react-pdf/renderer';
import dayjs from 'dayjs';
import type { ReciboCaja } from '../../models/ReciboCaja';
import { textoDeJson } from '../../utils/textoDeJson';
import type { EmpresaInfo } from '../PdfGeneratorService';
import { BloquesPdf as B, type FormatoTablaPdf } from './BloquesPdf';
import { ColoresPdf as C } from './ColoresPdf';
import { renderizarPdf } from './renderizarPdf';
import { TextoPdf } from './TextoPdf';

const TITULO = 'Recibo de Caja';
const CAJA_FONDO = '#F0FDF4';
const CAJA_BORDE = '#86EFAC';
const FONDO_TOTAL = '#047857';

/**
 * The letter's table. The rows built in `carta` must hold four cells in this same order; the
 * description is the one column without a fixed width, the others taking 25, 100 and 95.
 */
const COLUMNAS_RECIBO: FormatoTablaPdf = {
  columnas: [
    { titulo: '#', ancho: 25, alinear: 'center' },
    { titulo: 'Documento / Factura', ancho: 100, alinear: 'left' },
    { titulo: 'Concepto / Descripción', alinear: 'left' },
    { titulo: 'Valor Aplicado', ancho: 95, alinear: 'right' },
  ],
  cabeza: { h: 4, v: 4, tamano: 8 },
  cuerpo: { h: 4, v: 4, tamano: 7.5 },
};

/**
 * Who made the receipt: its user, else its seller. A user that is empty or only blanks counts
 * as none, so the seller's name is printed rather than nothing.
 */
function usuarioDe(r: ReciboCaja): string | null {
  // Null leaves the fallback to the callers: the letter's "Usuario:" row prints "-", while its
  // signature and the ticket's "Recaudador:" row use the seller. A name that passes is returned
  // untrimmed.
  return r.usuario !== null && r.usuario.trim() !== '' ? r.usuario : null;
}

/** A member of the customer's contact object in its text form; "-" when there is none. */
function contacto(r: ReciboCaja, clave: string): string {
  // A receipt without a contact object gives undefined here, just as an absent key does, so both
  // end as "-".
  const valor = r.clienteInfo?.[clave];
  return valor === undefined || valor === null ? '-' : textoDeJson(valor);
}

/** A line's document: its invoice, else its own number. */
function documentoDe(factura: string, numero: string): string {
  // Only an exactly empty invoice gives way: invoice "FE-12" with number "R-3" prints "FE-12", and
  // "" with "R-3" prints "R-3".
  return factura !== '' ? factura : numero;
}

/**
 * The cash receipt as a letter PDF (its own header, the parties, the lines applied, the total
 * received, remarks and amount in words, and the signatures) and as a ticket on the 58 mm roll.
 * A receipt without lines is a payment on account: one line for its whole total.
 */
export class ReciboPdf {
  private constructor() {}

  static async carta(
    r: ReciboCaja,
    empresa: EmpresaInfo,
    logo: string | null,
  ): Promise<Uint8Array> {
    const usuario = usuarioDe(r);
    // Null lines become an empty list, so both cases reach the payment on account below.
    const lineas = r.detalles ?? [];
    // Rows are numbered from 1, and a line with an empty description reads "Pago de cartera". The
    // values are not added up here: the highlighted total further down is `r.total` itself, so the
    // caller must supply a total that agrees with the lines.
    const filas =
      lineas.length > 0
        ? lineas.map((l, i) => [
            String(i + 1),
            documentoDe(l.factura, l.numero),
            l.descripcion !== '' ? l.descripcion : 'Pago de cartera',
            B._fmtCurrency(l.valor),
          ])
        : [['1', '-', 'Abono a Cuenta / Anticipo', B._fmtCurrency(r.total)]];
    const caja = B.cajaEncabezado(
      CAJA_FONDO,
      CAJA_BORDE,
      <>
        <TextoPdf style={{ fontSize: 8, fontFamily: 'Helvetica-Bold', color: C.etiquetaOscura }}>
          Número de Recibo:
        </TextoPdf>
        <TextoPdf style={{ fontSize: 12, fontFamily: 'Helvetica-Bold' }}>{r.numero}</TextoPdf>
        {B.espacio(3)}
        {B._metaRow('Fecha:', dayjs(r.fecha).format('YYYY-MM-DD HH:mm'))}
        {B._metaRow('Vendedor:', r.vendedor)}
        {B._metaRow('Usuario:', usuario ?? '-')}
      </>,
    );
    // The blocks print from top to bottom in the order written. `??` puts "SIN OBSERVACIONES" only
    // in place of null remarks; an empty string is passed on as it is.
    const pagina = B.paginaCarta(
      `${TITULO} - `,
      empresa,
      <>
        {B.filaEncabezado(logo, TITULO, 16, caja)}
        {B.espacio(12)}
        {B._buildParties(
          {
            nombre: r.clienteNombre,
            nit: r.nit,
            direccion: contacto(r, 'direccion'),
            ciudad: contacto(r, 'ciudad'),
            telefono: contacto(r, 'telefono'),
            email: contacto(r, 'email'),
          },
          { empNombre: empresa.nombre, empNit: empresa.nit },
        )}
        {B.regla()}
        {B.tabla(COLUMNAS_RECIBO, filas)}
        {B.espacio(10)}
        {B.lineaTotalDestacado('Total Recibido:  ', 11, r.total, FONDO_TOTAL, 13)}
        {B.espacio(10)}
        {B._buildFooterObservations(r.observaciones ?? 'SIN OBSERVACIONES', r.total)}
        {B.espacio(25)}
        {B.filaFirmas(`Elaborado por: ${usuario ?? r.vendedor}`, 'Firma y Sello del Cliente')}
      </>,
    );
    // The receipt number goes into the document's title. A rendering error rejects the promise
    // returned to the caller.
    return renderizarPdf(B.documento(`${TITULO} ${r.numero}`, empresa, pagina));
  }

  static async ticket(r: ReciboCaja, empresa: EmpresaInfo): Promise<Uint8Array> {
    const usuario = usuarioDe(r);
    const lineas = r.detalles ?? [];
    const pequeno = { fontSize: 7.5 } as const;
    const negrita = { fontFamily: 'Helvetica-Bold' } as const;
    // One concept and its amount. The text starts from a zero basis and grows, so it takes the
    // width the amount leaves and wraps inside it instead of pushing the amount out. `tamano`
    // sizes only the text; the amount stays at 7.5 bold. `clave` is the React key, needed because
    // the rows come from a `map`.
    const fila = (izquierda: string, tamano: number, monto: number, clave: number) => (
      <View
        key={clave}
        style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 }}
      >
        <TextoPdf style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, fontSize: tamano }}>
          {izquierda}
        </TextoPdf>
        <TextoPdf style={{ ...pequeno, ...negrita, marginLeft: 4 }}>
          {B._fmtCurrency(monto)}
        </TextoPdf>
      </View>
    );
    // Null becomes "" so that `trim` can run below; blank remarks drop both the "Obs:" text and
    // the space before it.
    const observaciones = r.observaciones ?? '';
    // A line with invoice "FE-12" and description "Abono" prints as "Fact: FE-12 Abono" at size 7.
    // Without lines, a single row carries the whole total with key 0.
    const pagina = B.paginaRollo(
      <>
        {B.cabezaTicket(empresa)}
        {B.lineaCentrada('RECIBO DE CAJA', 9, true)}
        {B.lineaCentrada(`N° ${r.numero}`, 11, true)}
        {B.lineaCentrada(`Fecha: ${dayjs(r.fecha).format('DD/MM/YYYY HH:mm')}`, 7.5)}
        {B.reglaPunteada()}
        <TextoPdf style={{ ...pequeno, ...negrita }}>CLIENTE:</TextoPdf>
        <TextoPdf style={{ fontSize: 8 }}>{r.clienteNombre}</TextoPdf>
        <TextoPdf style={pequeno}>NIT/CC: {r.nit}</TextoPdf>
        {B.reglaPunteada()}
        <TextoPdf style={{ ...pequeno, ...negrita }}>CONCEPTOS PAGADOS</TextoPdf>
        {B.espacio(2)}
        {lineas.length > 0
          ? lineas.map((l, i) =>
              fila(`Fact: ${documentoDe(l.factura, l.numero)} ${l.descripcion}`, 7, l.valor, i),
            )
          : fila('Abono a Cartera / Anticipo', 7.5, r.total, 0)}
        {B.reglaPunteada()}
        {B.filaTotalTicket('TOTAL RECIBIDO:', r.total)}
        {B.reglaPunteada()}
        {B.sonTicket(r.total)}
        {observaciones.trim() !== '' ? (
          <>
            {B.espacio(2)}
            <TextoPdf style={{ fontSize: 6.5 }}>Obs: {observaciones}</TextoPdf>
          </>
        ) : null}
        {B.espacio(4)}
        {B._ticketRow('Recaudador:', usuario ?? r.vendedor)}
        {B.espacio(12)}
        <View style={{ height: 0.5, backgroundColor: C.negro }} />
        {B.lineaCentrada('Firma del Cliente', 6.5)}
        {B.espacio(14)}
      </>,
    );
    return renderizarPdf(B.documento(`${TITULO} ${r.numero}`, empresa, pagina));
  }
}
