/*
 * Checks the order detail's state without rendering it: progress, menu, state pill, totals and
 * output. The display rules are tested by calling static methods on a `Pedido` made from JSON. The
 * other tests open an order by id through `abrir`, then read navigation, notices and shared files
 * from the common `entorno`.
 */
import { describe, expect, it } from 'vitest';
import { modalArriba } from '../../../../tools/test/detalleDocumentoDePrueba';
import { entornoDetalleDePrueba } from '../../../../tools/test/entornoDetalleDePrueba';
import { Pedido } from '../../../core/models/Pedido';
import type { HojaCompartirWhatsAppProps } from '../../../core/widgets/HojaCompartirWhatsApp';
import { PedidoProvider } from '../providers/PedidoProvider';
import { _PedidoDetailScreenState, YA_FACTURADO } from './PedidoDetailScreenState';

/**
 * One environment object serves the whole file. Tests compare complete lists of pushes and shared
 * files, so its records have to start empty for each of them.
 */
const entorno = entornoDetalleDePrueba(() => new PedidoProvider());

const S = _PedidoDetailScreenState;
/**
 * Grants exactly one permission, so a check for any other name would fail.
 */
const conPermiso = { usuario: { tienePermiso: (p: string) => p === 'convertir_documentos' } };

/**
 * Mounts the state for an order and waits for it. Passing a session replaces the default user, who
 * may convert documents.
 */
async function abrir(
  id: number,
  sesion: { usuario: typeof conPermiso.usuario | null } = conPermiso,
) {
  const estado = new _PedidoDetailScreenState(id, { ...entorno.deps(), sesion });
  await estado.montar();
  // Stops here if the load failed, so that later assertions don't run on a missing document.
  expect(estado.cuerpo).toBe('documento');
  return estado;
}

/**
 * A pending order unless `json` says otherwise: the spread comes last and can override the id,
 * number or state.
 */
function pedido(json: Record<string, unknown>): Pedido {
  return Pedido.fromJson({ id: 7, numero: 'PED-7', estado: 'pendiente', ...json });
}

describe('the invoicing progress', () => {
  // The text shows the percent to one decimal without limits, while the fraction is held between 0
  // and 1: 120 gives '120.0%' and 1, -3 gives '-3.0%' and 0. 37.25 rounds up to 37.3%. A numeric
  // text is read as its number; 'NaN', true and a missing percent count as 0.
  it.each([
    {
      resumen: { porcentaje_completado: 99.96 },
      texto: '100.0%',
      fraccion: 99.96 / 100,
      completo: false,
    },
    { resumen: { porcentaje_completado: 100 }, texto: '100.0%', fraccion: 1, completo: true },
    { resumen: { porcentaje_completado: 120 }, texto: '120.0%', fraccion: 1, completo: true },
    {
      resumen: { porcentaje_completado: 37.25 },
      texto: '37.3%',
      fraccion: 0.3725,
      completo: false,
    },
    { resumen: { porcentaje_completado: '50' }, texto: '50.0%', fraccion: 0.5, completo: false },
    { resumen: { porcentaje_completado: 'NaN' }, texto: '0.0%', fraccion: 0, completo: false },
    { resumen: { porcentaje_completado: true }, texto: '0.0%', fraccion: 0, completo: false },
    { resumen: { porcentaje_completado: -3 }, texto: '-3.0%', fraccion: 0, completo: false },
    { resumen: { cantidad_pedida: 4 }, texto: '0.0%', fraccion: 0, completo: false },
  ])('$resumen reads $texto', ({ resumen, texto, fraccion, completo }) => {
    expect(S._progresoFacturacion(pedido({ resumen_facturacion: resumen }))).toEqual({
      texto,
      fraccion,
      completo,
    });
  });

  // An empty object counts as no summary, just like null or undefined. One with some other member,
  // such as `cantidad_pedida` above, does give a progress.
  it.each([{ resumen: {} }, { resumen: null }, { resumen: undefined }])(
    'no card for the summary $resumen',
    ({ resumen }) => {
      expect(S._progresoFacturacion(pedido({ resumen_facturacion: resumen }))).toBeNull();
    },
  );

  it('an order half invoiced reads 50.0% from the server, and its invoiced line says so', async () => {
    const estado = await abrir(entorno.ids.pedidoParcial);
    const p = estado.documento!;
    expect(estado.titulo).toBe('Pedido PED-900003');
    expect(S._progresoFacturacion(p)).toEqual({ texto: '50.0%', fraccion: 0.5, completo: false });
    // The second line's null means it carries no invoiced text at all, rather than one with zeros.
    expect(S._seccionProductos(p).map((l) => l.facturado)).toEqual([
      'Facturado: 4 / Pendiente: 0',
      null,
    ]);
  });
});

