import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { PrefetchEstado } from '../../../core/models/PrefetchEstado';
import { Platform } from '../../../core/platform/Platform';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { leerDecimal } from '../../../core/utils/leerDecimal';
import type { Icono } from '../../../core/widgets/IconoUi';
import { moduloPermitido, type Usuario } from '../../auth/models/Usuario';
import type { GeolocalizacionProvider } from '../providers/GeolocalizacionProvider';

/** The cached lists the summary reads; it never asks the server. */
export const CLAVE_CXC = 'cxc_list';
export const CLAVE_CLIENTES = 'clientes_list';
export const CLAVE_PEDIDOS = 'pedidos_list';

/** What every figure shows before the first load has finished and after a load failed. */
export const SIN_DATO = '—';

export const TEXTO_GUARDADA = 'Sesión guardada para acceso rápido';

/** The day's figures, from the offline cache. */
export class _Resumen {
  constructor(
    /** The sum of the positive balances of the cached receivables rows. */
    readonly totalCartera: number,
    /** The part of that sum whose rows are marked overdue. */
    readonly totalVencido: number,
    /** Distinct NITs among the rows with a positive balance. */
    readonly clientesConSaldo: number,
    /** Rows of the cached customer list. */
    readonly totalClientes: number,
    /** Cached orders dated today. */
    readonly pedidosHoy: number,
  ) {}

  static readonly vacio = new _Resumen(0, 0, 0, 0, 0);

  /**
   * The figures of the three lists, `hoy` being today's date as "yyyy-MM-dd". A balance is
   * `saldo_actual`, else `saldo`, else 0, read as a decimal number (0 when it does not read);
   * a row is overdue only when `esta_vencido` is the JSON value true. Entries of the lists
   * that are not objects are left out.
   */
  static calcular(
    cxc: readonly unknown[] | null,
    clientes: readonly unknown[] | null,
    pedidos: readonly unknown[] | null,
    hoy: string,
  ): _Resumen {
    let totalCartera = 0;
    let totalVencido = 0;
    const nits = new Set<string>();
    for (const fila of cxc ?? []) {
      if (!esObjeto(fila)) continue;
      const saldo = leerDecimal(textoDe(fila['saldo_actual'] ?? fila['saldo'] ?? 0));
      if (!(saldo > 0)) continue;
      totalCartera += saldo;
      if (fila['esta_vencido'] === true) totalVencido += saldo;
      nits.add(textoDe(fila['nit']));
    }
    let pedidosHoy = 0;
    for (const pedido of pedidos ?? []) {
      if (esObjeto(pedido) && textoDe(pedido['fecha']).startsWith(hoy)) pedidosHoy++;
    }
    return new _Resumen(totalCartera, totalVencido, nits.size, (clientes ?? []).length, pedidosHoy);
  }
}

/** One row of the module list. */
export interface _FilaModulo {
  /** The module key that allows the row. */
  readonly modulo: string;
  readonly icono: Icono;
  readonly titulo: string;
  readonly subtitulo: string;
  /** The route path the row goes to. */
  readonly ruta: string;
  /** A short text shown before the arrow, or none. */
  readonly conteo: string | null;
}

/** The two quick actions the user's modules allow. */
export interface AccionesRapidas {
  nuevoPedido: boolean;
  cobrar: boolean;
}

/** The colour set of a status card. */
export type ColorTarjeta = 'azul' | 'verde' | 'rojo';

/** What the position-reporting card's button does. */
export type AccionGeo =
  'abrirAjustesUbicacion' | 'abrirAjustesAplicacion' | 'iniciarSeguimientoAutomatico';

/** The position-reporting card as shown. */
export interface TarjetaGeo {
  estado: 'iniciando' | 'activo' | 'gpsDesactivado' | 'bloqueado' | 'inactivo';
  color: ColorTarjeta;
  titulo: string;
  texto: string;
  boton: { texto: string; color: 'naranja' | 'rojo'; accion: AccionGeo } | null;
}

