/*
 * Pins the fixed table of document kinds: each name's number, series code, endpoint word and
 * title, plus the rejection of an unknown name.
 */
import { describe, expect, it } from 'vitest';
import {
  TipoDocumento,
  datosTipoDocumento,
  textoTipoDocumento,
  tipoDocumentoDe,
} from './TipoDocumento';

describe('TipoDocumento', () => {
  it.each([
    ['cotizacion', 0, 'CO', 'cotizaciones', 'Nueva cotización'],
    ['pedido', 1, 'PED', 'pedidos', 'Nuevo pedido'],
    ['remision', 2, 'REM', 'remisiones', 'Nueva remisión'],
    ['factura', 3, 'FAC', 'facturas', 'Nueva factura'],
  ])('%s: index %i, code %s, word %s, title %s', (nombre, indice, codigo, endpoint, titulo) => {
    const tipo = tipoDocumentoDe(nombre);
    expect(tipo).toBe(indice);
    // The `toBe` above has already failed on null, so `!` is sound here. `toMatchObject` ignores
    // fields not listed, so `resumen` is not covered.
    expect(datosTipoDocumento(tipo!)).toMatchObject({ codigo, endpoint, titulo });
    expect(textoTipoDocumento(tipo!)).toBe(`TipoDocumento.${nombre}`);
  });

  it('any other name is no kind', () => {
    expect(tipoDocumentoDe('recibo')).toBeNull();
    expect(TipoDocumento.factura).toBe(3);
  });
});
