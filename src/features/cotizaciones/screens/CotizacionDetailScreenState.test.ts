/*
 * Exercises the state object of the quotation detail directly, without rendering a component. The
 * display tests pass a `Cotizacion` parsed from JSON to the static row, line, total and menu
 * builders and compare plain data. The action tests mount a state on the shared test environment,
 * call its methods and then read what was recorded: requests, pushed routes, notices, print jobs
 * and shared files. Actions that open a modal are started without awaiting them, answered through
 * the props of the top modal, and awaited afterwards, because their promise settles after the
 * modal closes.
 */
import { describe, expect, it } from 'vitest';
import { hasta, modalArriba } from '../../../../tools/test/detalleDocumentoDePrueba';
import { entornoDetalleDePrueba } from '../../../../tools/test/entornoDetalleDePrueba';
import { Cotizacion } from '../../../core/models/Cotizacion';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { HojaCompartirWhatsAppProps } from '../../../core/widgets/HojaCompartirWhatsApp';
import { CotizacionProvider } from '../providers/CotizacionProvider';
import { _CotizacionDetailScreenState, NO_CONVERTIBLE } from './CotizacionDetailScreenState';
import type { DialogoAnularCotizacionProps } from './DialogoAnularCotizacion';

const entorno = entornoDetalleDePrueba(() => new CotizacionProvider());

/**
 * Answers true for this one permission string, so any other permission the state asked for would
 * count as denied.
 */
const conPermiso = { usuario: { tienePermiso: (p: string) => p === 'convertir_documentos' } };

/**
 * Mounts the state and waits for its load, since `documento` is what the menu, the annulment and
 * the PDF actions start from. The check on `cuerpo` makes a failed load stop the test here and not
 * at a later, less clear assertion.
 */
async function abrir(id: number, sesion = conPermiso): Promise<_CotizacionDetailScreenState> {
  const estado = new _CotizacionDetailScreenState(id, { ...entorno.deps(), sesion });
  await estado.montar();
  expect(estado.cuerpo).toBe('documento');
  return estado;
}

/**
 * A function and not a constant, so that the recorded requests and the id are read at the moment
 * of the assertion, after the action under test has run.
 */
const anulaciones = () =>
  entorno.erp.requests({
    method: 'POST',
    path: `/api/movil/cotizaciones/${entorno.ids.cotizacion}/anular/`,
  });

/**
 * The spread comes last, so a case can override any default. With the defaults alone the quotation
 * is convertible: not annulled, no order, and "Activa" does not contain "adjudicad".
 */
function cotizacion(json: Record<string, unknown>): Cotizacion {
  return Cotizacion.fromJson({ id: 1, numero: 'CO-1', estado_display: 'Activa', ...json });
}

