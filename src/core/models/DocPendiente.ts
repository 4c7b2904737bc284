import type { SyncEstado } from './SyncEstado';

const ETIQUETAS: Readonly<Record<string, string>> = {
  cotizaciones: 'Cotización',
  pedidos: 'Pedido',
  facturas: 'Factura',
  remisiones: 'Remisión',
  recibos: 'Recibo de Caja',
  visita: 'Gestión de Visita',
  clientes: 'Nuevo Cliente',
  gps_cliente: 'Ubicación GPS Cliente',
};

export interface CamposDocPendiente {
  localId: number;
  tipo: string;
  consecutivoDesc: string;
  numeroEstimado: number;
  clienteNombre: string;
  total: number;
  payload: Record<string, unknown>;
  estado: SyncEstado;
  errorMsg: string | null;
  docId: number | null;
  docNumero: string | null;
  createdAt: Date;
  syncedAt: Date | null;
}

/** One row of the sync queue as the screens see it; read-only. */
export class DocPendiente {
  readonly localId: number;
  readonly tipo: string;
  readonly consecutivoDesc: string;
  readonly numeroEstimado: number;
  readonly clienteNombre: string;
  readonly total: number;
  /** The request body as it is sent, with "id_movil" and "_servidor". */
  readonly payload: Readonly<Record<string, unknown>>;
  readonly estado: SyncEstado;
  readonly errorMsg: string | null;
  readonly docId: number | null;
  readonly docNumero: string | null;
  readonly createdAt: Date;
  readonly syncedAt: Date | null;

  constructor(c: CamposDocPendiente) {
    this.localId = c.localId;
    this.tipo = c.tipo;
    this.consecutivoDesc = c.consecutivoDesc;
    this.numeroEstimado = c.numeroEstimado;
    this.clienteNombre = c.clienteNombre;
    this.total = c.total;
    this.payload = c.payload;
    this.estado = c.estado;
    this.errorMsg = c.errorMsg;
    this.docId = c.docId;
    this.docNumero = c.docNumero;
    this.createdAt = c.createdAt;
    this.syncedAt = c.syncedAt;
  }

  /** The kind of write in words; an unknown kind shows as itself. */
  get tipoLabel(): string {
    return ETIQUETAS[this.tipo] ?? this.tipo;
  }

  /**
   * The number shown for the row: the server's once sent; before that the expected
   * number after a tilde, or for customers and positions the NIT (else "GPS").
   */
  get numeroDisplay(): string {
    if (this.docNumero !== null) return this.docNumero;
    if (this.tipo === 'clientes' || this.tipo === 'gps_cliente') {
      const nit = this.payload['nit'];
      return nit === undefined || nit === null ? 'GPS' : textoDe(nit);
    }
    return `~${this.numeroEstimado}`;
  }
}

/** The text form of a JSON value: texts as they are, anything else as JSON. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor !== null && typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}
