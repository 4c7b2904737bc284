import type { JsonObject } from '../fake-erp/types';
import { calcularDV } from '../../src/core/utils/calcularDV';

/** The NIT of the new customer the tests type into the customer form. */
export const NIT_CLIENTE_NUEVO = '900765432';

/**
 * What the customer form sends for the new customer the tests type, keys in the order it sends
 * them; `extra` replaces keys in place and adds new ones at the end.
 */
export function clienteNuevoDePrueba(extra: JsonObject = {}): JsonObject {
  return {
    nit: NIT_CLIENTE_NUEVO,
    IdCliente: NIT_CLIENTE_NUEVO,
    nit_dv: calcularDV(NIT_CLIENTE_NUEVO),
    razon_social: 'Tienda La Esquina SAS',
    nombre: 'Tienda La Esquina SAS',
    nombre_comercial: 'La Esquina',
    contacto: 'Marta Ruiz',
    direccion: 'Calle 10 # 5-20',
    telefono: '-',
    celular: '3001234567',
    email: 'esquina@correo.com',
    lista_precio: 3,
    condicion_pago: '30',
    latitud: '',
    longitud: '',
    estado: true,
    ...extra,
  };
}