/** The queued-documents card as shown. */
export interface TarjetaPendientes {
  titulo: string;
  texto: string;
  numero: number;
}

/** The offline-download card as shown. */
export interface TarjetaSync {
  descargando: boolean;
  titulo: string;
  texto: string;
  /** Tapping restarts the download; false while one runs. */
  tocable: boolean;
}

/** What the summary reload and the download card read of the bulk download. */
export type VistaDescarga = { readonly estado: PrefetchEstado; readonly mensaje: string };

/** What the position-reporting card reads of the reporter. */
export type VistaGeo = Pick<
  GeolocalizacionProvider,
  'activo' | 'verificando' | 'intervalo' | 'mensaje' | 'ultimoEnvio' | 'soportado'
>;

/** What the save-account question and the refresh use of the session holder. */
export interface SesionDelTablero {
  readonly preguntarGuardarCuenta: boolean;
  readonly refreshToken: string | null;
  completarPreguntaGuardar(): void;
  guardarCuentaActual(refreshToken: string | null): Promise<void>;
  refrescarUsuario(): Promise<boolean>;
}

const FILAS: readonly Omit<_FilaModulo, 'conteo'>[] = [
  {
    modulo: 'clientes',
    icono: PeopleRounded,
    titulo: 'Clientes',
    subtitulo: 'Cupo y estado de cuenta',
    ruta: '/clientes',
  },
  {
    modulo: 'pedidos',
    icono: ShoppingBagRounded,
    titulo: 'Pedidos',
    subtitulo: 'Los que has tomado y su estado',
    ruta: '/pedidos',
  },
  {
    modulo: 'recibos',
    icono: ReceiptRounded,
    titulo: 'Recibos de caja',
    subtitulo: 'Cobros y abonos registrados',
    ruta: '/recibos',
  },
  {
    modulo: 'cxc',
    icono: AccountBalanceWalletRounded,
    titulo: 'Cartera',
    subtitulo: 'Facturas pendientes por cliente',
    ruta: '/cxc',
  },
  {
    modulo: 'productos',
    icono: Inventory2Rounded,
    titulo: 'Productos',
    subtitulo: 'Precios y existencias',
    ruta: '/productos',
  },
  {
    modulo: 'facturas',
    icono: RequestQuoteRounded,
    titulo: 'Facturas',
    subtitulo: 'Ventas facturadas',
    ruta: '/facturas',
  },
  {
    modulo: 'cotizaciones',
    icono: DescriptionRounded,
    titulo: 'Cotizaciones',
    subtitulo: 'Propuestas a clientes',
    ruta: '/cotizaciones',
  },
  {
    modulo: 'rutas',
    icono: MapRounded,
    titulo: 'Mis rutas',
    subtitulo: 'Clientes por visitar hoy',
    ruta: '/rutas',
  },
];

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A JSON value as text: a text unchanged, a number or flag in its usual form, none as "". */
function textoDe(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

function diagnostico(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The state of the dashboard: the summary load with the result it shows, what the bulk
 * download was doing at the previous build, and the save-account question. The screen
 * draws it; every decision and text is made here.
 */
export class _DashboardScreenState extends ChangeNotifier {
  /** The running or finished summary load; null until the first build. */
  _resumen: Promise<_Resumen> | null = null;
  /** Whether the bulk download was running at the previous build. */
  _descargando = false;
  /** The bulk download's message at the previous build. */
  _mensajeDescarga: string | null = null;

  /** The result of the last finished load of `_resumen`: kept while a later one runs. */
  _datos: _Resumen | null = null;
  /** The last finished load failed. */
  _fallo = false;

  /** The save-account question has been considered (once per state). */
  _preguntaConsiderada = false;
  _dialogoGuardarAbierto = false;
  /** The snack bar's text; kept while it fades out. */
  _aviso: string | null = null;
  _avisoAbierto = false;

  /** The screen is shown. */
  _montado = false;

  /** The screen is shown. */
  montar(): void {
    this._montado = true;
  }

  /** The screen left. */
  retirar(): void {
    this._montado = false;
  }

  // ---- Summary

  /**
   * At each build: starts a new summary load when there is none yet, when the download that
   * was running has stopped, or when the download's message changed; then remembers what
   * the download is doing now.
   */
  build(descarga: VistaDescarga): void {
    const corriendo = descarga.estado === PrefetchEstado.running;
    if (
      this._resumen === null ||
      (this._descargando && !corriendo) ||
      descarga.mensaje !== this._mensajeDescarga
    ) {
      this._seguir(this._cargarResumen());
    }
    this._descargando = corriendo;
    this._mensajeDescarga = descarga.mensaje;
  }

  /** The summary from the offline cache: receivables, customers and orders; no request. */
  async _cargarResumen(): Promise<_Resumen> {
    const cxc = await CacheService.getList(CLAVE_CXC);
    const clientes = await CacheService.getList(CLAVE_CLIENTES);
    const pedidos = await CacheService.getList(CLAVE_PEDIDOS);
    const hoy = dayjs(Platform.clock.nowMs()).format('YYYY-MM-DD');
    return _Resumen.calcular(cxc, clientes, pedidos, hoy);
  }

  /** Forces a new summary load; the page rebuilds with it. */
  _refrescarResumen(): void {
    this._seguir(this._cargarResumen());
    this.notifyListeners();
  }

  /** Follows a load: only the latest one decides what the page shows. */
  private _seguir(carga: Promise<_Resumen>): void {
    this._resumen = carga;
    carga.then(
      (resumen) => {
        if (this._resumen !== carga) return;
        this._datos = resumen;
        this._fallo = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this._resumen !== carga) return;
        console.debug('[DASHBOARD] No se pudo leer el resumen:', diagnostico(error));
        this._datos = null;
        this._fallo = true;
        this.notifyListeners();
      },
    );
  }

  /** The figures to show: none before the first load has finished or after a failed one. */
  get resumenVisible(): _Resumen | null {
    return this._fallo ? null : this._datos;
  }

  // ---- Pull to refresh

  /**
   * The user's profile from the server, a new summary load, and, while the screen is still
   * shown, position reporting started again. Ends normally whatever fails.
   */
  async _onRefresh(
    sesion: Pick<SesionDelTablero, 'refrescarUsuario'>,
    geo: () => Pick<GeolocalizacionProvider, 'iniciarSeguimientoAutomatico'>,
  ): Promise<void> {
    try {
      await sesion.refrescarUsuario();
    } catch (error) {
      // The session holder reports its own failures; the refresh goes on.
      console.debug('[DASHBOARD] Perfil sin refrescar:', diagnostico(error));
    }
    this._refrescarResumen();
    if (!this._montado) return;
    try {
      await geo().iniciarSeguimientoAutomatico();
    } catch (error) {
      console.debug(`[GEO] Error reintentando seguimiento en refresh: ${String(error)}`);
    }
  }

  // ---- Save-account question

  /** After the first frame: opens the question once, when the session holder asks for it then. */
  initState(sesion: Pick<SesionDelTablero, 'preguntarGuardarCuenta'>): void {
    if (this._preguntaConsiderada) return;
    this._preguntaConsiderada = true;
    if (sesion.preguntarGuardarCuenta) this._preguntarGuardarSesion();
  }

  /** Opens the save-account dialog. */
  _preguntarGuardarSesion(): void {
    this._dialogoGuardarAbierto = true;
    this.notifyListeners();
  }

  /** "Ahora no": the question is answered; the dialog closes. */
  _ahoraNo(sesion: Pick<SesionDelTablero, 'completarPreguntaGuardar'>): void {
    sesion.completarPreguntaGuardar();
    this._dialogoGuardarAbierto = false;
    this.notifyListeners();
  }

  /** "Sí, guardar": saves the account for quick login (not awaited), closes, tells the user. */
  _siGuardar(
    sesion: Pick<
      SesionDelTablero,
      'guardarCuentaActual' | 'refreshToken' | 'completarPreguntaGuardar'
    >,
  ): void {
    sesion.guardarCuentaActual(sesion.refreshToken).catch((error: unknown) => {
      console.warn('[DASHBOARD] No se pudo guardar la cuenta:', diagnostico(error));
    });
    sesion.completarPreguntaGuardar();
    this._dialogoGuardarAbierto = false;
    this._aviso = TEXTO_GUARDADA;
    this._avisoAbierto = true;
    this.notifyListeners();
  }

  _cerrarAviso(): void {
    if (!this._avisoAbierto) return;
    this._avisoAbierto = false;
    this.notifyListeners();
  }

  // ---- Texts of the page

  /** An empty text stays empty; otherwise the first character in upper case, the rest in lower. */
  static _capitalizar(texto: string): string {
    const [primero, ...resto] = Array.from(texto);
    if (primero === undefined) return '';
    return primero.toUpperCase() + resto.join('').toLowerCase();
  }

  /** "Buenos días", "Buenas tardes" or "Buenas noches" by the hour, then the first name. */
  static _saludo(usuario: Pick<Usuario, 'nombreCompleto'> | null, ahoraMs: number): string {
    const hora = new Date(ahoraMs).getHours();
    const saludo = hora < 12 ? 'Buenos días' : hora < 18 ? 'Buenas tardes' : 'Buenas noches';
    const nombre = usuario ? (usuario.nombreCompleto.split(' ')[0] ?? '') : '';
    return nombre === '' ? saludo : `${saludo}, ${_DashboardScreenState._capitalizar(nombre)}`;
  }

  /** Today as "Viernes 14 de marzo". */
  static _fecha(ahoraMs: number): string {
    return _DashboardScreenState._capitalizar(
      dayjs(ahoraMs).locale('es').format('dddd D [de] MMMM'),
    );
  }

  /** The company name of the top bar. */
  static _titulo(empresaNombre: string | null): string {
    const nombre = (empresaNombre ?? '').trim();
    return nombre === '' ? 'Trazalia' : nombre;
  }

  /** The connection line's text. */
  static _lineaConexion(isOnline: boolean, usuario: Pick<Usuario, 'backendNombre'> | null) {
    return isOnline
      ? `Conectado a ${usuario ? usuario.backendNombre : 'ERP'}`
      : 'Sin conexión, usando datos guardados';
  }

  /** The label under `clientesConSaldo`. */
  static _etiquetaClientes(resumen: _Resumen | null): string {
    return resumen?.clientesConSaldo === 1 ? 'cliente debe' : 'clientes deben';
  }

  /** The quick actions the user's modules allow (all of them without a user). */
  static _accionesRapidas(usuario: Usuario | null): AccionesRapidas {
    return {
      nuevoPedido: moduloPermitido(usuario, 'pedidos'),
      cobrar: moduloPermitido(usuario, 'recibos'),
    };
  }

  /** The module rows the user may open, in order, with the counts of the summary shown. */
  static _filasModulo(usuario: Usuario | null, resumen: _Resumen | null): _FilaModulo[] {
    return FILAS.filter((f) => moduloPermitido(usuario, f.modulo)).map((f) => ({
      ...f,
      conteo: _DashboardScreenState._conteo(f.modulo, resumen),
    }));
  }

  private static _conteo(modulo: string, resumen: _Resumen | null): string | null {
    if (!resumen) return null;
    if (modulo === 'clientes' && resumen.totalClientes !== 0) {
      return `${resumen.totalClientes} ${resumen.totalClientes === 1 ? 'cliente' : 'clientes'}`;
    }
    if (modulo === 'pedidos' && resumen.pedidosHoy !== 0) return `${resumen.pedidosHoy} hoy`;
    return null;
  }

  // ---- Status cards

  /** The position-reporting card, or none while it has nothing to say or may not show. */
  _buildGeoStatusCard(geo: VistaGeo, usuario: Usuario | null): TarjetaGeo | null {
    if (usuario && !usuario.soporta('geolocalizacion')) return null;
    if (!geo.soportado) return null;
    const mensaje = geo.mensaje;
    if (
      mensaje !== null &&
      (mensaje.includes('servidor') ||
        mensaje.includes('empresa') ||
        mensaje.includes('Deshabilitado'))
    ) {
      return null;
    }
    if (!geo.activo && !geo.verificando && mensaje === null) return null;

    if (geo.verificando) {
      return {
        estado: 'iniciando',
        color: 'azul',
        titulo: 'Iniciando seguimiento satelital...',
        texto: 'Verificando permisos de GPS y servidor',
        boton: null,
      };
    }
    if (geo.activo) {
      const ultimo = geo.ultimoEnvio
        ? dayjs(geo.ultimoEnvio).format('hh:mm:ss a')
        : 'Transmitiendo...';
      return {
        estado: 'activo',
        color: 'verde',
        titulo: 'Seguimiento en Ruta Activo',
        texto: `Reportando cada ${geo.intervalo}s • Último: ${ultimo}`,
        boton: null,
      };
    }
    const texto = mensaje ?? '';
    if (texto.includes('desactivados') || texto.includes('GPS')) {
      return {
        estado: 'gpsDesactivado',
        color: 'rojo',
        titulo: 'GPS Desactivado',
        texto: 'Los servicios de ubicación del celular están apagados.',
        boton: { texto: 'Activar GPS', color: 'naranja', accion: 'abrirAjustesUbicacion' },
      };
    }
    if (texto.includes('permanentemente') || texto.includes('ajustes')) {
      return {
        estado: 'bloqueado',
        color: 'rojo',
        titulo: 'Permisos de GPS Bloqueados',
        texto: 'Habilita los permisos de ubicación en los ajustes del dispositivo.',
        boton: { texto: 'Abrir Ajustes', color: 'rojo', accion: 'abrirAjustesAplicacion' },
      };
    }
    return {
      estado: 'inactivo',
      color: 'rojo',
      titulo: 'Seguimiento Inactivo',
      texto: texto === '' ? 'Faltan permisos de ubicación.' : texto,
      boton: { texto: 'Conceder Permiso', color: 'rojo', accion: 'iniciarSeguimientoAutomatico' },
    };
  }

  /** The queued-documents card, or none when nothing waits to be sent. */
  _buildPendientes(pendientes: number): TarjetaPendientes | null {
    if (!(pendientes > 0)) return null;
    return {
      titulo: `${pendientes} Pendiente${pendientes >= 2 ? 's' : ''} de sincronización`,
      texto: 'Toca para sincronizar',
      numero: pendientes,
    };
  }

  /** The offline-download card: the progress while a run goes, else the restart. */
  _buildSyncCard(descarga: VistaDescarga & { readonly progreso: number }): TarjetaSync {
    if (descarga.estado === PrefetchEstado.running) {
      return {
        descargando: true,
        titulo: descarga.mensaje,
        texto: `${redondear(descarga.progreso * 100)}% completado`,
        tocable: false,
      };
    }
    return {
      descargando: false,
      titulo: 'Sincronización',
      texto: 'Actualizar datos offline',
      tocable: true,
    };
  }

  /** The download card's tap: back to idle, then a new online run, not awaited. */
  _reiniciarDescarga(descarga: { reiniciar(): void; ejecutar(): Promise<void> }): void {
    descarga.reiniciar();
    descarga.ejecutar().catch((error: unknown) => {
      console.warn('[DASHBOARD] La descarga no arrancó:', diagnostico(error));
    });
  }
}

/** The nearest whole number, halves away from zero; 0 for what is not a finite number. */
function redondear(valor: number): number {
  if (!Number.isFinite(valor)) return 0;
  return Math.sign(valor) * Math.round(Math.abs(valor));
}