describe('what the quotation detail shows', () => {
  it('its pills, rows, active lines only, and the app bar title', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    const c = estado.documento!;
    const S = _CotizacionDetailScreenState;
    expect(estado.titulo).toBe('Cotización COT 77/Ñ');
    expect(S._estadoBadgeRow(c)).toEqual(['Activa']);
    // The VAT-exempt row has no label of its own, so it is mapped to a fixed text. Were it wrongly
    // added for this quotation, it would show up in the list compared below.
    const filas = S._filasInformacion(c).map((f) =>
      f.tipo === 'fila' ? f.etiqueta : 'IVA exento',
    );
    expect(filas).toEqual([
      'Cliente',
      'NIT',
      'Vendedor',
      'Fecha',
      'Creación',
      'Vencimiento',
      'Moneda',
      'Lista precio',
    ]);
    expect(S._filasCondiciones(c)).toEqual([
      { etiqueta: 'Forma de pago', valor: 'Crédito 30 días' },
      { etiqueta: 'Tiempo entrega', valor: 'Inmediata' },
    ]);
    // Null, not an empty array, is what tells that none of the relation rows has a value.
    expect(S._filasRelaciones(c)).toBeNull();
    const lineas = S._seccionProductos(c);
    // Three lines are parsed and two are shown, which proves that the annulled one is filtered out
    // when the cards are built and not lost in parsing.
    expect(c.detalles).toHaveLength(3);
    expect(lineas).toHaveLength(2);
    expect(lineas[1]!.chipsVariacion).toEqual([
      { icono: 'talla', texto: 'M' },
      { icono: 'color', texto: 'Azul' },
    ]);
  });

  it.each([
    { caso: 'USD with a rate of 4000', json: { moneda: 'USD', trm: 4000 }, trm: '4.000' },
    { caso: 'cop in lower case', json: { moneda: 'cop', trm: 1 }, trm: '1' },
    { caso: 'COP', json: { moneda: 'COP', trm: 4000 }, trm: null },
  ])('the TRM row with $caso', ({ json, trm }) => {
    // The TRM row depends on the exact text "COP" and not on the rate: lower-case "cop" differs
    // from it and gets a row even with a rate of 1, while "COP" with 4000 gets none.
    const fila = _CotizacionDetailScreenState
      ._filasInformacion(cotizacion(json))
      .find((f) => f.tipo === 'fila' && f.etiqueta === 'TRM');
    expect(fila && fila.tipo === 'fila' ? fila.valor : null).toBe(trm);
  });

  it.each([
    { lista: 0, fila: undefined },
    { lista: 3, fila: 'Lista 3' },
  ])('price list $lista', ({ lista, fila }) => {
    // The row needs a number greater than 0, so list 0 yields no row at all rather than "Lista 0".
    const filas = _CotizacionDetailScreenState._filasInformacion(
      cotizacion({ lista_precio: lista }),
    );
    const encontrada = filas.find((f) => f.tipo === 'fila' && f.etiqueta === 'Lista precio');
    expect(encontrada && encontrada.tipo === 'fila' ? encontrada.valor : undefined).toBe(fila);
  });

  it("every line annulled: no line card, the totals still the quotation's", () => {
    const c = cotizacion({
      subtotal: 2000,
      valor_iva: 380,
      total: 2380,
      detalles: [{ anulado: true, producto_nombre: 'X', cantidad: 1, valor: 2000 }],
    });
    // The totals are read from the quotation's own fields and are not summed from its lines, so
    // 2000 + 380 = 2380 survives although no line is active.
    const S = _CotizacionDetailScreenState;
    expect(S._seccionProductos(c)).toEqual([]);
    expect(S._seccionTotales(c)).toMatchObject({ subtotal: 2000, total: 2380 });
    // `opcionales` holds seven entries whatever their amounts, zeros included, so the test keeps
    // the positive ones before comparing.
    expect(S._seccionTotales(c).opcionales.filter((t) => t.monto > 0)).toEqual([
      { etiqueta: 'IVA', monto: 380 },
    ]);
  });

  it('a line card: brackets around an empty code, its VAT and other taxes, its remarks', () => {
    const linea = _CotizacionDetailScreenState._productoItem(
      cotizacion({
        detalles: [
          {
            producto_code: '',
            producto_nombre: 'Tornillo',
            cantidad: '2.5',
            unidad_nombre: 'UND',
            valor: 1000,
            valor_sin_iva: 840,
            descuento: 0,
            iva: 160,
            ipc: 1.5,
            total_linea: 2500,
            observaciones: 'Galvanizado',
          },
        ],
      }).detalles[0]!,
    );
    // One tax above 0 is enough to print the whole "Otros imp" note: here IPC is 1.5 and the other
    // three appear as 0. The VAT note depends on `iva` alone. The quantity arrives as the string
    // '2.5' and is shown with a decimal comma, and a discount of 0 gives null instead of a "Dto"
    // text.
    expect(linea).toEqual({
      titulo: '[] Tornillo',
      chips: [{ icono: 'cantidad', texto: '2,5 UND' }],
      chipsVariacion: [],
      facturado: null,
      precio: `Precio: ${formatearMoneda(1000)}`,
      descuento: null,
      notas: [
        `IVA: ${formatearMoneda(160)}  —  Sin IVA: ${formatearMoneda(840)}`,
        'Otros imp: IC=0 IPC=1,5 ICUI=0 IBUA=0',
      ],
      observaciones: 'Galvanizado',
      monto: formatearMoneda(2500),
    });
  });
});

