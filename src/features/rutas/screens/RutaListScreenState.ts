import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { DiaSemana, type FilaDiaSemana } from '../models/DiaSemana';
import type { Ruta } from '../models/Ruta';
import type { RutaDetalle } from '../models/RutaDetalle';
import type { RutasProvider } from '../providers/RutasProvider';
import { EnlacesMapas } from './EnlacesMapas';

/** What the route list shows under the weekday strip. */
export type ContenidoRutas = 'cargando' | 'sinRuta' | 'sinParadas' | 'paradas';

export interface DependenciasRutaList {
  rutas: Pick<
    RutasProvider,
    | 'diaSeleccionado'
    | 'rutaActiva'
    | 'cargando'
    | 'seleccionarDia'
    | 'cargarRutaHoy'
    | 'cargarRutaDia'
    | 'crearRutaDia'
    | 'reordenarRuta'
    | 'eliminarClienteDeRuta'
  >;
  navegador: { go(location: string): void };
  contexto: ContextoPantalla;
  /** Pushes the route map, at a stop or at none. */
  abrirRutaMapa(ruta: Ruta, detalleIdInicial: number | null): Promise<void>;
  /** Pushes the visit screen of a stop. */
  abrirVisita(detalle: RutaDetalle): Promise<void>;
  /** The add-customer sheet for a weekday's route (or none yet). */
  abrirAgregarCliente(ruta: Ruta | null, dia: string): Promise<void>;
  /** The question before a stop leaves the route; true to remove it. */
  confirmarQuitar(nombre: string): Promise<boolean>;
}

/**
 * The route list ("Mis rutas"): the weekday shown, its route and stops, all read from the
 * routes holder at each build; the actions start the holder's operations without awaiting
 * them, since the holder notifies with the result.
 */
export class _RutaListScreenState {
  static readonly dias: readonly FilaDiaSemana[] = DiaSemana.tabla;

  private _montado = false;

  constructor(private readonly deps: DependenciasRutaList) {}

  /** Each time the section opens (once per state, a development remount too): today, and today's route. */
  montar(): void {
    if (this._montado) return;
    this._montado = true;
    const { rutas } = this.deps;
    rutas.seleccionarDia(DiaSemana.hoy());
    void rutas.cargarRutaHoy();
  }

  get hoy(): string {
    return DiaSemana.hoy();
  }

  get contenido(): ContenidoRutas {
    const { rutas } = this.deps;
    if (rutas.cargando) return 'cargando';
    const ruta = rutas.rutaActiva;
    if (!ruta) return 'sinRuta';
    return ruta.detalles.length === 0 ? 'sinParadas' : 'paradas';
  }

  /** The selected weekday's name, "Día" when it has none. */
  get nombreDia(): string {
    return DiaSemana.nombre(this.deps.rutas.diaSeleccionado) ?? 'Día';
  }

  get textoAgregar(): string {
    return this.deps.rutas.diaSeleccionado === this.hoy
      ? 'Agregar a Ruta de Hoy'
      : 'Agregar Cliente';
  }

  /** The chip of a weekday: today's reads its short name and " (Hoy)". */
  etiquetaDia(dia: FilaDiaSemana): string {
    return dia.id === this.hoy ? `${dia.corto} (Hoy)` : dia.nombre;
  }

  /** Visited stops over all of them, and its text. */
  get progreso(): { visitados: number; total: number; texto: string } {
    const detalles = this.deps.rutas.rutaActiva?.detalles ?? [];
    const visitados = detalles.filter((d) => d.visitado).length;
    const total = detalles.length;
    return { visitados, total, texto: `Progreso: ${visitados} / ${total} visitados` };
  }

  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  _refrescar(): void {
    const dia = this.deps.rutas.diaSeleccionado;
    void this.deps.rutas.cargarRutaDia(dia, { isHoy: dia === this.hoy });
  }

  /** Another chip selects its weekday; the one selected already does nothing. */
  _elegirDia(dia: string): void {
    if (dia === this.deps.rutas.diaSeleccionado) return;
    this.deps.rutas.seleccionarDia(dia);
  }

  _crearRuta(): void {
    void this.deps.rutas.crearRutaDia(this.deps.rutas.diaSeleccionado);
  }

  _verMapa(): void {
    const ruta = this.deps.rutas.rutaActiva;
    if (ruta) void this.deps.abrirRutaMapa(ruta, null);
  }

  _navegar(ruta: Ruta, detalle: RutaDetalle): void {
    void this.deps.abrirRutaMapa(ruta, detalle.id);
  }

  _abrirVisita(detalle: RutaDetalle): void {
    void this.deps.abrirVisita(detalle);
  }

  _agregarCliente(): void {
    const { rutas } = this.deps;
    void this.deps.abrirAgregarCliente(rutas.rutaActiva, rutas.diaSeleccionado);
  }

  _llamar(detalle: RutaDetalle): void {
    const telefono = detalle.telefono.trim();
    if (telefono !== '') void EnlacesMapas.abrir(`tel:${telefono}`);
  }

  /**
   * A card dropped: `desde` is its old index, `hasta` the gap it was dropped in, counted in
   * the list before the card was taken out.
   */
  _alReordenar(desde: number, hasta: number): void {
    const ruta = this.deps.rutas.rutaActiva;
    if (!ruta) return;
    const ids = _RutaListScreenState.nuevoOrden(
      ruta.detalles.map((d) => d.id),
      desde,
      hasta,
    );
    void this.deps.rutas.reordenarRuta(ruta.id, ids);
  }

  /** "Quitar de la ruta", once confirmed. */
  async _quitar(detalle: RutaDetalle): Promise<void> {
    if (await this.deps.confirmarQuitar(detalle.clienteNombre)) {
      void this.deps.rutas.eliminarClienteDeRuta(detalle.id);
    }
  }

  /** The ids after moving the one at `desde` into the gap `hasta` (before it was taken out). */
  static nuevoOrden(ids: readonly number[], desde: number, hasta: number): number[] {
    const copia = [...ids];
    const [movido] = copia.splice(desde, 1);
    if (movido === undefined) return [...ids];
    copia.splice(hasta > desde ? hasta - 1 : hasta, 0, movido);
    return copia;
  }
}
