/*
 * Pins down how routes, stops, visits and weekdays are read from JSON, written back and copied.
 * Most cases start from one complete stop and one route that holds it twice, and change a single
 * member to see what that member does. Two rules run through them: a member of the wrong kind
 * fails the whole read with a TypeError, while a coordinate that cannot be read becomes null. The
 * last groups check the map position rule and the weekday numbers, with a fixed clock standing for
 * today.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/platform/Clock';
import { Platform } from '../../../core/platform/Platform';
import { DiaSemana } from './DiaSemana';
import { Ruta } from './Ruta';
import { RutaDetalle } from './RutaDetalle';
import { Visita } from './Visita';
import { tienePosicion } from './tienePosicion';

/** A stop as the server sends it, every member present. */
const PARADA = {
  id: 41,
  orden: 2,
  cliente_nombre: 'Ferretería El Tornillo S.A.S.',
  nit: '900123456',
  direccion: 'Cra 7 # 12-30',
  telefono: '3001234567',
  hora_estimada: '08:40',
  nota_planificacion: 'Cobrar factura vencida',
  visitado: true,
  latitud: 4.60971,
  longitud: -74.08175,
};

/**
 * The second stop has order 1 but comes after the one with order 2, so a read that sorted the
 * stops would be noticed.
 */
const RUTA = {
  id: 13,
  nombre: 'Ruta Miércoles - Chapinero',
  dia_semana: '3',
  vendedor_nombre: 'Carlos Andrés Ramírez',
  detalles: [PARADA, { ...PARADA, id: 42, orden: 1, nit: '800999', visitado: false }],
};

describe('RutaDetalle.fromJson', () => {
  // Coordinates are read leniently: 0 and "0" stay 0, and whatever is not a finite number or the
  // text of one becomes null. A decimal comma is not accepted, so "4,6" is null and not 4.6.
  it.each([
    { caso: 'a number', valor: -74.08175, leida: -74.08175 },
    { caso: 'a numeric text', valor: '4.60971', leida: 4.60971 },
    { caso: 'a text with blanks around it', valor: ' 4.6 ', leida: 4.6 },
    { caso: 'a negative text', valor: '-74.1', leida: -74.1 },
    { caso: 'the number 0', valor: 0, leida: 0 },
    { caso: 'the text "0"', valor: '0', leida: 0 },
    { caso: 'an empty text', valor: '', leida: null },
    { caso: 'a text that is no number', valor: 'N/A', leida: null },
    { caso: 'a decimal comma', valor: '4,6', leida: null },
    { caso: '"Infinity"', valor: 'Infinity', leida: null },
    { caso: 'a flag', valor: true, leida: null },
    { caso: 'a list', valor: [4.6], leida: null },
    { caso: 'null', valor: null, leida: null },
    { caso: 'an absent key', valor: undefined, leida: null },
  ])('reads a coordinate given as $caso as $leida', ({ valor, leida }) => {
    const json: Record<string, unknown> = { ...PARADA, latitud: valor, longitud: valor };
    // Assigning undefined leaves the key in the object; deleting it makes it truly absent, which
    // is the case being tested.
    if (valor === undefined) delete json['latitud'];
    if (valor === undefined) delete json['longitud'];
    const parada = RutaDetalle.fromJson(json);
    expect(parada.latitud).toBe(leida);
    expect(parada.longitud).toBe(leida);
  });

  it('reads the defaults of a stop with no members but its id', () => {
    const parada = RutaDetalle.fromJson({ id: 5 });
    // Without an order the stop takes place 1. Missing required texts become empty, while the
    // planned time, the planning note and the coordinates become null.
    expect(parada).toEqual(new RutaDetalle(5, 1, '', '', '', '', null, null, false, null, null));
    expect(parada.toJson()).toEqual({
      id: 5,
      orden: 1,
      cliente_nombre: '',
      nit: '',
      direccion: '',
      telefono: '',
      hora_estimada: null,
      nota_planificacion: null,
      visitado: false,
      latitud: null,
      longitud: null,
    });
  });

  it('keeps empty texts empty and writes the eleven keys in their order', () => {
    const parada = RutaDetalle.fromJson({ ...PARADA, hora_estimada: '', telefono: '' });
    // An empty time stays "" and does not turn into null, so empty and absent remain distinct.
    expect(parada.horaEstimada).toBe('');
    // Object.keys gives these names in the order they were written, so this check also fails if
    // `toJson` reorders its members.
    expect(Object.keys(parada.toJson())).toEqual([
      'id',
      'orden',
      'cliente_nombre',
      'nit',
      'direccion',
      'telefono',
      'hora_estimada',
      'nota_planificacion',
      'visitado',
      'latitud',
      'longitud',
    ]);
  });

  // These members are strict, unlike the coordinates: "12" is not taken as the id 12, nor 1 as a
  // true flag. `orden` may be absent, but when present it must be an integer.
  it.each([
    { caso: 'an id as text', cambio: { id: '12' } },
    { caso: 'a decimal id', cambio: { id: 12.5 } },
    { caso: 'an order as text', cambio: { orden: '2' } },
    { caso: 'visitado as the number 1', cambio: { visitado: 1 } },
    { caso: 'visitado as the text "true"', cambio: { visitado: 'true' } },
    { caso: 'a NIT as a number', cambio: { nit: 900123456 } },
    { caso: 'a name as a list', cambio: { cliente_nombre: ['x'] } },
    { caso: 'a planned time as a number', cambio: { hora_estimada: 8 } },
    { caso: 'a planning note as an object', cambio: { nota_planificacion: {} } },
  ])('fails on $caso', ({ cambio }) => {
    expect(() => RutaDetalle.fromJson({ ...PARADA, ...cambio })).toThrow(TypeError);
  });

  // The list with one valid stop matters here: an array is an object to `typeof`, yet it must be
  // refused.
  it.each([null, 'x', 3, [PARADA]])('fails on %j instead of an object', (valor) => {
    expect(() => RutaDetalle.fromJson(valor)).toThrow(TypeError);
  });
});

