/*
 * Pins how the two session models read, write and interpret their JSON. The Usuario cases cover
 * defaults, key order, rejected types, module and permission rules and the back end name. The
 * CuentaGuardada cases cover the round trip through toJson and fromJson, unreadable input and date
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { CuentaGuardada, isoLocal } from './CuentaGuardada';
import { moduloPermitido, Usuario } from './Usuario';

/**
 * The least that Usuario.fromJson accepts; the cases spread it and override one field, so a
 * failure points at that field.
 */
const base = { id: 7, username: 'ana' };

describe('Usuario', () => {
  it('reads defaults and writes keys in order', () => {
    const u = Usuario.fromJson({ ...base, email: null, extra: 1 });
    expect(u.nombreCompleto).toBe('ana');
    expect(u.permisosTrazalia).toEqual([]);
    expect(u.modulosHabilitados).toBeNull();
    expect(Object.keys(u.toJson())).toEqual([
      'id',
      'username',
      'email',
      'first_name',
      'last_name',
      'nombre_completo',
      'is_staff',
      'permisos_trazalia',
    ]);
    // Optional keys are written last and when not null. An empty module list still appears,
    // because it means no module while null means every module.
    expect(
      Object.keys(
        Usuario.fromJson({ ...base, modulos_habilitados: [], backend: 'x' }).toJson(),
      ).slice(-2),
    ).toEqual(['modulos_habilitados', 'backend']);
  });

  // No value is converted to the expected type: the text "7" is refused as an id just as 7.5 is.
  it.each([
    { json: { ...base, id: '7' } },
    { json: { ...base, id: 7.5 } },
    { json: { id: 7, username: 3 } },
    { json: { ...base, email: 5 } },
    { json: { ...base, permisos_trazalia: 'ver_listados' } },
    { json: { ...base, modulos_habilitados: {} } },
    { json: { ...base, is_staff: 'true' } },
  ])('fails the whole read for $json', ({ json }) => {
    expect(() => Usuario.fromJson(json)).toThrow();
  });

  // An undefined list reads as null and allows the module, an empty one allows none, and names
  // match by exact case.
  it.each([
    { modulos: undefined, clave: 'pedidos', permitido: true },
    { modulos: [], clave: 'pedidos', permitido: false },
    { modulos: ['pedidos'], clave: 'pedidos', permitido: true },
    { modulos: ['Pedidos'], clave: 'pedidos', permitido: false },
  ])('module rule $modulos / $clave', ({ modulos, clave, permitido }) => {
    const u = Usuario.fromJson({ ...base, modulos_habilitados: modulos });
    expect(u.soporta(clave)).toBe(permitido);
    expect(moduloPermitido(null, clave)).toBe(true);
  });

  it('grants only the permissions it lists', () => {
    expect(Usuario.fromJson(base).tienePermiso('ver_listados')).toBe(false);
    expect(
      Usuario.fromJson({ ...base, permisos_trazalia: ['ver_listados'] }).tienePermiso(
        'ver_listados',
      ),
    ).toBe(true);
  });

  // Known codes have fixed names; others get a capital first letter, so "siigo" gives "Siigo" and
  // "ERP" passes through unchanged.
  it.each([
    [undefined, 'ERP'],
    ['', 'ERP'],
    ['erp', 'ERP'],
    ['zeltra', 'Zeltra'],
    ['tarvex', 'TARVEX'],
    ['siigo', 'Siigo'],
    ['Zeltra', 'Zeltra'],
    ['ERP', 'ERP'],
  ])('backend %s → %s', (backend, nombre) => {
    expect(Usuario.fromJson({ ...base, backend }).backendNombre).toBe(nombre);
  });
});

describe('CuentaGuardada', () => {
  it('round-trips with the server it was saved against', () => {
    // Month 11 is December. The milliseconds are set because the stored text keeps three fraction
    // digits, and toEqual below compares the full date.
    const fecha = new Date(2026, 11, 26, 9, 5, 7, 123);
    const c = new CuentaGuardada('ana', 'Ana Pérez', fecha, 'tok', 'http://erp:8090');
    const json = c.toJson();
    expect(json['ultimoAcceso']).toBe(isoLocal(fecha));
    expect(json).not.toHaveProperty('refreshToken');
    const leida = CuentaGuardada.fromJson(json, 'tok');
    expect(leida).toEqual(c);
  });

  it.each([
    { json: { username: 'a', nombreCompleto: 'A' } },
    { json: { username: 'a', nombreCompleto: 'A', ultimoAcceso: 'ayer' } },
    { json: { username: 1, nombreCompleto: 'A', ultimoAcceso: '2026-12-01T08:00:00.000' } },
  ])('an unreadable account fails: $json', ({ json }) => {
    expect(() => CuentaGuardada.fromJson(json)).toThrow();
  });

  it('reads microsecond fractions', () => {
    const c = CuentaGuardada.fromJson({
      username: 'a',
      nombreCompleto: 'A',
      ultimoAcceso: '2026-12-01T08:00:00.123456',
    });
    // The fraction 123456 is 123.456 ms, which is floored to 123.
    expect(c.ultimoAcceso.getMilliseconds()).toBe(123);
  });
});
