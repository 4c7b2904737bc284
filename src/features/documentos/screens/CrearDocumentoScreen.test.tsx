// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { ErpState } from '../../../../tools/fake-erp/state';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { MemoriaHistorial } from '../../../core/platform/Historial';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import type { RegistroDeHolders, TipoHolder } from '../../../core/providers/HolderContext';
import { HolderContext } from '../../../core/providers/HolderContext';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { Navegador, type RutaBase } from '../../../core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../../core/router/NavegadorContext';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { SyncService } from '../../../core/services/SyncService';
import type { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { Usuario } from '../../auth/models/Usuario';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { TipoDocumento } from '../models/TipoDocumento';
import { CrearDocumentoScreen } from './CrearDocumentoScreen';
import { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';

/**
 * These tests mount the document capture screen in jsdom against a fake ERP and drive it as a user
 * would, through labels, roles and test ids. One seed feeds both a local ErpState, from which
 * expected customers, products and prices are read, and the fake ERP set up for the tests, so the
 * two must stay on the same seed. The set-up writes the server and its token into module
 * variables; mostrar then builds the providers and a navigator, renders the screen and waits until
 * the form is loaded. The helpers below it act on that mounted page, so they are only of use after
 * mostrar has resolved.
 */
const SEED = {
  customers: 40,
  products: 40,
  documentsPerKind: 3,
  receipts: 1,
  receivables: 1,
  today: '2025-06-02',
};
const ERP = new ErpState(SEED);
const DATOS = ERP.data;
/**
 * The card and payment tests work out amounts with a 19% tax by hand, so only goods taxed at 19
 * and with a price above 0 qualify. Products listed in preciosSoloEnDetalle are left out.
 */
const BIENES = DATOS.productos.filter(
  (p) =>
    !p.servicio &&
    p.iva_pct === 19 &&
    p.precio_venta > 0 &&
    !DATOS.preciosSoloEnDetalle.includes(p.id),
);
/**
 * Customers with no entry under their NIT in sucursales. Tests that pick one expect the
 * chosen-customer bar straight after the click on the row, with no further step.
 */
const SIN_SUCURSALES = DATOS.clientes.filter((c) => !DATOS.sucursales[c.nit]);

/**
 * Holds the places the screen can leave for as well as the screen itself: the lists, the dashboard
 * below it, and '/pedidos/:id', where a saved order ends up.
 */
const RUTAS = [
  '/dashboard',
  '/pedidos',
  '/pedidos/crear',
  '/pedidos/:id',
  '/cotizaciones',
  '/cotizaciones/crear',
  '/remisiones',
  '/remisiones/crear',
  '/facturas',
  '/facturas/crear',
  '/clientes/crear',
  '/scanner',
];

/**
 * The Record type makes a new document kind fail to compile until it is given a route here.
 */
const RUTA_DE: Record<TipoDocumento, string> = {
  [TipoDocumento.cotizacion]: '/cotizaciones/crear',
  [TipoDocumento.pedido]: '/pedidos/crear',
  [TipoDocumento.remision]: '/remisiones/crear',
  [TipoDocumento.factura]: '/facturas/crear',
};

let erp: FakeErp;
let token: string;

interface Montaje {
  nav: Navegador<RutaBase>;
  soporte: SoporteProvider;
  desmontar: () => void;
}

/**
 * Turns each whitespace character, non-breaking spaces included, into a plain space, so that
 * formatted money can be compared with ordinary literals. Null or undefined becomes an empty
 * string; runs of spaces are not collapsed.
 */
function plano(texto: string | null | undefined): string {
  return (texto ?? '').replace(/\s/g, ' ');
}

/**
 * The given fields are spread last and so replace the defaults. By default there is no
 * modulos_habilitados key at all, a case the last test tells apart from a list of modules.
 */
function usuario(campos: Record<string, unknown> = {}): Usuario {
  return Usuario.fromJson({
    id: 1,
    username: 'demo',
    first_name: 'Carlos Andrés',
    nombre_completo: 'Carlos Andrés Ramírez',
    ...campos,
  });
}

/** The screen of a kind in React's strict mode, on a page of its own or over the dashboard. */
async function mostrar(
  tipo: TipoDocumento,
  opciones: { usuario?: Usuario; sobreTablero?: boolean } = {},
): Promise<Montaje> {
  const soporte = new SoporteProvider();
  soporte.updateToken(token);
  const config = new ConfigProvider();
  await config.cargarDesdeStorage();
  const auth = new AuthProvider();
  // The provider's own start-up is awaited before the user is set, so that it is not still running
  // when the test's user is put in place.
  await auth.iniciado;
  auth.usuario = opciones.usuario ?? usuario();
  // Holders are looked up by their class, the same key the screen passes when it reads them. A
  // holder the screen starts to use must be added here, or leer throws and names it.
  const holders = new Map<unknown, ChangeNotifier>([
    [SoporteProvider, soporte],
    [ConfigProvider, config],
    [AuthProvider, auth],
    [ConnectivityService, new ConnectivityService()],
    [SyncService, new SyncService()],
  ]);
  const registro: RegistroDeHolders = {
    leer<T extends ChangeNotifier>(t: TipoHolder<T>): T {
      const h = holders.get(t);
      if (!h) throw new Error(`Sin holder ${t.name} en esta prueba`);
      return h as T;
    },
  };
  const ruta = RUTA_DE[tipo];
  // With sobreTablero the history starts at the dashboard and the form is pushed on top, giving a
  // stack of two; otherwise the form is the only page, and going back has nothing to pop.
  const nav = new Navegador<RutaBase>({
    rutas: RUTAS.map((path) => ({ path })),
    historial: new MemoriaHistorial(opciones.sobreTablero ? '/dashboard' : ruta),
    redirect: () => null,
  });
  nav.iniciar();
  // The promise is deliberately not awaited. The current page is read on the next line, so the
  // push has to have put the form on the stack by then.
  if (opciones.sobreTablero) void nav.push(ruta);
  const pagina = nav.actual!;
  const r = render(
    <StrictMode>
      <HolderContext.Provider value={registro}>
        <NavegadorContext.Provider value={nav}>
          <PaginaContext.Provider value={pagina}>
            <div style={{ height: 640, display: 'flex', flexDirection: 'column' }}>
              <CrearDocumentoScreen tipo={tipo} />
            </div>
          </PaginaContext.Provider>
        </NavegadorContext.Provider>
      </HolderContext.Provider>
    </StrictMode>,
  );
  // The screen shows only a spinner until its state reports the support data as loaded, and the
  // header is drawn after that. Waiting for it here lets callers query fields at once.
  await screen.findByRole('region', { name: 'Encabezado' }, { timeout: 10_000 });
  return { nav, soporte, desmontar: () => r.unmount() };
}

/**
 * Throws when no field or more than one has the label. Labels repeated on each line card, such as
 * "Cantidad", therefore have to be looked up within a card instead.
 */
function campo(nombre: string): HTMLInputElement {
  return screen.getByLabelText(nombre) as HTMLInputElement;
}

/**
 * Replaces the whole text in a single change event rather than key by key. Writing the text the
 * field already holds triggers no onChange in React.
 */
function escribir(el: HTMLElement, texto: string): void {
  fireEvent.change(el, { target: { value: texto } });
}

/**
 * A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
 * outside the combo's own container, hence the search over the whole screen.
 */
async function elegir(combo: HTMLElement, opcion: string): Promise<void> {
  fireEvent.mouseDown(combo);
  fireEvent.click(await screen.findByRole('option', { name: opcion }));
}

/** Adds a product through the product search, as the user taps its row. */
async function agregar(code: string): Promise<void> {
  escribir(campo('Buscar producto por código o nombre...'), code);
  const resultados = await screen.findByTestId('resultados-productos', {}, { timeout: 5000 });
  // The brackets are part of the match so that a code which begins another one is not confused
  // with it: "[P1]" is not found in a row showing "[P10]".
  const fila = within(resultados)
    .getAllByTestId('fila-producto')
    .find((f) => f.textContent?.includes(`[${code}]`));
  fireEvent.click(fila!);
  // Waiting for the results to close keeps a following call from finding this search's box and
  // looking for its product among the old rows.
  await waitFor(() => expect(screen.queryByTestId('resultados-productos')).toBeNull());
}

/**
 * Returns the cards in page order and throws when there are none. The list draws only cards near
 * the viewport, so this suits documents of a few lines.
 */
function tarjetas(): HTMLElement[] {
  return screen.getAllByTestId('tarjeta-linea');
}

/**
 * Usable only once a line exists, since the totals block is left out of an empty document.
 */
function totalDocumento(): string {
  return plano(within(screen.getByTestId('total-TOTAL')).getByTestId('monto').textContent);
}

// The callback assigns to the existing module variables; the parentheses make the arrow function's
// body an assignment expression instead of a block.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await erp.resume();
});