describe('RutaDetalle.copyWith', () => {
  // Shared by the tests below, which works because `copyWith` builds a new stop and leaves this
  // one unchanged.
  const parada = RutaDetalle.fromJson(PARADA);

  it('without changes gives an equal stop', () => {
    const copia = parada.copyWith();
    // Even without changes the result is another object, so comparing identity cannot tell whether
    // anything changed.
    expect(copia).not.toBe(parada);
    expect(copia).toEqual(parada);
  });

  // The stop starts with `visitado` true, so the first row shows that false counts as a change.
  // Only null and undefined keep the current value, as the last row shows for a coordinate.
  it.each([
    { caso: 'visitado', cambios: { visitado: false }, campo: { visitado: false } },
    { caso: 'orden', cambios: { orden: 9 }, campo: { orden: 9 } },
    { caso: 'latitud', cambios: { latitud: 6.25 }, campo: { latitud: 6.25 } },
    { caso: 'longitud', cambios: { longitud: -75.5 }, campo: { longitud: -75.5 } },
    { caso: 'a null coordinate (kept)', cambios: { latitud: null }, campo: {} },
  ])('changes only $caso', ({ cambios, campo }) => {
    // Comparing the whole JSON also shows that the members not named in the change kept their
    // values.
    expect(parada.copyWith(cambios).toJson()).toEqual({ ...parada.toJson(), ...campo });
  });
});

