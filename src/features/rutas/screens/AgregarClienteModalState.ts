import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { Ruta } from '../models/Ruta';
import type { RutasProvider } from '../providers/RutasProvider';

const RUTA_CLIENTES = '/api/movil/clientes/';
const CLAVE_CLIENTES = 'clientes_list';

/** The first of the keys whose value is present (not null), as text; "" when none is. */
function primero(c: JsonMap, ...claves: string[]): string {
  for (const clave of claves) {
    const v = c[clave];
    if (v !== undefined && v !== null) return textoDeJson(v);
  }
  return '';
}

function coordenada(valor: unknown): number | null {
  const n = leerNumero(valor, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export interface DependenciasAgregarCliente {
  rutas: Pick<RutasProvider, 'agregarClienteARuta'>;
  /** The screen under the sheet, which tells how the addition went. */
  contexto: ContextoPantalla;
  /** Closes the sheet. */
  cerrar: () => void;
}

/**
 * The add-customer sheet: a search of customers at every change of the text (the server's
 * first 30, or the cached customers offline), and the choice of one, which closes the sheet
 * and adds it as the last stop of the weekday's route.
 */
export class _AgregarClienteModalState extends ChangeNotifier {
  readonly _buscar = new ControladorTexto();
  _resultados: JsonMap[] = [];
  _cargando = false;
  _error: string | null = null;
  /** The addition started by a choice, for whoever opened the sheet. */
  adicion: Promise<void> | null = null;
  private _montada = true;
  private _ultimaBusqueda = 0;

  constructor(
    readonly ruta: Ruta | null,
    readonly diaSemana: string,
    private readonly deps: DependenciasAgregarCliente,
  ) {
    super();
  }

  /** When the sheet opens: every customer, with no text. */
  abrir(): void {
    this._montada = true;
    void this._buscarClientes('');
  }

  /** The sheet is gone: late answers change nothing. */
  desmontar(): void {
    this._montada = false;
  }

  /** The close button, and a tap outside the sheet. */
  cerrar(): void {
    this.deps.cerrar();
  }

  static nombreDe(c: JsonMap): string {
    return primero(c, 'razon_social', 'nombre_comercial');
  }

  static idDe(c: JsonMap): string {
    return primero(c, 'IdCliente', 'nit');
  }

  _alCambiarTexto(texto: string): void {
    this._buscar.cambiar(texto);
    void this._buscarClientes(texto);
  }

  /**
   * Searches at once, with no minimum; an answer that a newer search has overtaken is dropped,
   * so the list always matches the text in the field.
   */
  async _buscarClientes(texto: string): Promise<void> {
    const busqueda = ++this._ultimaBusqueda;
    const q = texto.trim();
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    let resultados: JsonMap[];
    let error: string | null = null;
    try {
      const params: Record<string, string> = { page: '1', page_size: '30' };
      if (q !== '') params['q'] = q;
      resultados = leerListaDeObjetos(await new ApiClient().get(RUTA_CLIENTES, params)) ?? [];
    } catch (fallo) {
      const cacheados = await CacheService.getList(CLAVE_CLIENTES).catch(() => null);
      if (!cacheados || cacheados.length === 0) {
        resultados = [];
        error = `Error buscando clientes: ${textoDeFallo(fallo)}`;
      } else {
        const buscado = q.toLowerCase();
        resultados = cacheados.filter(
          (c) =>
            _AgregarClienteModalState.nombreDe(c).toLowerCase().includes(buscado) ||
            _AgregarClienteModalState.idDe(c).toLowerCase().includes(buscado),
        );
      }
    }
    if (!this._montada || busqueda !== this._ultimaBusqueda) return;
    this._resultados = resultados;
    this._error = error;
    this._cargando = false;
    this.notifyListeners();
  }

  /**
   * A customer chosen: the sheet closes and the customer is added to the weekday's route;
   * the screen below tells the result.
   */
  _seleccionarCliente(cliente: JsonMap): Promise<void> {
    const nit = _AgregarClienteModalState.idDe(cliente);
    const nombre = _AgregarClienteModalState.nombreDe(cliente) || nit;
    const direccion = primero(cliente, 'direccion');
    const telefono = primero(cliente, 'telefono');
    const latitud = coordenada(cliente['latitud']);
    const longitud = coordenada(cliente['longitud']);
    const adicion = (async () => {
      let agregado: boolean;
      try {
        agregado = await this.deps.rutas.agregarClienteARuta(
          nombre,
          this.diaSemana,
          direccion,
          latitud,
          longitud,
          nit,
          { telefono, rutaId: this.ruta?.id ?? null },
        );
      } catch (error) {
        console.warn(`[Rutas] Error agregando cliente a la ruta: ${textoDeFallo(error)}`);
        agregado = false;
      }
      if (agregado) this.deps.contexto.mostrarAviso(`${nombre} agregado a la ruta`, 'exito');
      else this.deps.contexto.mostrarAviso('No se pudo agregar a la ruta', 'error');
    })();
    this.adicion = adicion;
    this.deps.cerrar();
    return adicion;
  }
}
