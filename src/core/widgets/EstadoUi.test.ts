/*
 * Checks the colour and the letter case of state pills through the functions attached to the
 * component, with nothing rendered. The expected colours are written out here, so a change to the
 * palette fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { EstadoUi } from './EstadoUi';

const ROJO = '#dc2626';
const VERDE = '#15803d';
const AMBAR = '#b45309';
const AZUL = '#1d4ed8';
const PIZARRA = '#475569';

describe('EstadoUi.colorPara', () => {
  it.each([
    ['ANULADA', ROJO],
    ['Anulado', ROJO],
    ['Rechazado', ROJO],
    ['VENCIDA', ROJO],
    ['Aprobada', VERDE],
    ['ACTIVO', VERDE],
    ['Inactivo', VERDE], // contains "activ"
    ['Pagada', VERDE],
    ['Facturado', VERDE],
    ['Facturado parcial', VERDE], // green is tested before amber
    ['Completado', VERDE],
    ['Pendiente', AMBAR],
    ['Abonada', AMBAR],
    ['PARCIAL', AMBAR],
    ['Enviado', AZUL],
    ['Sincronizando', AZUL],
    ['Borrador', PIZARRA],
    ['', PIZARRA],
    ['Vencida y pagada', ROJO], // red comes first
    ['Pendiente de envío', AMBAR],
  ])('%j is %s', (texto, color) => {
    // "Pendiente de envío" is amber through "pend" alone: its accented "enví" does not contain the
    // blue keyword "envi".
    expect(EstadoUi.colorPara(texto)).toBe(color);
  });

  it('any text is red when annulled', () => {
    expect(EstadoUi.colorPara('Aprobada', { anulado: true })).toBe(ROJO);
    expect(EstadoUi.colorPara('', { anulado: true })).toBe(ROJO);
    // A false flag does not switch the keywords off: "anulada" still contains "anul".
    expect(EstadoUi.colorPara('ANULADA', { anulado: false })).toBe(ROJO);
  });

  it('no text is slate', () => {
    // Both become an empty text, which contains no keyword and falls through to the last return.
    expect(EstadoUi.colorPara(null)).toBe(PIZARRA);
    expect(EstadoUi.colorPara(undefined)).toBe(PIZARRA);
  });
});

describe('EstadoUi.capitalizar', () => {
  it.each([
    ['PENDIENTE', 'Pendiente'],
    ['pendiente', 'Pendiente'],
    ['fACTURADO PARCIAL', 'Facturado parcial'],
    ['éxito', 'Éxito'],
    ['', ''],
  ])('%j shows %j', (texto, esperado) => {
    expect(EstadoUi.capitalizar(texto)).toBe(esperado);
  });
});