describe('Ruta.fromJson and toJson', () => {
  it('reads the route and its stops in the order of the array', () => {
    const ruta = Ruta.fromJson(RUTA);
    expect([ruta.id, ruta.nombre, ruta.diaSemana, ruta.vendedorNombre]).toEqual([
      13,
      'Ruta Miércoles - Chapinero',
      '3',
      'Carlos Andrés Ramírez',
    ]);
    // The ids come out as 41 and 42 although their orders are 2 and 1: the position in the array
    // decides, not `orden`.
    expect(ruta.detalles.map((d) => d.id)).toEqual([41, 42]);
    expect(ruta.detalles[0]).toEqual(RutaDetalle.fromJson(PARADA));
  });

  it('gives back an equal route from the JSON it wrote, stops and their order included', () => {
    // The weekday goes in as the number 3 with an unknown key beside it. The first read turns the
    // day into "3" and drops the extra key, so only the five known keys are written.
    const ruta = Ruta.fromJson({ ...RUTA, dia_semana: 3, extra: 'ignorado' });
    const json = ruta.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nombre',
      'dia_semana',
      'vendedor_nombre',
      'detalles',
    ]);
    // Passes through real JSON text, as a stored route does, and not just through an object in
    // memory.
    expect(Ruta.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(ruta);
  });

  // The weekday is turned into text without a check of its range: a flag gives "true", and null or
  // an absent key gives "".
  it.each([
    { caso: 'the number 3', valor: 3, leido: '3' },
    { caso: 'the text "3"', valor: '3', leido: '3' },
    { caso: 'a flag', valor: true, leido: 'true' },
    { caso: 'null', valor: null, leido: '' },
    { caso: 'an absent key', valor: undefined, leido: '' },
  ])('reads dia_semana given as $caso as "$leido" and writes it as text', ({ valor, leido }) => {
    const ruta = Ruta.fromJson({ ...RUTA, dia_semana: valor });
    expect(ruta.diaSemana).toBe(leido);
    expect(ruta.toJson()['dia_semana']).toBe(leido);
  });

  it.each([
    { caso: 'absent', valor: undefined },
    { caso: 'null', valor: null },
    { caso: 'an empty array', valor: [] },
  ])('has no stops when detalles is $caso, and writes an empty array', ({ valor }) => {
    // In the "absent" row the key is present with the value undefined, which the reader treats
    // like a missing one.
    const ruta = Ruta.fromJson({ ...RUTA, detalles: valor });
    expect(ruta.detalles).toEqual([]);
    expect(ruta.toJson()['detalles']).toEqual([]);
  });

  // One bad stop fails the whole route instead of being left out, so a route is never shown with
  // stops silently missing.
  it.each([
    { caso: 'detalles as an object', cambio: { detalles: { 0: PARADA } } },
    { caso: 'detalles as a text', cambio: { detalles: '[]' } },
    { caso: 'a stop that is null', cambio: { detalles: [PARADA, null] } },
    { caso: 'a stop that is a number', cambio: { detalles: [7] } },
    { caso: 'a stop whose id is text', cambio: { detalles: [{ ...PARADA, id: '12' }] } },
    { caso: 'a stop whose visitado is 1', cambio: { detalles: [{ ...PARADA, visitado: 1 }] } },
    { caso: 'an id as text', cambio: { id: '13' } },
    { caso: 'a name as a number', cambio: { nombre: 5 } },
    { caso: 'a seller as a flag', cambio: { vendedor_nombre: false } },
  ])('fails on $caso', ({ cambio }) => {
    expect(() => Ruta.fromJson({ ...RUTA, ...cambio })).toThrow(TypeError);
  });

  it('copyWith changes only the stops', () => {
    const ruta = Ruta.fromJson(RUTA);
    const copia = ruta.copyWith([]);
    // The copy has no stops while the original keeps its two, so `copyWith` must not empty the
    // list they came from.
    expect(copia.toJson()).toEqual({ ...ruta.toJson(), detalles: [] });
    expect(ruta.detalles).toHaveLength(2);
  });
});

