import { Document, Image, Page, View, type DocumentProps } from '@react-pdf/renderer';
import type { ReactElement, ReactNode } from 'react';
import { formatearCantidad } from '../../utils/formatearCantidad';
import { formatearMoneda } from '../../utils/formatearMoneda';
import { NumeroALetras } from '../NumeroALetras';
import type { EmpresaInfo } from '../PdfGeneratorService';
import { ColoresPdf as C } from './ColoresPdf';
import { TextoPdf } from './TextoPdf';

type Alineacion = 'left' | 'center' | 'right';

/** A column of a table: its head, its width (none shares what is left) and its alignment. */
export interface ColumnaPdf {
  readonly titulo: string;
  readonly ancho?: number;
  readonly alinear: Alineacion;
  /** The head's alignment, when it differs from the body's. */
  readonly alinearCabeza?: Alineacion;
}

/** How a table is drawn: its columns, the space inside the cells and the text sizes. */
export interface FormatoTablaPdf {
  readonly columnas: readonly ColumnaPdf[];
  readonly cabeza: { readonly h: number; readonly v: number; readonly tamano: number };
  readonly cuerpo: { readonly h: number; readonly v: number; readonly tamano: number };
}

/** One line of the items table, as printed. */
export interface LineaItemPdf {
  readonly referencia: string;
  readonly descripcion: string;
  readonly unidad: string;
  readonly cantidad: number;
  readonly precio: number;
  readonly iva: number;
  readonly descuento: number;
  readonly total: number;
}

const CARTA = { ancho: 612, alto: 792, margen: 30 } as const;
/** The side strip: its width, the gap before it, how far below the top it starts, its height. */
const FRANJA = { ancho: 15, separacion: 10, desdeArriba: 40, alto: 480 } as const;
const ROLLO = { ancho: 164.41, margenH: 4, margenV: 8 } as const;
const LINEA = 0.5;
/**
 * The most characters a cell holds in one row. A row never splits across pages, so a longer
 * text (a description pasted whole) goes on in rows of its own below, and none runs off a page.
 */
const MAXIMO_POR_CELDA = 800;

const COLUMNAS_ITEMS: FormatoTablaPdf = {
  columnas: [
    { titulo: '#', ancho: 20, alinear: 'center' },
    { titulo: 'Ref.', ancho: 60, alinear: 'center' },
    { titulo: 'Descripción', alinear: 'left' },
    { titulo: 'Cant - Unid', ancho: 55, alinear: 'center' },
    { titulo: 'Precio.U', ancho: 65, alinear: 'right', alinearCabeza: 'center' },
    { titulo: 'Iva', ancho: 30, alinear: 'center' },
    { titulo: 'Dscto', ancho: 30, alinear: 'center' },
    { titulo: 'Total', ancho: 65, alinear: 'right', alinearCabeza: 'center' },
  ],
  cabeza: { h: 2, v: 3, tamano: 7.5 },
  cuerpo: { h: 2, v: 3, tamano: 7 },
};

/** The text in pieces of at most `MAXIMO_POR_CELDA` characters, cut at a blank when there is one. */
function trozos(texto: string): string[] {
  const r: string[] = [];
  let resto = texto;
  while (resto.length > MAXIMO_POR_CELDA) {
    const blanco = resto.lastIndexOf(' ', MAXIMO_POR_CELDA);
    const corte = blanco > MAXIMO_POR_CELDA / 2 ? blanco + 1 : MAXIMO_POR_CELDA;
    r.push(resto.slice(0, corte));
    resto = resto.slice(corte);
  }
  r.push(resto);
  return r;
}

/** The printed rows of one entry: itself, or with its long texts going on in the rows below. */
function filasDe(celdas: readonly string[]): (readonly string[])[] {
  if (celdas.every((c) => c.length <= MAXIMO_POR_CELDA)) return [celdas];
  const partes = celdas.map(trozos);
  const alto = Math.max(...partes.map((p) => p.length));
  return Array.from({ length: alto }, (_, i) => partes.map((p) => p[i] ?? ''));
}

function anchoDeColumna(c: ColumnaPdf) {
  return c.ancho === undefined ? { flexGrow: 1, flexShrink: 1, flexBasis: 0 } : { width: c.ancho };
}