describe('CrearDocumentoScreen', () => {
  it("survives strict mode's double effects, starts once, and is disposed only when the page goes", async () => {
    // The state object is created inside the screen and out of the test's reach, so the spy sits
    // on the prototype. It still calls the real dispose.
    const dispose = vi.spyOn(_CrearDocumentoScreenState.prototype, 'dispose');
    const { desmontar } = await mostrar(TipoDocumento.pedido);
    // The seller of the user was chosen by the one start-up, on a live state.
    await waitFor(() => expect(screen.getByText('Carlos Andrés Ramírez')).toBeTruthy());
    // The screen's effect cleanup schedules disposal with a zero timeout, and the second run of
    // the effect cancels it. These 20 ms give a timer that was not cancelled the time to fire
    // before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dispose).not.toHaveBeenCalled();
    // Strict mode runs the effect twice and so calls initState twice, yet the consecutive may be
    // requested only once.
    expect(erp.requests({ method: 'GET', path: '/api/movil/consecutivos/' })).toHaveLength(1);
    desmontar();
    // Disposal is deferred here too, so the count is right only after the timers have run.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  // Columns are kind, title, whether the commercial terms show and whether the payment section
  // shows. Only a quotation has terms and only an invoice has the payment section.
  it.each([
    [TipoDocumento.cotizacion, 'Nueva cotización', true, false],
    [TipoDocumento.pedido, 'Nuevo pedido', false, false],
    [TipoDocumento.remision, 'Nueva remisión', false, false],
    [TipoDocumento.factura, 'Nueva factura', false, true],
  ])(
    'kind %s: title "%s", terms %s, payment section %s',
    async (tipo, titulo, condiciones, pago) => {
      await mostrar(tipo);
      await screen.findByText('QUENTARO S.A.S.');
      expect(screen.getByRole('heading', { name: titulo })).toBeTruthy();
      expect(screen.queryByRole('region', { name: 'Condiciones comerciales' }) !== null).toBe(
        condiciones,
      );
      expect(screen.queryByRole('region', { name: 'Pago y configuración' }) !== null).toBe(pago);
      expect(screen.getByText('Busca y agrega productos en el cuadro superior.')).toBeTruthy();
      expect(screen.queryByTestId('bloque-totales')).toBeNull();
    },
  );

  it('customer search: at most five rows under their count, the chosen customer replaces them', async () => {
    await mostrar(TipoDocumento.pedido);
    // Every customer's city is one of a few, so a city finds many of them.
    const ciudad = DATOS.clientes[0]!.ciudad;
    // The same search run on the local state gives the expected count and the expected first row,
    // so the screen has to keep the ERP's order.
    const hallados = ERP.buscarClientes(ciudad);
    const cuantos = hallados.length;
    // With five matches or fewer the cap on the rows would not be put to the test.
    expect(cuantos).toBeGreaterThan(5);
    escribir(campo('Cliente *'), ciudad);
    const caja = await screen.findByTestId('resultados-clientes', {}, { timeout: 5000 });
    expect(caja.textContent).toContain(`Mostrando 5 de ${cuantos} clientes`);
    const filas = within(caja).getAllByRole('button');
    expect(filas).toHaveLength(5);
    const elegido = hallados[0]!;
    expect(filas[0]!.textContent).toContain(`NIT: ${elegido.nit}`);
    fireEvent.click(filas[0]!);
    const barra = await screen.findByTestId('cliente-elegido');
    expect(barra.textContent).toContain(`Cliente: ${elegido.razon_social} · NIT: ${elegido.nit}`);
    expect(campo('Cliente *').value).toBe(`${elegido.razon_social} (${elegido.nit})`);
    expect(screen.queryByTestId('resultados-clientes')).toBeNull();
    // One typed character clears nothing but the results, and the bar shows again.
    escribir(campo('Cliente *'), 'x');
    await waitFor(() => expect(screen.getByTestId('cliente-elegido')).toBeTruthy());
  });

  it('a line card: the stepper, typed numbers by the rules, its amounts and the totals', async () => {
    const p = BIENES[0]!;
    await mostrar(TipoDocumento.pedido);
    await agregar(p.code);
    const [tarjeta] = tarjetas();
    const t = within(tarjeta!);
    const cantidad = t.getByLabelText('Cantidad') as HTMLInputElement;
    // The new line's quantity field takes the focus.
    await waitFor(() => expect(document.activeElement).toBe(cantidad));
    expect(cantidad.value).toBe('1');
    // The stepper does not go below 1, although a typed 0 is accepted further down.
    fireEvent.click(t.getByRole('button', { name: 'Restar uno' }));
    expect(cantidad.value).toBe('1');
    fireEvent.click(t.getByRole('button', { name: 'Sumar uno' }));
    expect(cantidad.value).toBe('2');
    escribir(cantidad, '2,5');
    expect(cantidad.value).toBe('2,5');
    // Worked amounts: 2 × 10,000 = 20,000; 10% off is 2,000, leaving 18,000; 19% of that is 3,420;
    // the line comes to 21,420.
    escribir(t.getByLabelText('Precio'), '10000');
    escribir(t.getByLabelText('Desc. %'), '10');
    // "2,5" does not read: the quantity stayed 2.
    expect(plano(t.getByTestId('iva-linea').textContent)).toBe('IVA 19%: $ 3.420');
    expect(plano(t.getByTestId('descuento-linea').textContent)).toBe('Desc: $ 2.000');
    expect(plano(t.getByTestId('total-linea').textContent)).toBe('Total Línea: $ 21.420');
    expect(totalDocumento()).toBe('$ 21.420');
    // A discount that does not read counts as none, and its label becomes empty instead of showing
    // a zero.
    escribir(t.getByLabelText('Desc. %'), 'x');
    expect(t.getByTestId('descuento-linea').textContent).toBe('');
    // An unreadable price keeps the last good one, 10,000. Without the discount the line is 20,000
    // plus 3,800 of tax, that is 23,800.
    escribir(t.getByLabelText('Precio'), 'abc');
    expect(plano(t.getByTestId('total-linea').textContent)).toBe('Total Línea: $ 23.800');
    escribir(cantidad, '0');
    expect(plano(t.getByTestId('total-linea').textContent)).toBe('Total Línea: $ 0');
    expect(totalDocumento()).toBe('$ 0');
  });

  it("each card keeps its own line's texts when another line goes", async () => {
    const [a, b, c] = BIENES as [(typeof BIENES)[0], (typeof BIENES)[0], (typeof BIENES)[0]];
    await mostrar(TipoDocumento.pedido);
    for (const p of [a, b, c]) await agregar(p.code);
    await waitFor(() => expect(tarjetas()).toHaveLength(3));
    // Cards top to bottom: c, b, a.
    const valores = ['3', '2', '1'];
    // Gives every card its own pair of texts: c gets 3 and 5, b gets 2 and 6, a gets 1 and 7.
    tarjetas().forEach((tarjeta, i) => {
      escribir(within(tarjeta).getByLabelText('Cantidad'), valores[i]!);
      escribir(within(tarjeta).getByLabelText('Desc. %'), `${i + 5}`);
    });
    // Removing the top card moves b into first place. It must still show 2 and 6; cards keyed by
    // position could show c's 3 and 5 there.
    fireEvent.click(within(tarjetas()[0]!).getByRole('button', { name: 'Eliminar producto' }));
    await waitFor(() => expect(tarjetas()).toHaveLength(2));
    const [primera, segunda] = tarjetas();
    expect(primera!.textContent).toContain(`[${b.code}]`);
    expect((within(primera!).getByLabelText('Cantidad') as HTMLInputElement).value).toBe('2');
    expect((within(primera!).getByLabelText('Desc. %') as HTMLInputElement).value).toBe('6');
    expect(segunda!.textContent).toContain(`[${a.code}]`);
    expect((within(segunda!).getByLabelText('Cantidad') as HTMLInputElement).value).toBe('1');
    expect((within(segunda!).getByLabelText('Desc. %') as HTMLInputElement).value).toBe('7');
  });

  it("choosing a customer of another price list writes every card's re-priced price into its field", async () => {
    const cliente = SIN_SUCURSALES.find((c) => c.lista_precio !== 1)!;
    // The product needs a price above 0 on the customer's list that differs from its sale price,
    // otherwise the field could pass the check without having been re-priced.
    const p = BIENES.find(
      (x) =>
        (x.precios_lista[String(cliente.lista_precio)] ?? 0) > 0 &&
        x.precios_lista[String(cliente.lista_precio)] !== x.precio_venta,
    )!;
    await mostrar(TipoDocumento.pedido);
    await agregar(p.code);
    const precio = within(tarjetas()[0]!).getByLabelText('Precio') as HTMLInputElement;
    expect(precio.value).toBe(`${p.precio_venta}.0`);
    // A price typed by hand does not survive the change of customer: the new list's price
    // overwrites it.
    escribir(precio, '123');
    escribir(campo('Cliente *'), cliente.nit);
    const caja = await screen.findByTestId('resultados-clientes', {}, { timeout: 5000 });
    fireEvent.click(within(caja).getAllByRole('button')[0]!);
    await screen.findByTestId('cliente-elegido');
    const nuevo = p.precios_lista[String(cliente.lista_precio)]!;
    // Whole prices are written with ".0", so 5000 reads "5000.0", while a fractional one such as
    // 1234.5 stays as it is. The field was fetched before the customer changed, so the card must
    // be updated in place, not mounted anew.
    expect(precio.value).toBe(Number.isInteger(nuevo) ? `${nuevo}.0` : String(nuevo));
  });

  it('the global discount is written again from its value; a text that does not read is 0', async () => {
    await mostrar(TipoDocumento.pedido);
    await agregar(BIENES[0]!.code);
    const descuento = campo('Descuento global (%)');
    expect(descuento.value).toBe('0');
    escribir(descuento, '12.5');
    // The text comes back formatted from the number, with two decimals, except that zero is
    // written as plain "0".
    expect(descuento.value).toBe('12.50');
    expect(screen.getByTestId('total-Descuentos (-)')).toBeTruthy();
    escribir(descuento, 'abc');
    expect(descuento.value).toBe('0');
    expect(screen.queryByTestId('total-Descuentos (-)')).toBeNull();
  });

  it('payment methods of an invoice: the sheet adds only with a method and an amount above 0', async () => {
    await mostrar(TipoDocumento.factura);
    await agregar(BIENES[0]!.code);
    const pagos = screen.getByTestId('medios-pago');
    expect(pagos.textContent).toContain('Sin medio de pago asignado. Se guardará como Crédito.');
    fireEvent.click(within(pagos).getByRole('button', { name: 'Agregar Pago' }));
    const hoja = await screen.findByRole('dialog', { name: 'Agregar Medio de Pago' });
    const valor = within(hoja).getByLabelText('Valor *') as HTMLInputElement;
    const precio = BIENES[0]!.precio_venta;
    // The sheet opens with the document's total as the suggested amount: for a price of 10,000
    // that is 11,900.00, with a point before the decimals.
    expect(valor.value).toBe((precio + (precio * 19) / 100).toFixed(2));
    const boton = within(hoja).getByRole('button', { name: 'Agregar Medio de Pago' });
    // The amount is already filled in here, so the missing method alone keeps the sheet open.
    fireEvent.click(boton);
    expect(screen.getByRole('dialog', { name: 'Agregar Medio de Pago' })).toBeTruthy();
    await elegir(within(hoja).getByRole('combobox'), 'Efectivo');
    // Now the method is set and the amount is at fault: a thousands point together with a decimal
    // comma is not accepted, whereas the comma alone in "1500,5" is.
    escribir(valor, '1.500,50');
    fireEvent.click(boton);
    expect(screen.getByRole('dialog', { name: 'Agregar Medio de Pago' })).toBeTruthy();
    escribir(valor, '1500,5');
    fireEvent.click(boton);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Agregar Medio de Pago' })).toBeNull(),
    );
    expect(within(pagos).getAllByTestId('pago')).toHaveLength(1);
    // The payment of 1500.5 is shown without decimals, rounded up to 1.501.
    expect(plano(within(pagos).getByTestId('total-pagos').textContent)).toBe(
      'Total pagos: $ 1.501',
    );
    fireEvent.click(within(pagos).getByRole('button', { name: 'Quitar pago Efectivo' }));
    expect(pagos.textContent).toContain('Sin medio de pago asignado. Se guardará como Crédito.');
  });

  it('"Guardar" is disabled with a spinner while the order is sent, then the detail of the new order', async () => {
    const cliente = SIN_SUCURSALES[0]!;
    const { nav } = await mostrar(TipoDocumento.pedido);
    escribir(campo('Cliente *'), cliente.nit);
    const caja = await screen.findByTestId('resultados-clientes', {}, { timeout: 5000 });
    fireEvent.click(within(caja).getAllByRole('button')[0]!);
    await agregar(BIENES[0]!.code);
    // Holds the creation request for 400 ms; an immediate answer could take the screen away before
    // the spinner was seen.
    erp.setDelay(400, '/api/movil/pedidos/crear/');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // For an order, "Guardar" first opens this dialog; the order is sent only on confirming it.
    const dialogo = await screen.findByRole('dialog', { name: 'Confirmar Fechas' });
    await elegir(within(dialogo).getByRole('combobox'), 'Efectivo');
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Confirmar y Guardar' }));
    const espera = await screen.findByRole('progressbar', { name: 'Guardando' });
    // The spinner is the button's start icon, so its closest button is "Guardar" itself.
    expect((espera.closest('button') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(nav.actual?.path).toMatch(/^\/pedidos\/\d+$/), { timeout: 5000 });
  });

  it('a delivery date picked in the dates dialog shows at once and stays in the form when the dialog is cancelled', async () => {
    // Fixes the clock at 10 June 2025, 9:00 local time (months count from 0, so 5 is June), which
    // makes the default dates below predictable.
    nuevaPlataforma({ relojFijoMs: new Date(2025, 5, 10, 9, 0).getTime() });
    // The platform has just been replaced, so it is pointed at the ERP again and a new token is
    // taken. Both must come before mostrar, which hands the module's token to the support
    // provider.
    await apuntarA(erp.url);
    token = await tokenDeErp(erp.url);
    await mostrar(TipoDocumento.pedido);
    escribir(campo('Cliente *'), SIN_SUCURSALES[0]!.nit);
    const caja = await screen.findByTestId('resultados-clientes', {}, { timeout: 5000 });
    fireEvent.click(within(caja).getAllByRole('button')[0]!);
    await agregar(BIENES[0]!.code);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    let dialogo = await screen.findByRole('dialog', { name: 'Confirmar Fechas' });
    expect((within(dialogo).getByLabelText('Fecha de Emisión') as HTMLInputElement).value).toBe(
      '10/06/2025',
    );
    const entrega = within(dialogo).getByLabelText('Fecha de Entrega') as HTMLInputElement;
    // The delivery date defaults to the day after the issue date: 10 June gives 11 June.
    expect(entrega.value).toBe('11/06/2025');
    fireEvent.click(entrega);
    const calendario = await screen.findByRole('dialog', { name: 'Seleccionar fecha' });
    fireEvent.click(within(calendario).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(calendario).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(entrega.value).toBe('20/06/2025'));
    // Cancelling abandons the save but not the picked date, which the form already holds;
    // reopening the dialog must show the 20th and not the default 11th.
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Confirmar Fechas' })).toBeNull(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    dialogo = await screen.findByRole('dialog', { name: 'Confirmar Fechas' });
    expect((within(dialogo).getByLabelText('Fecha de Entrega') as HTMLInputElement).value).toBe(
      '20/06/2025',
    );
  });

  // With no page below, going back replaces the form with the list of its kind; with the dashboard
  // below, the form is popped and the dashboard is what remains.
  it.each([
    [false, ['/pedidos']],
    [true, ['/dashboard']],
  ])('back over a page below: %s, leaves to %j', async (sobreTablero, pila) => {
    const { nav } = await mostrar(TipoDocumento.pedido, { sobreTablero });
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(nav.pila.map((p) => p.location)).toEqual(pila);
  });

  // A user without any module list sees the button. Once a list is given, the button depends on
  // it: it shows with 'clientes_editar' and is hidden with 'pedidos' alone.
  it.each([
    [null, true],
    [['clientes_editar', 'pedidos'], true],
    [['pedidos'], false],
  ])('modules %j: "+ Nuevo Cliente" shown %s', async (modulos, visible) => {
    await mostrar(TipoDocumento.pedido, {
      usuario: usuario(modulos === null ? {} : { modulos_habilitados: modulos }),
    });
    expect(screen.queryByRole('button', { name: '+ Nuevo Cliente' }) !== null).toBe(visible);
  });
});
