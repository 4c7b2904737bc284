import { FilaCxc, type JsonCxc } from '../../models/FilaCxc';
import { Platform } from '../../platform/Platform';
import type { EmpresaInfo } from '../PdfGeneratorService';
import { BloquesPdf as B, type FormatoTablaPdf } from './BloquesPdf';
import { ColoresPdf as C } from './ColoresPdf';
import { renderizarPdf } from './renderizarPdf';
import { TextoPdf } from './TextoPdf';

const TITULO = 'Estado de Cartera de Cliente';
const FONDO_TOTAL = '#C62828';

const COLUMNAS_CARTERA: FormatoTablaPdf = {
  columnas: [
    { titulo: 'Documento', ancho: 60, alinear: 'center' },
    { titulo: 'F. Emisión', ancho: 65, alinear: 'center' },
    { titulo: 'F. Vencimiento', ancho: 65, alinear: 'center' },
    { titulo: 'Estado', ancho: 65, alinear: 'center' },
    { titulo: 'Valor Inicial', alinear: 'right' },
    { titulo: 'Saldo Pendiente', alinear: 'right' },
  ],
  cabeza: { h: 2, v: 4, tamano: 7.5 },
  cuerpo: { h: 2, v: 3, tamano: 7 },
};

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** The phone's local time as "yyyy-MM-dd HH:mm". */
function fechaHoraLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())} ` +
    `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`
  );
}

/**
 * The customer's portfolio as a letter PDF: the header with the time it was made and the
 * number of documents, the parties, one table row per receivable in the order given and the
 * pending total. Entries that are not objects (null among them) are left out, so the count and
 * the total are those of the rows printed; a long portfolio goes on over further pages with
 * the table's head row again at the top of each.
 */
export class CarteraPdf {
  private constructor() {}

  static async generar(
    nit: string,
    nombre: string,
    entradas: readonly unknown[],
    empresa: EmpresaInfo,
    logo: string | null,
  ): Promise<Uint8Array> {
    const filas = FilaCxc.objetos(entradas);
    const total = filas.reduce((suma, f) => suma + FilaCxc.saldo(f), 0);
    const etiqueta = { fontSize: 8, color: C.etiqueta } as const;
    const valor = { fontSize: 8.5, fontFamily: 'Helvetica-Bold' } as const;
    const caja = B.cajaEncabezado(
      C.cajaNumeroFondo,
      C.cajaNumeroBorde,
      <>
        <TextoPdf style={etiqueta}>Fecha de Generación:</TextoPdf>
        <TextoPdf style={valor}>{fechaHoraLocal(Platform.clock.nowMs())}</TextoPdf>
        {B.espacio(4)}
        <TextoPdf style={etiqueta}>Total de Documentos:</TextoPdf>
        <TextoPdf style={valor}>{String(filas.length)}</TextoPdf>
      </>,
    );
    const pagina = B.paginaCarta(
      'Reporte de Cartera - ',
      empresa,
      <>
        {B.filaEncabezado(logo, TITULO, 14, caja)}
        {B.espacio(12)}
        {B._buildParties(
          { nombre, nit, direccion: '-', ciudad: '-', telefono: '-', email: '-' },
          { empNombre: empresa.nombre, empNit: empresa.nit },
        )}
        {B.regla()}
        {B.tabla(COLUMNAS_CARTERA, filas.map(CarteraPdf._fila))}
        {B.espacio(12)}
        {B.lineaTotalDestacado('Total Cartera Pendiente:  ', 10, total, FONDO_TOTAL, 12)}
      </>,
    );
    return renderizarPdf(B.documento(`${TITULO} ${nit}`, empresa, pagina));
  }

  /** The cells of one receivable: its document, dates and state as sent, and its two amounts. */
  static _fila(fila: JsonCxc): string[] {
    return [
      FilaCxc.documento(fila),
      FilaCxc.fecha(fila),
      FilaCxc.vencimiento(fila),
      FilaCxc.estado(fila),
      B._fmtCurrency(FilaCxc.valorInicial(fila)),
      B._fmtCurrency(FilaCxc.saldo(fila)),
    ];
  }
}