/** What every cell of a column has, in the head row as in the body: its width, room and grid. */
function estiloCelda(c: ColumnaPdf, medidas: FormatoTablaPdf['cabeza']) {
  return {
    ...anchoDeColumna(c),
    paddingHorizontal: medidas.h,
    paddingVertical: medidas.v,
    borderRightWidth: LINEA,
    borderColor: C.cuadricula,
    fontSize: medidas.tamano,
  };
}

/** A label at the left and its value in bold at the right, in a header box or on the ticket. */
function filaEtiquetaValor(
  etiqueta: string,
  valor: string,
  relleno: number,
  colorEtiqueta: string,
): ReactElement {
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: relleno }}
    >
      <TextoPdf style={{ fontSize: 7.5, color: colorEtiqueta }}>{etiqueta}</TextoPdf>
      <TextoPdf
        style={{
          fontSize: 7.5,
          fontFamily: 'Helvetica-Bold',
          textAlign: 'right',
          flexShrink: 1,
          marginLeft: 4,
        }}
      >
        {valor}
      </TextoPdf>
    </View>
  );
}

/**
 * The blocks the printed documents are made of (the letter page with its side strip, header,
 * parties, tables, totals, values detail, observations and signatures; the roll ticket's
 * head, rules and rows), and the two formats of amounts and quantities. Each block returns a
 * react-pdf element; a document is a column of them on `paginaCarta` or `paginaRollo`.
 */
export class BloquesPdf {
  static readonly carta = CARTA;
  static readonly rollo = ROLLO;

  /** Money: es-CO pesos, "$", no decimals. */
  static _fmtCurrency(monto: number): string {
    return formatearMoneda(monto);
  }

  /** Quantities and rates: "#,##0.##" in es-CO. */
  static _fmtDec(numero: number): string {
    return formatearCantidad(numero);
  }

  // ------------------------------------------------------------------------- documents

  /** The document with its title and author, as a viewer's window shows them. */
  static documento(
    titulo: string,
    empresa: EmpresaInfo,
    paginas: ReactNode,
  ): ReactElement<DocumentProps> {
    return (
      <Document title={titulo} author={empresa.nombre} creator="Norvento" producer="Norvento">
        {paginas}
      </Document>
    );
  }

  /**
   * A letter page: 30 pt margins, the blocks in a column beside the side strip. Content that
   * does not fit flows onto further pages, each with its margins and the side strip again.
   */
  static paginaCarta(
    etiquetaLateral: string,
    empresa: EmpresaInfo,
    bloques: ReactNode,
  ): ReactElement {
    const texto = `${etiquetaLateral}${empresa.nombre}${empresa.nit !== '' ? ` - NIT ${empresa.nit}` : ''}`;
    return (
      <Page
        size={[CARTA.ancho, CARTA.alto]}
        experimentalPagination
        style={{
          paddingTop: CARTA.margen,
          paddingBottom: CARTA.margen,
          paddingLeft: CARTA.margen,
          paddingRight: CARTA.margen + FRANJA.separacion + FRANJA.ancho,
          fontFamily: 'Helvetica',
          fontSize: 7,
          color: C.negro,
        }}
      >
        {BloquesPdf._buildVerticalWatermark(texto)}
        <View style={{ flexDirection: 'column', alignItems: 'stretch' }}>{bloques}</View>
      </Page>
    );
  }

  /** The 58 mm roll: 4 pt side margins, 8 pt above and below, as tall as its content. */
  static paginaRollo(bloques: ReactNode): ReactElement {
    return (
      <Page
        size={{ width: ROLLO.ancho }}
        style={{
          paddingHorizontal: ROLLO.margenH,
          paddingVertical: ROLLO.margenV,
          fontFamily: 'Helvetica',
          fontSize: 7.5,
          color: C.negro,
        }}
      >
        {bloques}
      </Page>
    );
  }

  /** Empty room between blocks. */
  static espacio(alto: number): ReactElement {
    return <View style={{ height: alto }} />;
  }

  // ------------------------------------------------------------------------- header

