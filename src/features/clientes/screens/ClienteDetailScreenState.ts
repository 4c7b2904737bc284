import { ApiConstants } from '../../../core/constants/ApiConstants';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { moduloPermitido, type Usuario } from '../../auth/models/Usuario';
import type { RutasProvider } from '../../rutas/providers/RutasProvider';
import { DiaSemana } from '../../rutas/models/DiaSemana';
import type { ArgsClienteMapaPicker } from '../../rutas/screens/ClienteMapaPickerScreenState';
import { ClienteMapa } from '../models/ClienteMapa';
import { SemaforoCredito } from '../models/SemaforoCredito';

export const PREFIJO_DETALLE = 'cliente_detail_';
const CLAVE_CLIENTES = 'clientes_list';
const RUTA_LISTA = '/clientes';
const TIEMPO_FIX_MS = 10_000;
export const GPS_DESACTIVADO = 'El GPS está desactivado. Actívalo en tu dispositivo.';
export const PERMISO_GPS_DENEGADO = 'Permiso de GPS denegado.';
export const TEXTO_ELEGIR_DIA = 'Selecciona el día de la semana para visitar a este cliente:';

export interface NavegadorDeDetalle {
  canPop(): boolean;
  pop(valor?: unknown): void;
  go(location: string): void;
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface DependenciasDetalleCliente {
  navegador: NavegadorDeDetalle;
  contexto: ContextoPantalla;
  /** The session, read when the screen draws (its user's modules). */
  sesion: { readonly usuario: Usuario | null };
  rutas: Pick<RutasProvider, 'agregarClienteARuta' | 'actualizarCoordenadasCliente'>;
  /** Pushes the map picker; true when it saved a position. */
  abrirMapaPicker: (args: ArgsClienteMapaPicker) => Promise<boolean>;
  /** The weekday sheet; the weekday chosen, or null when it was closed. */
  elegirDia: (nombre: string) => Promise<string | null>;
}

/** One label and value row of an information card. */
export interface FilaInfo {
  etiqueta: string;
  valor: string;
}

/** A failure of the screen's own, printed as the system prints one. */
class FalloPropio extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A decimal number from a customer value; null when absent or unreadable. */
function decimal(valor: unknown): number | null {
  const n = leerNumero(valor, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/**
 * The state of the customer detail ("/clientes/:nit"): the customer from the server, else the
 * copy stored under "cliente_detail_<nit>", else its row of the cached "clientes_list", with
 * its credit traffic light completed from the cached receivables; the actions that store its
 * position, open the map picker, put it on a weekday's route and edit it.
 */
export class _ClienteDetailScreenState extends ChangeNotifier {
  /** A private copy of what was read, so the screen can write into it. */
  _cliente: JsonMap | null = null;
  _cargando = true;
  _error: string | null = null;
  _guardandoUbicacion = false;

  private _generacion = 0;

  constructor(
    readonly nit: string,
    private readonly deps: DependenciasDetalleCliente,
  ) {
    super();
  }

  get clave(): string {
    return `${PREFIJO_DETALLE}${this.nit}`;
  }

  /** The display name, the route's NIT when the map has none. */
  get nombre(): string {
    return getNombreCliente(this._cliente, { fallback: this.nit });
  }

  get titulo(): string {
    return this._cargando ? 'Cargando...' : this.nombre;
  }

  /** The first letters of the first two words of the name; "?" without one. */
  get iniciales(): string {
    const palabras = this.nombre.trim().split(/\s+/).filter(Boolean).slice(0, 2);
    const letras = palabras.map((p) => (Array.from(p)[0] ?? '').toUpperCase()).join('');
    return letras === '' ? '?' : letras;
  }

  /** "Activo" only for the boolean true ("A" shows "Inactivo" here). */
  get activo(): boolean {
    return this._cliente?.['estado'] === true;
  }

  /**
   * Whether the customer has a position: both printed coordinates non-empty and neither
   * exactly "0", so the text "0.0" counts as one.
   */
  get tienePosicion(): boolean {
    const lat = textoDeJson(this._cliente?.['latitud']);
    const lon = textoDeJson(this._cliente?.['longitud']);
    return lat !== '' && lon !== '' && lat !== '0' && lon !== '0';
  }

  get textoCoordenadas(): string {
    return `Coords: ${textoDeJson(this._cliente?.['latitud'])}, ${textoDeJson(this._cliente?.['longitud'])}`;
  }

  /** Whether the session's user may use a module; true without a user. */
  _soporta(modulo: string): boolean {
    return moduloPermitido(this.deps.sesion.usuario, modulo);
  }

  get puedeEditar(): boolean {
    return this._cliente !== null && this._soporta('clientes_editar');
  }

  /** The display text of a customer value. */
  _s(clave: string): string {
    const v = this._cliente?.[clave];
    if (v === undefined || v === null) return '-';
    if (typeof v === 'boolean') return v ? 'Si' : 'No';
    const texto = textoDeJson(v).trim();
    return texto === '' ? '-' : texto;
  }

  get filasGenerales(): FilaInfo[] {
    return this._filas([
      ['NIT / Documento', 'IdCliente'],
      ['Razón Social', 'razon_social'],
      ['Nombre Comercial', 'nombre_comercial'],
      ['Régimen', 'regimen_nombre'],
      ['Exento IVA', 'exento_iva'],
      ['Agente Retención', 'agente_retencion_fuente'],
    ]);
  }

  get filasContacto(): FilaInfo[] {
    return this._filas([
      ['Teléfono', 'telefono'],
      ['Celular', 'celular'],
      ['Email', 'email'],
      ['Contacto', 'contacto'],
      ['Dirección', 'direccion'],
      ['Ciudad', 'ciudad_nombre'],
      ['Departamento', 'departamento_nombre'],
      ['País', 'pais_nombre'],
    ]);
  }

  get filasComerciales(): FilaInfo[] {
    const condicion = this._s('condicion_label');
    const cupo = this._cliente?.['cupo'];
    return [
      { etiqueta: 'Vendedor', valor: this._s('vendedor_nombre') },
      { etiqueta: 'Lista de Precios', valor: `Lista ${this._s('lista_precio')}` },
      {
        etiqueta: 'Condición de Pago',
        valor: condicion !== '-' ? condicion : this._s('condicion_pago'),
      },
      { etiqueta: 'Días de Crédito', valor: this._s('dias_credito') },
      {
        etiqueta: 'Cupo de Crédito',
        valor: cupo === undefined || cupo === null ? '-' : `$${textoDeJson(cupo)}`,
      },
      { etiqueta: 'Descuento (%)', valor: this._s('descuento') },
      { etiqueta: 'Maneja Sucursales', valor: this._s('maneja_sucursales') },
    ].filter((f) => f.valor !== '-' && f.valor !== '');
  }

  // ---- Loading

  /** Loads the customer (start, refresh, "Reintentar"); a newer load drops an older answer. */
  async _cargar(): Promise<void> {
    const generacion = ++this._generacion;
    const vigente = () => generacion === this._generacion && this.deps.contexto.montada;
    this._cargando = true;
    this._error = null;
    this._cambio();
    try {
      const respuesta = await new ApiClient().get(
        `/api/movil/clientes/${ApiConstants.segmento(this.nit)}/`,
      );
      if (!ClienteMapa.esObjeto(respuesta)) {
        throw new Error('La respuesta del cliente no es un objeto JSON.');
      }
      const completo = await this._asegurarInfoFinanciera({ ...respuesta });
      if (!vigente()) return;
      try {
        await CacheService.saveMap(this.clave, completo);
      } catch (error) {
        console.warn('[Cliente] No se pudo guardar el detalle en caché:', textoDeFallo(error));
      }
      if (!vigente()) return;
      this._cliente = completo;
      this._cargando = false;
      this._cambio();
    } catch (fallo) {
      const guardado = await this._desdeCache();
      if (!vigente()) return;
      if (guardado) {
        this._cliente = guardado;
      } else {
        this._error = textoDeFallo(fallo);
      }
      this._cargando = false;
      this._cambio();
    }
  }

  /** The customer map with its traffic light (computed from the cached receivables when absent). */
  _asegurarInfoFinanciera(cliente: JsonMap): Promise<JsonMap> {
    return SemaforoCredito.asegurarInfoFinanciera(cliente, this.nit);
  }

  // ---- Actions

  /** "Fijar donde estoy": one fix within 10 s becomes the customer's position. */
  async _guardarUbicacionActual(): Promise<void> {
    if (this._guardandoUbicacion) return;
    this._guardandoUbicacion = true;
    this._cambio();
    try {
      const geo = Platform.geolocalizacion;
      if (!(await geo.servicioActivado())) throw new FalloPropio(GPS_DESACTIVADO);
      let permiso = await geo.permisoUbicacion();
      if (permiso === 'denegado') permiso = await geo.pedirPermisoUbicacion();
      if (permiso === 'denegado' || permiso === 'denegadoParaSiempre') {
        throw new FalloPropio(PERMISO_GPS_DENEGADO);
      }
      const fix = await geo.posicionActual({ altaPrecision: true, tiempoLimiteMs: TIEMPO_FIX_MS });
      const enServidor = await this.deps.rutas.actualizarCoordenadasCliente(
        this.nit,
        fix.latitud,
        fix.longitud,
      );
      if (!this.deps.contexto.montada) return;
      if (this._cliente) {
        this._cliente = {
          ...this._cliente,
          latitud: String(fix.latitud),
          longitud: String(fix.longitud),
        };
      }
      this.deps.contexto.mostrarAviso(
        enServidor
          ? `📍 Ubicación GPS guardada con éxito (${fix.latitud.toFixed(5)}, ${fix.longitud.toFixed(5)})`
          : 'Ubicación guardada localmente.',
        'exito',
      );
    } catch (error) {
      this.deps.contexto.mostrarAviso(`Error obteniendo GPS: ${textoDeFallo(error)}`, 'error');
    } finally {
      if (this.deps.contexto.montada) {
        this._guardandoUbicacion = false;
        this._cambio();
      }
    }
  }

  /** "En Mapa": the picker at the stored position; a saved position reloads the customer. */
  async _abrirMapaPicker(): Promise<void> {
    const c = this._cliente ?? {};
    const guardado = await this.deps.abrirMapaPicker({
      nit: this.nit,
      nombre: this.nombre,
      direccion: textoDeJson(c['direccion']),
      latitudInicial: decimal(c['latitud']),
      longitudInicial: decimal(c['longitud']),
    });
    if (guardado && this.deps.contexto.montada) await this._cargar();
  }

  /** "+ Ruta": the weekday sheet, then the customer as the last stop of that day's route. */
  async _mostrarDialogoAsignarRuta(): Promise<void> {
    const nombre = this.nombre;
    const dia = await this.deps.elegirDia(nombre);
    if (dia === null || !this.deps.contexto.montada) return;
    const c = this._cliente ?? {};
    let agregado: boolean;
    try {
      agregado = await this.deps.rutas.agregarClienteARuta(
        nombre,
        dia,
        textoDeJson(c['direccion']),
        decimal(c['latitud']),
        decimal(c['longitud']),
        this.nit,
      );
    } catch (error) {
      console.warn('[Cliente] No se pudo agregar a la ruta:', textoDeFallo(error));
      agregado = false;
    }
    if (!this.deps.contexto.montada) return;
    if (agregado) {
      this.deps.contexto.mostrarAviso(
        `¡${nombre} agregado a la ruta de ${DiaSemana.nombre(dia) ?? dia}!`,
        'exito',
      );
    } else {
      this.deps.contexto.mostrarAviso('No se pudo agregar a la ruta.', 'error');
    }
  }

  /** The pencil: the form with this customer; a saved customer reloads the detail. */
  async _editar(): Promise<void> {
    if (!this._cliente) return;
    const guardado = await this.deps.navegador.push('/clientes/crear', {
      cliente: this._cliente,
      esEdicion: true,
    });
    if (guardado === undefined || guardado === null || !this.deps.contexto.montada) return;
    await this._cargar();
  }

  /** The receivables of this customer, with its name. */
  _abrirCxc(): void {
    void this.deps.navegador.push(`/cxc/cliente/${this.nit}`, this.nombre);
  }

  _volver(): void {
    const nav = this.deps.navegador;
    if (nav.canPop()) nav.pop();
    else nav.go(RUTA_LISTA);
  }

  /** Runs an operation the view does not wait for: a failure is logged, never left unhandled. */
  lanzar(operacion: Promise<unknown>, que: string): void {
    operacion.catch((error: unknown) =>
      console.warn(`[Cliente] No se pudo ${que}:`, textoDeFallo(error)),
    );
  }

  // ---- Private helpers

  private _filas(pares: readonly [string, string][]): FilaInfo[] {
    return pares
      .map(([etiqueta, clave]) => ({ etiqueta, valor: this._s(clave) }))
      .filter((f) => f.valor !== '-' && f.valor !== '');
  }

  /**
   * The stored detail, else the customer's row of the cached list (then stored as the detail),
   * with its traffic light completed (not stored); null when neither exists.
   */
  private async _desdeCache(): Promise<JsonMap | null> {
    try {
      let guardado = await CacheService.getMap(this.clave);
      if (!guardado) {
        const buscado = this.nit.toLowerCase();
        const lista = await CacheService.getList(CLAVE_CLIENTES);
        const fila = (lista ?? []).find(
          (c) =>
            ClienteMapa.esObjeto(c) &&
            ClienteMapa.primero(c, ['nit', 'IdCliente', 'documento']).toLowerCase() === buscado,
        );
        if (fila && Object.keys(fila).length > 0) {
          await CacheService.saveMap(this.clave, fila).catch((error: unknown) =>
            console.warn('[Cliente] No se pudo guardar el detalle en caché:', textoDeFallo(error)),
          );
          guardado = fila;
        }
      }
      return guardado ? await this._asegurarInfoFinanciera({ ...guardado }) : null;
    } catch (error) {
      console.warn('[Cliente] No se pudo leer el cliente guardado:', textoDeFallo(error));
      return null;
    }
  }

  private _cambio(): void {
    if (this.deps.contexto.montada) this.notifyListeners();
  }
}