describe('the quotation menu', () => {
  const S = _CotizacionDetailScreenState;
  // The two options are decided independently. Converting needs the permission and a convertible
  // quotation; the lower-cased search for "adjudicad" excludes both "Adjudicada" and "No
  // adjudicada". Annulling follows `puedeAnularse` alone, so the last case offers it even for a
  // quotation already marked as annulled.
  it.each([
    {
      caso: 'active, allowed',
      json: { puede_anularse: true },
      convertir: true,
      items: ['pedido', 'anular'],
    },
    { caso: 'without the permission', json: {}, convertir: false, items: [] },
    {
      caso: 'No adjudicada',
      json: { estado_display: 'No adjudicada' },
      convertir: true,
      items: [],
    },
    { caso: 'Adjudicada', json: { estado_display: 'Adjudicada' }, convertir: true, items: [] },
    { caso: 'with an order', json: { tiene_pedido: true }, convertir: true, items: [] },
    {
      caso: 'annulled but annullable',
      json: { anulado: true, puede_anularse: true },
      convertir: true,
      items: ['anular'],
    },
  ])('$caso: $items', ({ json, convertir, items }) => {
    const opciones = S._opcionesMenu(cotizacion(json), { convertir, anulando: false });
    expect(opciones.map((o) => o.valor)).toEqual(items);
  });

  it('"Convertir a Pedido" opens the order form from the quotation, result ignored', async () => {
    const estado = await abrir(entorno.ids.cotizacionAprobada);
    expect(estado.opcionesMenu.map((o) => o.texto)).toEqual([
      'Convertir a Pedido',
      'Anular Cotización',
    ]);
    estado._elegirMenu('pedido');
    expect(entorno.navegador.empujes).toEqual([
      {
        ruta: '/pedidos/crear',
        extra: { origenId: entorno.ids.cotizacionAprobada, origenTipo: 'cotizacion' },
      },
    ]);
    expect(entorno.capa.aviso).toBeNull();
  });

  it('a quotation that can no longer be converted is refused with a snack bar for 4 s', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    // Annuls through the holder, behind the state's back, to imitate a quotation that changed
    // after the menu was built. `_convertirAPedido` looks at the current document again and so
    // refuses.
    await entorno.holder.anular(entorno.ids.cotizacion, '');
    estado._convertirAPedido();
    expect(entorno.navegador.empujes).toEqual([]);
    expect(entorno.capa.aviso).toMatchObject({ texto: NO_CONVERTIBLE, duracionMs: 4000 });
  });
});

describe('the annulment', () => {
  it("sends the reason as typed, shows the server's message in green and the reloaded quotation", async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it now
    // would hang the test.
    const fin = estado._confirmarAnular();
    const dialogo = modalArriba<DialogoAnularCotizacionProps>(entorno.capa);
    dialogo.props.onAnular('  Cliente desistió ');
    await fin;
    // The surrounding spaces are part of the expectation; the reason must not be trimmed on its
    // way to the server.
    expect(anulaciones().map((r) => r.body)).toEqual([{ motivo: '  Cliente desistió ' }]);
    expect(entorno.capa.aviso).toMatchObject({
      tipo: 'exito',
      texto: 'Cotización COT 77/Ñ anulada exitosamente.',
    });
    expect(estado.cuerpo).toBe('documento');
    expect(_CotizacionDetailScreenState._estadoBadgeRow(estado.documento!)).toEqual(['Anulada']);
    expect(estado.documento!.puedeAnularse).toBe(false);
  });

  it('an empty reason sends an empty object; a dismissed dialog sends nothing', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    const cancelada = estado._confirmarAnular();
    // Closing without a reason leaves `motivo` at null, which ends the annulment before any
    // request.
    modalArriba<DialogoAnularCotizacionProps>(entorno.capa).props.onCancelar();
    await cancelada;
    expect(anulaciones()).toHaveLength(0);
    const vacia = estado._confirmarAnular();
    // An empty string is not null, so this counts as a confirmation and the request does go out,
    // with no `motivo` key in its body.
    modalArriba<DialogoAnularCotizacionProps>(entorno.capa).props.onAnular('');
    await vacia;
    expect(anulaciones().map((r) => r.body)).toEqual([{}]);
  });

  it('cannot be sent twice: no second dialog, and the menu item is disabled while it runs', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    const primera = estado._confirmarAnular();
    // `_pidiendoMotivo` is set before the first await, so this second call made right after the
    // first already finds it true and returns without opening a dialog.
    void estado._confirmarAnular();
    expect(entorno.capa.modales).toHaveLength(1);
    // The delay keeps the request in flight long enough to observe `anulando` and to try a further
    // annulment meanwhile.
    entorno.erp.setDelay(300, `/api/movil/cotizaciones/${entorno.ids.cotizacion}/anular/`);
    modalArriba<DialogoAnularCotizacionProps>(entorno.capa).props.onAnular('x');
    await hasta(() => estado.anulando);
    expect(estado.opcionesMenu.find((o) => o.valor === 'anular')).toMatchObject({
      deshabilitada: true,
    });
    // The dialog is closed by now and `_pidiendoMotivo` is false again, so here it is `anulando`
    // that turns the call away.
    await estado._confirmarAnular();
    expect(entorno.capa.modales).toHaveLength(0);
    await primera;
    expect(anulaciones()).toHaveLength(1);
  });

  it('a refusal shows "Error: " and its text in red, and the error view until "Reintentar"', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    entorno.erp.failNext(`/api/movil/cotizaciones/${entorno.ids.cotizacion}/anular/`, {
      status: 400,
      body: { error: 'La cotización ya fue facturada.' },
    });
    const fin = estado._confirmarAnular();
    modalArriba<DialogoAnularCotizacionProps>(entorno.capa).props.onAnular('');
    await fin;
    // The same text serves two places: the notice puts "Error: " in front of it, the error view
    // shows it bare.
    const texto = 'ApiException(400): La cotización ya fue facturada.';
    expect(entorno.capa.aviso).toMatchObject({ tipo: 'error', texto: `Error: ${texto}` });
    expect([estado.cuerpo, estado.textoError]).toEqual(['error', texto]);
    // The refusal was set up for one request, so the reload succeeds and the quotation comes back
    // as "activa", unchanged by the failed attempt.
    await estado._reintentar();
    expect([estado.cuerpo, estado.documento?.estado]).toEqual(['documento', 'activa']);
  });
});

