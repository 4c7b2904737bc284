import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { StorageService } from '../../../core/services/StorageService';
import { CuentaGuardada } from '../models/CuentaGuardada';
import {
  LoginScreenState,
  MSG_PASSWORD_VACIO,
  MSG_USUARIO_VACIO,
  type SesionDeLogin,
} from './LoginScreenState';

/** A session holder that records what the screen asks of it. */
function sesionFalsa(cargando = false) {
  const sesion = {
    cargando,
    login: vi.fn(async (_u: string, _p: string) => true),
    loginConCuenta: vi.fn(async (_c: CuentaGuardada) => true),
    eliminarCuenta: vi.fn(async (_u: string) => undefined),
    toggleDarkMode: vi.fn(async () => undefined),
  };
  return sesion satisfies SesionDeLogin;
}

const ana = new CuentaGuardada('ana', 'Ana', new Date(2026, 0, 1), 'r1');
const anaMaria = new CuentaGuardada('amaria', 'ana maría lópez', new Date(2026, 0, 2), 'r2');

describe('LoginScreenState', () => {
  beforeEach(() => {
    nuevaPlataforma();
  });

  describe('validation', () => {
    it.each([
      ['', MSG_USUARIO_VACIO],
      ['   ', MSG_USUARIO_VACIO],
      ['\t\n', MSG_USUARIO_VACIO],
      ['demo', null],
      ['  demo  ', null],
    ])('user name %j gives %j', (valor, esperado) => {
      expect(LoginScreenState.validarUsuario(valor)).toBe(esperado);
    });

    it.each([
      ['', MSG_PASSWORD_VACIO],
      ['   ', null],
      ['demo123', null],
      [' x ', null],
    ])('password %j gives %j', (valor, esperado) => {
      expect(LoginScreenState.validarPassword(valor)).toBe(esperado);
    });
  });

  describe('submit', () => {
    it('with both fields empty shows both messages and sends nothing', async () => {
      const sesion = sesionFalsa();
      const estado = new LoginScreenState(sesion);
      await estado._submit();
      expect(estado._errorUsuario).toBe('Ingresa tu usuario');
      expect(estado._errorPassword).toBe('Ingresa tu contraseña');
      expect(sesion.login).not.toHaveBeenCalled();
    });

    it('a user name of blanks fails; the password of blanks passes', async () => {
      const sesion = sesionFalsa();
      const estado = new LoginScreenState(sesion);
      estado.setUsuario('   ');
      estado.setPassword('   ');
      await estado._submit();
      expect(estado._errorUsuario).toBe(MSG_USUARIO_VACIO);
      expect(estado._errorPassword).toBeNull();
      expect(sesion.login).not.toHaveBeenCalled();
    });

    it('sends the user name trimmed and the password exactly as typed', async () => {
      const sesion = sesionFalsa();
      const estado = new LoginScreenState(sesion);
      estado.setUsuario('  demo  ');
      estado.setPassword('  ');
      await estado._submit();
      expect(estado._errorUsuario).toBeNull();
      expect(estado._errorPassword).toBeNull();
      expect(sesion.login).toHaveBeenCalledExactlyOnceWith('demo', '  ');
      // What was typed stays, for another try.
      expect(estado._usuario).toBe('  demo  ');
      expect(estado._password).toBe('  ');
    });

    it('validates only when submitted, and keeps the message while typing', async () => {
      const estado = new LoginScreenState(sesionFalsa());
      estado.setUsuario('');
      expect(estado._errorUsuario).toBeNull();
      await estado._submit();
      expect(estado._errorUsuario).toBe(MSG_USUARIO_VACIO);
      estado.setUsuario('demo');
      expect(estado._errorUsuario).toBe(MSG_USUARIO_VACIO);
      estado.setPassword('x');
      await estado._submit();
      expect(estado._errorUsuario).toBeNull();
    });

    it('does nothing while a login runs', async () => {
      const sesion = sesionFalsa(true);
      const estado = new LoginScreenState(sesion);
      estado.setUsuario('demo');
      estado.setPassword('demo123');
      await estado._submit();
      expect(sesion.login).not.toHaveBeenCalled();
    });

    it('a holder that throws does not escape the submit', async () => {
      const sesion = sesionFalsa();
      sesion.login.mockRejectedValueOnce(new Error('token secreto abc'));
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const estado = new LoginScreenState(sesion);
      estado.setUsuario('demo');
      estado.setPassword('demo123');
      await expect(estado._submit()).resolves.toBeUndefined();
      expect(aviso.mock.calls.flat().join(' ')).not.toContain('secreto');
      aviso.mockRestore();
    });
  });

  it('the eye switches the hiding flag, hidden at start', () => {
    const estado = new LoginScreenState(sesionFalsa());
    expect(estado._ocultarPassword).toBe(true);
    estado._alternarOcultarPassword();
    expect(estado._ocultarPassword).toBe(false);
    estado._alternarOcultarPassword();
    expect(estado._ocultarPassword).toBe(true);
  });

  describe('saved-account chips', () => {
    it.each([
      ['Ana', 'A', 'Ana'],
      ['ana maría lópez', 'AM', 'ana'],
      ['Carlos  Pérez', 'C', 'Carlos'],
      ['', '', ''],
      ['Óscar émile', 'ÓÉ', 'Óscar'],
    ])('%j shows the initials %j and the label %j', (nombre, iniciales, etiqueta) => {
      expect(LoginScreenState.iniciales(nombre)).toBe(iniciales);
      expect(LoginScreenState.etiqueta(nombre)).toBe(etiqueta);
    });

    it('a tap logs in with that account; while a login runs it does nothing', () => {
      const sesion = sesionFalsa();
      const estado = new LoginScreenState(sesion);
      const chip = estado._cuentaChip(sesion, anaMaria, '#123456');
      expect(chip).toMatchObject({ iniciales: 'AM', etiqueta: 'ana', colorPrimario: '#123456' });
      chip.alTocar();
      expect(sesion.loginConCuenta).toHaveBeenCalledExactlyOnceWith(anaMaria);

      sesion.cargando = true;
      chip.alTocar();
      expect(sesion.loginConCuenta).toHaveBeenCalledTimes(1);
    });

    it('a long press opens the removal dialog, also while a login runs', () => {
      const sesion = sesionFalsa(true);
      const estado = new LoginScreenState(sesion);
      estado._cuentaChip(sesion, ana, '#000').alMantener();
      expect(estado._dialogoEliminarAbierto).toBe(true);
      expect(estado._dialogoEliminar?.cuenta).toBe(ana);
    });

    it('"Cancelar" closes the dialog and removes nothing', () => {
      const sesion = sesionFalsa();
      const estado = new LoginScreenState(sesion);
      estado._confirmarEliminar(sesion, ana);
      estado._cerrarDialogoEliminar();
      expect(estado._dialogoEliminarAbierto).toBe(false);
      estado._quitarCuenta();
      expect(sesion.eliminarCuenta).not.toHaveBeenCalled();
    });

    it('"Quitar" removes the account by its user name once and closes the dialog', () => {
      const sesion = sesionFalsa();
      const estado = new LoginScreenState(sesion);
      estado._confirmarEliminar(sesion, anaMaria);
      estado._quitarCuenta();
      estado._quitarCuenta();
      expect(sesion.eliminarCuenta).toHaveBeenCalledExactlyOnceWith('amaria');
      expect(estado._dialogoEliminarAbierto).toBe(false);
    });
  });

  it('the decoration carries the hint, the prefix and the optional trailing element', () => {
    const estado = new LoginScreenState(sesionFalsa());
    expect(estado._inputDeco('Ej: comercial01', 'P')).toEqual({
      hint: 'Ej: comercial01',
      prefijo: 'P',
      sufijo: null,
    });
    expect(estado._inputDeco('••••••••', 'L', { sufijo: 'O' }).sufijo).toBe('O');
  });

  describe('server label', () => {
    it.each([
      ['http://192.168.1.20:8000/', '192.168.1.20:8000'],
      ['https://erp.quentaro.co', 'erp.quentaro.co'],
      ['https://erp.quentaro.co:443/api/', 'erp.quentaro.co'],
      ['http://[::1]:9000', '[::1]:9000'],
      ['https://usuario:clave@erp.local:8443', 'erp.local:8443'],
      ['erp.local:8000', 'erp.local:8000'],
      ['no es una dirección', 'no es una dirección'],
      ['usuario:clave@erp.local', 'erp.local'],
    ])('%j shows %j', (direccion, esperado) => {
      expect(LoginScreenState.autoridad(direccion)).toBe(esperado);
    });

    it('shows the default address until read, then the stored one', async () => {
      const estado = new LoginScreenState(sesionFalsa());
      expect(estado._servidorTexto).toBe(
        LoginScreenState.autoridad(BuildSettings.defaultServerUrl),
      );
      await StorageService.saveBaseUrl('http://10.0.0.5:8080/');
      await estado._leerServidor();
      expect(estado._servidorTexto).toBe('10.0.0.5:8080');
    });

    it('an empty stored address shows the default address', async () => {
      await StorageService.saveBaseUrl('http://10.0.0.5:8080/');
      const estado = new LoginScreenState(sesionFalsa());
      await estado._leerServidor();
      await StorageService.saveBaseUrl('');
      await estado._leerServidor();
      expect(estado._servidorTexto).toBe(
        LoginScreenState.autoridad(BuildSettings.defaultServerUrl),
      );
    });

    it('only the newest read changes the label', async () => {
      const estado = new LoginScreenState(sesionFalsa());
      await StorageService.saveBaseUrl('http://viejo.local/');
      const primera = estado._leerServidor();
      await StorageService.saveBaseUrl('http://nuevo.local/');
      const segunda = estado._leerServidor();
      await Promise.all([primera, segunda]);
      expect(estado._servidorTexto).toBe('nuevo.local');
    });

    it('after the server settings close, the label shows the address now stored', async () => {
      const estado = new LoginScreenState(sesionFalsa());
      await estado._leerServidor();
      let cerrar: () => void = () => {};
      const navegador = {
        push: vi.fn(
          (_l: string) =>
            new Promise<unknown>((resolve) => {
              cerrar = () => resolve(undefined);
            }),
        ),
      };
      const abierta = estado._abrirServidor(navegador);
      expect(navegador.push).toHaveBeenCalledExactlyOnceWith('/settings');
      await StorageService.saveBaseUrl('http://192.168.0.9:8000/');
      cerrar();
      await abierta;
      expect(estado._servidorTexto).toBe('192.168.0.9:8000');
    });
  });

  it('the dark-mode button asks the holder to switch', () => {
    const sesion = sesionFalsa();
    new LoginScreenState(sesion)._alternarModoOscuro();
    expect(sesion.toggleDarkMode).toHaveBeenCalledTimes(1);
  });
});