describe('the order menu', () => {
  // Two independent rules. Editing is closed by the state "aprobado" as a whole word in any case,
  // so 'Aprobado parcialmente' can still be edited; invoicing needs the permission, the
  // `convertir` argument. Annulment overrides both and leaves an empty menu.
  it.each([
    { caso: 'pending, allowed', json: {}, convertir: true, items: ['editar', 'facturar'] },
    { caso: 'APROBADO', json: { estado: 'APROBADO' }, convertir: true, items: ['facturar'] },
    {
      caso: 'Aprobado parcialmente',
      json: { estado: 'Aprobado parcialmente' },
      convertir: false,
      items: ['editar'],
    },
    { caso: 'annulled', json: { anulado: true, estado: 'Aprobado' }, convertir: true, items: [] },
  ])('$caso: $items', ({ json, convertir, items }) => {
    expect(S._opcionesMenu(pedido(json), convertir).map((o) => o.valor)).toEqual(items);
  });

  it('"Editar pedido" and "Convertir a Factura" open the document form on the order', async () => {
    const estado = await abrir(entorno.ids.pedidoParcial);
    expect(estado.conMenu).toBe(true);
    estado._elegirMenu('editar');
    estado._elegirMenu('facturar');
    // Both entries open a creation form and are told apart by `origenTipo`: 'editar_pedido' edits
    // this order, 'pedido' uses it as the source of an invoice. Pushes are compared in the order
    // the entries were chosen.
    expect(entorno.navegador.empujes).toEqual([
      {
        ruta: '/pedidos/crear',
        extra: { origenId: entorno.ids.pedidoParcial, origenTipo: 'editar_pedido' },
      },
      {
        ruta: '/facturas/crear',
        extra: { origenId: entorno.ids.pedidoParcial, origenTipo: 'pedido' },
      },
    ]);
    // At 50 % invoiced, converting goes ahead without a notice.
    expect(entorno.capa.aviso).toBeNull();
  });

  it('an order fully invoiced is not invoiced again: a snack bar for 4 s and nowhere to go', async () => {
    const estado = await abrir(entorno.ids.pedidoFacturado);
    expect(S._progresoFacturacion(estado.documento!)).toMatchObject({
      texto: '100.0%',
      completo: true,
    });
    // The option stays in the menu of a completed order. The refusal comes when it is chosen, so
    // hiding or showing the entry isn't what prevents a second invoice.
    expect(estado.opcionesMenu.map((o) => o.texto)).toEqual([
      'Editar pedido',
      'Convertir a Factura',
    ]);
    estado._elegirMenu('facturar');
    expect(entorno.navegador.empujes).toEqual([]);
    expect(entorno.capa.aviso).toMatchObject({ texto: YA_FACTURADO, duracionMs: 4000 });
  });

  it('without a user nobody may invoice', async () => {
    // A null user must count as having no permission, not raise an error; editing doesn't depend
    // on it.
    const estado = await abrir(entorno.ids.pedidoParcial, { usuario: null });
    expect(estado.opcionesMenu.map((o) => o.valor)).toEqual(['editar']);
  });
});

describe('what the order detail shows', () => {
  // A non-empty `estado` wins over `anulado`, which only chooses between the two defaults when the
  // state is empty. An annulled order can thus read "Aprobado" here and still have an empty menu.
  it.each([
    { json: { estado: '', anulado: true }, pill: 'Anulado' },
    { json: { estado: '' }, pill: 'Activo' },
    { json: { estado: 'Aprobado', anulado: true }, pill: 'Aprobado' },
  ])('the state pill of $json', ({ json, pill }) => {
    expect(S._estadoBadgeRow(pedido(json))).toEqual([pill]);
  });

  it('totals: subtotal, the discount and VAT rows, the total', () => {
    // The text '1000' is read as a number. The discount wasn't given, yet its row is present with
    // 0.
    expect(S._seccionTotales(pedido({ subtotal: '1000', valor_iva: 190, total: 1190 }))).toEqual({
      subtotal: 1000,
      opcionales: [
        { etiqueta: 'Descuento (-)', monto: 0 },
        { etiqueta: 'IVA', monto: 190 },
      ],
      total: 1190,
    });
  });
});

describe('output', () => {
  it('the PDF is shared as pedido_<number>.pdf; WhatsApp opens with the order title', async () => {
    const estado = await abrir(entorno.ids.pedidoParcial);
    await estado._compartirPdfPedido();
    expect(entorno.plataforma.compartidor.compartidos.map((a) => [a.nombre, a.asunto])).toEqual([
      ['pedido_PED-900003.pdf', 'Pedido de Venta N° PED-900003'],
    ]);
    // Makes the preview fail from here on; the share above has already finished.
    entorno.plataforma.impresora.falla = new Error('Vista previa cerrada');
    await estado._verPdfPedido();
    // The notice joins the action's own prefix with the message of the error thrown.
    expect(entorno.capa.aviso).toMatchObject({
      tipo: 'error',
      texto: 'Error al generar PDF de pedido local: Vista previa cerrada',
    });
    // Not awaited yet: the promise settles once the sheet is closed, so awaiting it here would
    // block the test. The next line looks for the sheet at once, so it has to open before the
    // method first yields.
    const cerrada = estado._compartirWhatsAppPedido();
    const hoja = modalArriba<HojaCompartirWhatsAppProps>(entorno.capa);
    // An order without a phone opens the sheet with an empty field instead of refusing.
    expect([hoja.props.titulo, hoja.props.telefonoInicial]).toEqual(['Pedido N° PED-900003', '']);
    hoja.props.cerrar();
    // Confirms that closing the sheet lets the action finish.
    await cerrada;
  });
});