  /** The logo scaled into its 130 × 65 box, or the monogram when there is none. */
  static cajaLogo(logo: string | null): ReactElement {
    if (logo) {
      return (
        <View style={{ width: 130, height: 65, alignItems: 'center', justifyContent: 'center' }}>
          <Image src={logo} style={{ maxWidth: 130, maxHeight: 65, objectFit: 'contain' }} />
        </View>
      );
    }
    return (
      <View style={{ width: 130, height: 65, alignItems: 'flex-start', justifyContent: 'center' }}>
        <TextoPdf style={{ fontSize: 24, fontFamily: 'Helvetica-Bold', color: C.monograma }}>
          qto
        </TextoPdf>
        <TextoPdf style={{ fontSize: 8, color: C.etiqueta }}>quentaro</TextoPdf>
      </View>
    );
  }

  /** The header row: logo box, the title centred in the middle, and the box at the right. */
  static filaEncabezado(
    logo: string | null,
    titulo: string,
    tamanoTitulo: number,
    caja: ReactElement,
  ): ReactElement {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }} wrap={false}>
        {BloquesPdf.cajaLogo(logo)}
        <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, paddingTop: 15 }}>
          <TextoPdf
            style={{
              fontSize: tamanoTitulo,
              fontFamily: 'Helvetica-Bold',
              color: C.titulo,
              textAlign: 'center',
            }}
          >
            {titulo}
          </TextoPdf>
        </View>
        {caja}
      </View>
    );
  }

  /** A rounded box 180 pt wide for the header's right side. */
  static cajaEncabezado(fondo: string, borde: string, contenido: ReactNode): ReactElement {
    return (
      <View
        style={{
          width: 180,
          padding: 8,
          backgroundColor: fondo,
          borderWidth: LINEA,
          borderColor: borde,
          borderRadius: 8,
        }}
      >
        {contenido}
      </View>
    );
  }

  /** The header of the quotation, order, delivery note and invoice. */
  static _buildHeader(
    titulo: string,
    numero: string,
    fechaEmision: string,
    fechaVence: string,
    lineas: number,
    forma: string,
    medio: string,
    logo: string | null,
  ): ReactElement {
    const caja = BloquesPdf.cajaEncabezado(
      C.cajaNumeroFondo,
      C.cajaNumeroBorde,
      <>
        <TextoPdf style={{ fontSize: 8, fontFamily: 'Helvetica-Bold', color: C.etiquetaOscura }}>
          Número:
        </TextoPdf>
        <TextoPdf style={{ fontSize: 11, fontFamily: 'Helvetica-Bold' }}>{numero}</TextoPdf>
        {BloquesPdf.espacio(3)}
        {BloquesPdf._metaRow('Fecha Emisión:', fechaEmision)}
        {fechaVence !== '' ? BloquesPdf._metaRow('Fecha Vence:', fechaVence) : null}
        {BloquesPdf._metaRow('Número de Líneas:', String(Math.trunc(lineas)))}
        {BloquesPdf._metaRow('Forma:', forma)}
        {BloquesPdf._metaRow('Medio:', medio)}
      </>,
    );
    return BloquesPdf.filaEncabezado(logo, titulo, 13, caja);
  }

  /** A label at the left and its value at the right, in a header box. */
  static _metaRow(etiqueta: string, valor: string): ReactElement {
    return filaEtiquetaValor(etiqueta, valor, 1.5, C.etiqueta);
  }

  // ------------------------------------------------------------------------- parties

  /** The issuer at the left and the customer at the right. */
  static _buildParties(
    cliente: {
      nombre: string;
      nit: string;
      direccion: string;
      ciudad: string;
      telefono: string;
      email: string;
    },
    emisor: { empNombre?: string | null; empNit?: string | null },
  ): ReactElement {
    const empNombre = emisor.empNombre?.trim() ? emisor.empNombre : 'Velandra';
    const empNit = emisor.empNit ?? '';
    const columna = { flexGrow: 1, flexShrink: 1, flexBasis: 0 } as const;
    return (
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }} wrap={false}>
        <View style={columna}>
          <TextoPdf style={{ fontSize: 8.5, fontFamily: 'Helvetica-Bold' }}>{empNombre}</TextoPdf>
          {BloquesPdf.espacio(2)}
          {empNit !== '' ? BloquesPdf._partyDetailRow('NIT:', empNit) : null}
          {BloquesPdf._partyDetailRow('Persona:', 'Jurídica')}
          {BloquesPdf._partyDetailRow('Tipo Contribuyente:', 'Responsable de IVA')}
        </View>
        <View style={{ ...columna, marginLeft: 15 }}>
          <TextoPdf style={{ fontSize: 8.5, fontFamily: 'Helvetica-Bold' }}>
            Cliente: {cliente.nombre}
          </TextoPdf>
          {BloquesPdf.espacio(2)}
          {BloquesPdf._partyDetailRow('NIT:', cliente.nit)}
          {BloquesPdf._partyDetailRow('Dirección:', cliente.direccion)}
          {BloquesPdf._partyDetailRow('Ciudad:', cliente.ciudad)}
          {BloquesPdf._partyDetailRow('Tipo Contribuyente:', 'Persona Jurídica')}
          {BloquesPdf._partyDetailRow('Teléfono:', cliente.telefono)}
          {BloquesPdf._partyDetailRow('Email:', cliente.email)}
        </View>
      </View>
    );
  }

  /** A label in a 75 pt cell and its value wrapping beside it. */
  static _partyDetailRow(etiqueta: string, valor: string): ReactElement {
    return (
      <View style={{ flexDirection: 'row', paddingVertical: 0.5 }}>
        <TextoPdf
          style={{ width: 75, fontSize: 7.5, fontFamily: 'Helvetica-Bold', color: C.etiqueta }}
        >
          {etiqueta}
        </TextoPdf>
        <TextoPdf style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, fontSize: 7.5 }}>
          {valor}
        </TextoPdf>
      </View>
    );
  }

  /** The black bar under the parties. */
  static regla(): ReactElement {
    return <View style={{ height: 1.5, backgroundColor: C.negro, marginVertical: 8 }} />;
  }

  // ------------------------------------------------------------------------- tables

  /**
   * A table with a grid of fine lines: the head row, filled, repeated at the top of every
   * page the table runs onto, then one row per entry; a row never splits across pages.
   */
  static tabla(formato: FormatoTablaPdf, filas: readonly (readonly string[])[]): ReactElement {
    return (
      <View style={{ flexDirection: 'column' }}>
        {BloquesPdf.filaCabeza(formato)}
        {filas.flatMap(filasDe).map((celdas, i) => BloquesPdf.filaTabla(formato, celdas, i))}
      </View>
    );
  }

  /** The head row of a table, drawn again on each page. */
  static filaCabeza(formato: FormatoTablaPdf): ReactElement {
    return (
      <View
        fixed
        style={{
          flexDirection: 'row',
          backgroundColor: C.cabezaTabla,
          borderColor: C.cuadricula,
          borderTopWidth: LINEA,
          borderLeftWidth: LINEA,
          borderBottomWidth: LINEA,
        }}
      >
        {formato.columnas.map((c, i) => (
          <TextoPdf
            key={i}
            style={{
              ...estiloCelda(c, formato.cabeza),
              fontFamily: 'Helvetica-Bold',
              textAlign: c.alinearCabeza ?? c.alinear,
            }}
          >
            {c.titulo}
          </TextoPdf>
        ))}
      </View>
    );
  }

  /** One body row of a table; each cell is a single text box, for the speed of long tables. */
  static filaTabla(
    formato: FormatoTablaPdf,
    celdas: readonly string[],
    clave: number,
  ): ReactElement {
    return (
      <View
        key={clave}
        wrap={false}
        style={{
          flexDirection: 'row',
          borderColor: C.cuadricula,
          borderLeftWidth: LINEA,
          borderBottomWidth: LINEA,
        }}
      >
        {formato.columnas.map((c, i) => (
          <TextoPdf key={i} style={{ ...estiloCelda(c, formato.cuerpo), textAlign: c.alinear }}>
            {celdas[i] ?? ''}
          </TextoPdf>
        ))}
      </View>
    );
  }

  /** The items table's head row alone (a document without lines shows only this). */
  static _buildTableHeaderRow(): ReactElement {
    return BloquesPdf.filaCabeza(COLUMNAS_ITEMS);
  }

  /** The cells of one items row, counted from 1. */
  static _buildItemRow(posicion: number, l: LineaItemPdf): string[] {
    return [
      String(posicion),
      l.referencia,
      l.descripcion,
      `${BloquesPdf._fmtDec(l.cantidad)} - ${l.unidad}`,
      BloquesPdf._fmtCurrency(l.precio),
      BloquesPdf._fmtDec(l.iva),
      BloquesPdf._fmtDec(l.descuento),
      BloquesPdf._fmtCurrency(l.total),
    ];
  }

  /** The items table: the head row, then every line in order. */
  static _renderItemsTable(lineas: readonly LineaItemPdf[]): ReactElement {
    return BloquesPdf.tabla(
      COLUMNAS_ITEMS,
      lineas.map((l, i) => BloquesPdf._buildItemRow(i + 1, l)),
    );
  }

  // ------------------------------------------------------------------------- totals

  /** The totals strip: six amounts spread across the width, then the dark total box. */
  static _buildTotalsWidgetCommon(
    subtotal: number,
    descuento: number,
    iva: number,
    retenciones: number,
    total: number,
  ): ReactElement {
    return (
      <View
        wrap={false}
        style={{
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          marginVertical: 8,
        }}
      >
        {BloquesPdf._totalCol('Total Bruto', subtotal + descuento)}
        {BloquesPdf._totalCol('Dscto x Linea', descuento)}
        {BloquesPdf._totalCol('Dscto Global', 0)}
        {BloquesPdf._totalCol('Sub-Total', subtotal)}
        {BloquesPdf._totalCol('Valor Iva', iva)}
        {BloquesPdf._totalCol('Retenciones', retenciones)}
        <View
          style={{
            width: 95,
            height: 26,
            backgroundColor: C.cajaTotalFondo,
            borderRadius: 3,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TextoPdf style={{ fontSize: 6.5, fontFamily: 'Helvetica-Bold', color: C.blanco }}>
            Total
          </TextoPdf>
          <TextoPdf style={{ fontSize: 9.5, fontFamily: 'Helvetica-Bold', color: C.blanco }}>
            {BloquesPdf._fmtCurrency(total)}
          </TextoPdf>
        </View>
      </View>
    );
  }

  /** One amount of the totals strip under its label. */
  static _totalCol(etiqueta: string, monto: number): ReactElement {
    return (
      <View style={{ alignItems: 'center' }}>
        <TextoPdf style={{ fontSize: 7.5, fontFamily: 'Helvetica-Bold', color: C.etiqueta }}>
          {etiqueta}
        </TextoPdf>
        {BloquesPdf.espacio(2)}
        <TextoPdf style={{ fontSize: 7.5 }}>{BloquesPdf._fmtCurrency(monto)}</TextoPdf>
      </View>
    );
  }

  /**
   * A label and the amount in a coloured box, at the right edge (the receipt's and the
   * portfolio's total line).
   */
  static lineaTotalDestacado(
    etiqueta: string,
    tamanoEtiqueta: number,
    monto: number,
    fondo: string,
    tamanoMonto: number,
  ): ReactElement {
    return (
      <View
        wrap={false}
        style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' }}
      >
        <TextoPdf
          style={{
            fontSize: tamanoEtiqueta,
            fontFamily: 'Helvetica-Bold',
            color: C.etiquetaOscura,
          }}
        >
          {etiqueta}
        </TextoPdf>
        <View
          style={{
            backgroundColor: fondo,
            borderRadius: 4,
            paddingHorizontal: 14,
            paddingVertical: 6,
          }}
        >
          <TextoPdf
            style={{ fontSize: tamanoMonto, fontFamily: 'Helvetica-Bold', color: C.blanco }}
          >
            {BloquesPdf._fmtCurrency(monto)}
          </TextoPdf>
        </View>
      </View>
    );
  }

  // ------------------------------------------------------------------------- values detail

  /** The values detail: the IVA group with the largest rate, and the withholdings at "0.00". */
  static _buildDetalleValoresCommon(tasasIva: readonly number[], base: number, impuesto: number) {
    const tasa = tasasIva.reduce((max, t) => (t > max ? t : max), tasasIva[0] ?? 0);
    const grupo = (titulo: string, cabezas: string[], valores: string[], peso: number) => (
      <View style={{ flexGrow: peso, flexShrink: 1, flexBasis: 0 }}>
        <TextoPdf style={{ fontSize: 6.5, fontFamily: 'Helvetica-Bold', textAlign: 'center' }}>
          {titulo}
        </TextoPdf>
        {BloquesPdf.espacio(2)}
        <View style={{ flexDirection: 'row' }}>
          {cabezas.map((c, i) => (
            <View key={i} style={{ flexGrow: 1, flexBasis: 0 }}>
              {BloquesPdf._detalleValCell(c, true)}
            </View>
          ))}
        </View>
        <View style={{ height: 3, justifyContent: 'center' }}>
          <View style={{ height: 1, backgroundColor: C.cuadricula }} />
        </View>
        <View style={{ flexDirection: 'row' }}>
          {valores.map((v, i) => (
            <View key={i} style={{ flexGrow: 1, flexBasis: 0 }}>
              {BloquesPdf._detalleValCell(v, false)}
            </View>
          ))}
        </View>
      </View>
    );
    const barra = (
      <View style={{ width: 0.5, height: 26, backgroundColor: C.lineaFina, marginHorizontal: 6 }} />
    );
    return (
      <View
        wrap={false}
        style={{
          marginVertical: 4,
          borderWidth: LINEA,
          borderColor: C.lineaFina,
          borderRadius: 3,
        }}
      >
        <View
          style={{
            backgroundColor: C.detalleTituloFondo,
            paddingVertical: 2.5,
            borderTopLeftRadius: 3,
            borderTopRightRadius: 3,
          }}
        >
          <TextoPdf style={{ fontSize: 7, fontFamily: 'Helvetica-Bold', textAlign: 'center' }}>
            DETALLE DE VALORES
          </TextoPdf>
        </View>
        <View style={{ height: 1, backgroundColor: C.lineaFina }} />
        <View style={{ flexDirection: 'row', alignItems: 'center', padding: 3 }}>
          {grupo(
            'IVA',
            ['%', 'Base', 'Impuesto'],
            [
              BloquesPdf._fmtDec(tasa),
              BloquesPdf._fmtCurrency(base),
              BloquesPdf._fmtCurrency(impuesto),
            ],
            3,
          )}
          {barra}
          {grupo('RTE FUENTE', ['%', 'Base', 'Impuesto'], ['0.00', '0.00', '0.00'], 3)}
          {barra}
          {grupo('RTE IVA', ['Base', 'Impuesto'], ['0.00', '0.00'], 2)}
          {barra}
          {grupo('RTE ICA', ['Base', 'Impuesto'], ['0.00', '0.00'], 2)}
        </View>
      </View>
    );
  }

  /** A head (6 pt bold, grey) or value (6 pt) of the values detail, centred. */
  static _detalleValCell(texto: string, esCabeza: boolean): ReactElement {
    return (
      <TextoPdf
        style={{
          fontSize: 6,
          textAlign: 'center',
          ...(esCabeza ? { fontFamily: 'Helvetica-Bold', color: C.etiqueta } : {}),
        }}
      >
        {texto}
      </TextoPdf>
    );
  }

  // ------------------------------------------------------------------------- footer

  /** The observations and the total in words. */
  static _buildFooterObservations(observaciones: string, total: number): ReactElement {
    return (
      <View style={{ alignItems: 'flex-start' }}>
        <TextoPdf style={{ fontSize: 7.5, fontFamily: 'Helvetica-Bold' }}>OBSERVACIONES</TextoPdf>
        {BloquesPdf.espacio(1)}
        {/* An empty text still takes its line. */}
        <TextoPdf style={{ fontSize: 7, color: C.etiquetaOscura }}>{observaciones || ' '}</TextoPdf>
        {BloquesPdf.espacio(5)}
        <TextoPdf style={{ fontSize: 7.5 }}>
          <TextoPdf style={{ fontFamily: 'Helvetica-Bold' }}>Valor en Letras: </TextoPdf>
          {NumeroALetras.convertir(total)}
        </TextoPdf>
      </View>
    );
  }

  /** Two signature lines pushed to the edges, each with its caption. */
  static filaFirmas(izquierda: string, derecha: string): ReactElement {
    const firma = (texto: string) => (
      <View style={{ alignItems: 'center' }}>
        <View style={{ width: 180, height: 1, backgroundColor: C.lineaFirma }} />
        {BloquesPdf.espacio(4)}
        <TextoPdf style={{ fontSize: 8, fontFamily: 'Helvetica-Bold' }}>{texto}</TextoPdf>
      </View>
    );
    return (
      <View wrap={false} style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        {firma(izquierda)}
        {firma(derecha)}
      </View>
    );
  }

  /**
   * The side strip, on every page: the text on one line in a strip 15 pt wide and 480 pt high,
   * 10 pt right of the content and 40 pt below its top, turned a quarter turn clockwise about
   * its centre so that it reads from top to bottom.
   */
  static _buildVerticalWatermark(texto: string): ReactElement {
    const centroX = CARTA.ancho - CARTA.margen - FRANJA.ancho / 2;
    const centroY = CARTA.margen + FRANJA.desdeArriba + FRANJA.alto / 2;
    return (
      <View
        fixed
        style={{
          position: 'absolute',
          left: centroX - FRANJA.alto / 2,
          top: centroY - FRANJA.ancho / 2,
          width: FRANJA.alto,
          height: FRANJA.ancho,
          justifyContent: 'center',
          transform: 'rotate(90deg)',
        }}
      >
        <TextoPdf style={{ fontSize: 6, color: C.lineaFina, maxLines: 1 }}>{texto}</TextoPdf>
      </View>
    );
  }

  // ------------------------------------------------------------------------- tickets

  /** The ticket's head: the company in upper case and its NIT when known. */
  static cabezaTicket(empresa: EmpresaInfo): ReactElement {
    return (
      <View>
        <TextoPdf style={{ fontSize: 10, fontFamily: 'Helvetica-Bold', textAlign: 'center' }}>
          {empresa.nombre.toUpperCase()}
        </TextoPdf>
        {empresa.nit !== '' ? (
          <TextoPdf style={{ fontSize: 8, textAlign: 'center' }}>NIT: {empresa.nit}</TextoPdf>
        ) : null}
        {BloquesPdf.espacio(4)}
      </View>
    );
  }

  /** A centred line of the ticket. */
  static lineaCentrada(texto: string, tamano: number, negrita = false): ReactElement {
    return (
      <TextoPdf
        style={{
          fontSize: tamano,
          textAlign: 'center',
          ...(negrita ? { fontFamily: 'Helvetica-Bold' } : {}),
        }}
      >
        {texto}
      </TextoPdf>
    );
  }

  /**
   * A dashed line, dashes and gaps of 3 pt, centred in a band 16 pt high; drawn with boxes,
   * since the roll's height is measured from boxes and text only.
   */
  static reglaPunteada(): ReactElement {
    const ancho = ROLLO.ancho - 2 * ROLLO.margenH;
    const guiones = Math.floor((ancho + 3) / 6);
    return (
      <View style={{ height: 16, flexDirection: 'row', alignItems: 'center' }}>
        {Array.from({ length: guiones }, (_, i) => (
          <View
            key={i}
            style={{ width: 3, height: 0.5, marginRight: 3, backgroundColor: C.negro }}
          />
        ))}
      </View>
    );
  }

  /** A label at the left and its value in bold at the right. */
  static _ticketRow(etiqueta: string, valor: string): ReactElement {
    return filaEtiquetaValor(etiqueta, valor, 1, C.etiquetaOscura);
  }

  /** The ticket's total: the label in 9 pt bold at the left, the amount in 10 pt bold. */
  static filaTotalTicket(etiqueta: string, monto: number): ReactElement {
    return (
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <TextoPdf style={{ fontSize: 9, fontFamily: 'Helvetica-Bold' }}>{etiqueta}</TextoPdf>
        <TextoPdf style={{ fontSize: 10, fontFamily: 'Helvetica-Bold' }}>
          {BloquesPdf._fmtCurrency(monto)}
        </TextoPdf>
      </View>
    );
  }

  /** The ticket's total in words after "Son: ". */
  static sonTicket(total: number): ReactElement {
    return <TextoPdf style={{ fontSize: 6.5 }}>Son: {NumeroALetras.convertir(total)}</TextoPdf>;
  }
}