describe('Visita.toJson', () => {
  it('writes the six keys in their order, the notes as typed', () => {
    const json = new Visita('900123456', 41, 'No atendido', '  volver  ', 4.6, -74.08).toJson();
    // Compares the text and not the object, because `toEqual` would ignore the order of the keys.
    // The blanks around "volver" must survive.
    expect(JSON.stringify(json)).toBe(
      '{"cliente":"900123456","ruta_detalle":41,"resultado":"No atendido",' +
        '"observaciones":"  volver  ","latitud":4.6,"longitud":-74.08}',
    );
  });
});

describe('tienePosicion', () => {
  // A single 0 is enough to have no position, so (4.60971, 0) is refused although one of its
  // values is good. NaN is refused too, although its type is number.
  it.each([
    { latitud: 4.60971, longitud: -74.08175, tiene: true },
    { latitud: 0, longitud: -74.08175, tiene: false },
    { latitud: 4.60971, longitud: 0, tiene: false },
    { latitud: null, longitud: -74.08175, tiene: false },
    { latitud: 4.60971, longitud: null, tiene: false },
    { latitud: undefined, longitud: undefined, tiene: false },
    { latitud: Number.NaN, longitud: 1, tiene: false },
  ])('($latitud, $longitud) has a position: $tiene', ({ latitud, longitud, tiene }) => {
    expect(tienePosicion(latitud, longitud)).toBe(tiene);
  });

  it('follows the stops read with numeric texts and zeros', () => {
    // Reads the stop first, so the rule is checked on what the reader makes of each value: ""
    // becomes null, and "0.0" becomes 0, which also counts as no position.
    const leer = (latitud: unknown, longitud: unknown) => {
      const p = RutaDetalle.fromJson({ id: 1, latitud, longitud });
      return tienePosicion(p.latitud, p.longitud);
    };
    expect(leer('4.60971', -74.08175)).toBe(true);
    expect(leer('', -74.08175)).toBe(false);
    expect(leer('0', -74.08175)).toBe(false);
    expect(leer('0.0', '-74.1')).toBe(false);
  });
});

describe('DiaSemana', () => {
  // Months count from 0 in this constructor, so 5 is June; 2 June 2025 is a Monday. On Sunday the
  // 8th `getDay` gives 0, which has to become "7". The times 00:00 and 23:59 test both edges of a
  // local day.
  it.each([
    { fecha: new Date(2025, 5, 2, 0, 0), dia: '1' },
    { fecha: new Date(2025, 5, 4, 23, 59), dia: '3' },
    { fecha: new Date(2025, 5, 7, 12, 0), dia: '6' },
    { fecha: new Date(2025, 5, 8, 0, 0), dia: '7' },
  ])('gives the ISO weekday of the local date $fecha: $dia', ({ fecha, dia }) => {
    expect(DiaSemana.de(fecha)).toBe(dia);
  });

  it("takes today from the phone's clock", () => {
    // Starts on Wednesday 4 June; four days of 86,400,000 ms lead to Sunday 8 June, which is "7".
    // The second answer shows that the clock is read at each call and not remembered.
    const reloj = new FixedClock(new Date(2025, 5, 4, 10).getTime());
    Platform.install({ clock: reloj });
    expect(DiaSemana.hoy()).toBe('3');
    reloj.advance(4 * 86_400_000);
    expect(DiaSemana.hoy()).toBe('7');
  });

  it('names the weekdays Monday first and nothing else', () => {
    expect(DiaSemana.tabla.map((f) => [f.id, f.nombre, f.corto])).toEqual([
      ['1', 'Lunes', 'Lun'],
      ['2', 'Martes', 'Mar'],
      ['3', 'Miércoles', 'Mié'],
      ['4', 'Jueves', 'Jue'],
      ['5', 'Viernes', 'Vie'],
      ['6', 'Sábado', 'Sáb'],
      ['7', 'Domingo', 'Dom'],
    ]);
    // Texts outside "1" to "7" give null and do not throw, so the caller has to handle null.
    expect([DiaSemana.nombre('3'), DiaSemana.nombre('8'), DiaSemana.nombre('')]).toEqual([
      'Miércoles',
      null,
      null,
    ]);
  });
});
