/** The four kinds of document that the capture form makes, in this index order. */
export enum TipoDocumento {
  cotizacion,
  pedido,
  remision,
  factura,
}

/** What each kind is called by: its series code, its endpoint word and its title. */
interface DatosTipo {
  readonly codigo: 'CO' | 'PED' | 'REM' | 'FAC';
  /** Names the server path, the sync-queue row's kind and the list route ("/" + word). */
  readonly endpoint: 'cotizaciones' | 'pedidos' | 'remisiones' | 'facturas';
  readonly titulo: string;
  /** The kind's word in the summary of the dates dialog ("RESUMEN DE " + word). */
  readonly resumen: string;
}

const DATOS: Readonly<Record<TipoDocumento, DatosTipo>> = {
  [TipoDocumento.cotizacion]: {
    codigo: 'CO',
    endpoint: 'cotizaciones',
    titulo: 'Nueva cotización',
    resumen: 'COTIZACIÓN',
  },
  [TipoDocumento.pedido]: {
    codigo: 'PED',
    endpoint: 'pedidos',
    titulo: 'Nuevo pedido',
    resumen: 'PEDIDO',
  },
  [TipoDocumento.remision]: {
    codigo: 'REM',
    endpoint: 'remisiones',
    titulo: 'Nueva remisión',
    resumen: 'REMISIÓN',
  },
  [TipoDocumento.factura]: {
    codigo: 'FAC',
    endpoint: 'facturas',
    titulo: 'Nueva factura',
    resumen: 'FACTURA',
  },
};

/** The kind's data: `codigo` ("CO"…), `endpoint` ("cotizaciones"…), `titulo`, `resumen`. */
export function datosTipoDocumento(tipo: TipoDocumento): DatosTipo {
  return DATOS[tipo];
}

/** "TipoDocumento." followed by the value's name. */
export function textoTipoDocumento(tipo: TipoDocumento): string {
  return `TipoDocumento.${TipoDocumento[tipo]}`;
}

/** The kind named by its value's name ("pedido"), as the route table gives it; null for others. */
export function tipoDocumentoDe(nombre: string): TipoDocumento | null {
  switch (nombre) {
    case 'cotizacion':
      return TipoDocumento.cotizacion;
    case 'pedido':
      return TipoDocumento.pedido;
    case 'remision':
      return TipoDocumento.remision;
    case 'factura':
      return TipoDocumento.factura;
    default:
      return null;
  }
}