describe('output', () => {
  it('"Ver PDF" hands the PDF to the print preview under the safe file name', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    await estado._verPdfCotizacion();
    const [trabajo] = entorno.plataforma.impresora.trabajos;
    // The state asks for "cotizacion_COT 77/Ñ.pdf"; the space, the slash and the "Ñ" each become
    // an underscore, which gives "COT_77__".
    expect([trabajo?.nombreTrabajo, trabajo?.formato]).toEqual([
      'cotizacion_COT_77__.pdf',
      'predeterminado',
    ]);
    // A PDF begins with the bytes "%PDF-", so this shows that a real document was handed over and
    // not an empty or textual result.
    expect(new TextDecoder().decode(trabajo!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('"Compartir PDF" shares it with its subject; a failure is a red snack bar, only while shown', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    await estado._compartirPdfCotizacion();
    expect(
      entorno.plataforma.compartidor.compartidos.map(({ nombre, tipo, asunto }) => ({
        nombre,
        tipo,
        asunto,
      })),
    ).toEqual([
      {
        nombre: 'cotizacion_COT_77__.pdf',
        tipo: 'application/pdf',
        asunto: 'Cotización N° COT 77/Ñ',
      },
    ]);
    entorno.plataforma.impresora.falla = new Error('Sin servicio de impresión');
    await estado._verPdfCotizacion();
    expect(entorno.capa.aviso).toMatchObject({
      tipo: 'error',
      texto: 'Error al generar PDF de cotización local: Sin servicio de impresión',
    });
    entorno.plataforma.compartidor.falla = new Error('Sin espacio');
    // With the screen unmounted the sharing failure must neither raise a notice nor reject, as the
    // plain await on the next line requires.
    entorno.capa.desmontar();
    await estado._compartirPdfCotizacion();
    expect(entorno.capa.aviso).toBeNull();
  });

  it('WhatsApp opens the sheet with the title, no phone, and the PDF on demand', async () => {
    const estado = await abrir(entorno.ids.cotizacion);
    const cerrada = estado._compartirWhatsAppCotizacion();
    const hoja = modalArriba<HojaCompartirWhatsAppProps>(entorno.capa);
    expect([hoja.props.titulo, hoja.props.telefonoInicial]).toEqual(['Cotización N° COT 77/Ñ', '']);
    // Closing the sheet lets the pending call finish; without it the await below would not return.
    hoja.props.cerrar();
    await cerrada;
  });
});
