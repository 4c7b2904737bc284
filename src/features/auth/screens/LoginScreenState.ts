import type { ReactNode } from 'react';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { StorageService } from '../../../core/services/StorageService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { CuentaGuardada } from '../models/CuentaGuardada';
import type { AuthProvider } from '../providers/AuthProvider';

/** What the login screen uses of the session holder. */
export type SesionDeLogin = Pick<
  AuthProvider,
  'cargando' | 'login' | 'loginConCuenta' | 'eliminarCuenta' | 'toggleDarkMode'
>;

/** What the navigator must do for the server button. */
export interface NavegadorDeLogin {
  push(location: string): Promise<unknown>;
}

/** The decoration both text fields share; the screen draws it with the theme's fill and borders. */
export interface DecoracionCampo {
  hint: string;
  prefijo: ReactNode;
  sufijo: ReactNode | null;
}

/** The chip of one saved account. */
export interface ChipCuenta {
  cuenta: CuentaGuardada;
  iniciales: string;
  etiqueta: string;
  colorPrimario: string;
  /** A tap: quick login, unless a login is running. */
  alTocar: () => void;
  /** A long press, also while a login runs: the removal dialog. */
  alMantener: () => void;
}

/** The removal dialog of one saved account. */
export interface DialogoEliminar {
  sesion: SesionDeLogin;
  cuenta: CuentaGuardada;
}

export const MSG_USUARIO_VACIO = 'Ingresa tu usuario';
export const MSG_PASSWORD_VACIO = 'Ingresa tu contraseña';

/** The kind of a failure, never its text: it may quote a body that carries tokens. */
function tipoDeFallo(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The state of the login screen: what the user typed, the password's hiding flag, the
 * validation messages of the last submit, the removal dialog and the server label. It
 * lives as long as the page, so the typed text survives rebuilds and failed logins.
 */
export class LoginScreenState extends ChangeNotifier {
  /** The user-name field's text. */
  _usuario = '';
  /** The password field's text, exactly as typed. */
  _password = '';
  /** Characters of the password are hidden. */
  _ocultarPassword = true;
  /** Messages of the last validation; the form validates only when submitted. */
  _errorUsuario: string | null = null;
  _errorPassword: string | null = null;
  /** The account whose removal is being asked; kept after closing so the dialog fades out whole. */
  _dialogoEliminar: DialogoEliminar | null = null;
  _dialogoEliminarAbierto = false;
  /** The server button's address: the default one until the first read finishes. */
  _servidorTexto: string = LoginScreenState.autoridad(BuildSettings.defaultServerUrl);

  private _lecturasServidor = 0;

  constructor(private readonly _sesion: SesionDeLogin) {
    super();
  }

  // ---- Validation

  /** A user name of blanks only is empty. */
  static validarUsuario(valor: string): string | null {
    return valor.trim() === '' ? MSG_USUARIO_VACIO : null;
  }

  /** Blanks count as content in a password. */
  static validarPassword(valor: string): string | null {
    return valor === '' ? MSG_PASSWORD_VACIO : null;
  }

  // ---- Fields

  setUsuario(texto: string): void {
    if (texto === this._usuario) return;
    this._usuario = texto;
    this.notifyListeners();
  }

  setPassword(texto: string): void {
    if (texto === this._password) return;
    this._password = texto;
    this.notifyListeners();
  }

  _alternarOcultarPassword(): void {
    this._ocultarPassword = !this._ocultarPassword;
    this.notifyListeners();
  }

  /**
   * Builds the decoration of a text field: the hint, the prefix icon and the optional
   * trailing element. The validation message and its red border come from the field's
   * own message.
   */
  _inputDeco(
    hint: string,
    prefijo: ReactNode,
    { sufijo = null }: { sufijo?: ReactNode | null } = {},
  ): DecoracionCampo {
    return { hint, prefijo, sufijo };
  }

  // ---- Password login

  /**
   * Validates the form; when both fields pass, logs in with the user name without its
   * surrounding blanks and the password exactly as typed. The session holder reports
   * success or failure through its own state.
   */
  async _submit(): Promise<void> {
    if (this._sesion.cargando) return;
    this._errorUsuario = LoginScreenState.validarUsuario(this._usuario);
    this._errorPassword = LoginScreenState.validarPassword(this._password);
    this.notifyListeners();
    if (this._errorUsuario !== null || this._errorPassword !== null) return;
    try {
      await this._sesion.login(this._usuario.trim(), this._password);
    } catch (error) {
      // The holder reports every login failure itself; this is a fault in it.
      console.warn('Inicio de sesión interrumpido:', tipoDeFallo(error));
    }
  }

  // ---- Saved accounts

  /** Initials: the first character of the first two pieces of the name cut at single spaces. */
  static iniciales(nombreCompleto: string): string {
    return nombreCompleto
      .split(' ')
      .slice(0, 2)
      .map((pieza) => Array.from(pieza)[0] ?? '')
      .join('')
      .toUpperCase();
  }

  /** The label under the tile: the first piece of the name. */
  static etiqueta(nombreCompleto: string): string {
    return nombreCompleto.split(' ')[0] ?? '';
  }

  /** The chip of one saved account: tap for quick login, long press for its removal. */
  _cuentaChip(sesion: SesionDeLogin, cuenta: CuentaGuardada, colorPrimario: string): ChipCuenta {
    return {
      cuenta,
      iniciales: LoginScreenState.iniciales(cuenta.nombreCompleto),
      etiqueta: LoginScreenState.etiqueta(cuenta.nombreCompleto),
      colorPrimario,
      alTocar: () => {
        if (sesion.cargando) return;
        sesion.loginConCuenta(cuenta).catch((error: unknown) => {
          console.warn('Acceso rápido interrumpido:', tipoDeFallo(error));
        });
      },
      alMantener: () => this._confirmarEliminar(sesion, cuenta),
    };
  }

  /** Opens the removal dialog of the account. */
  _confirmarEliminar(sesion: SesionDeLogin, cuenta: CuentaGuardada): void {
    this._dialogoEliminar = { sesion, cuenta };
    this._dialogoEliminarAbierto = true;
    this.notifyListeners();
  }

  /** "Cancelar", a tap outside or the back: the dialog closes and nothing changes. */
  _cerrarDialogoEliminar(): void {
    if (!this._dialogoEliminarAbierto) return;
    this._dialogoEliminarAbierto = false;
    this.notifyListeners();
  }

  /** "Quitar": removes the account from the quick access (not awaited) and closes the dialog. */
  _quitarCuenta(): void {
    const dialogo = this._dialogoEliminar;
    if (!dialogo || !this._dialogoEliminarAbierto) return;
    dialogo.sesion.eliminarCuenta(dialogo.cuenta.username).catch((error: unknown) => {
      console.warn('No se pudo guardar la lista de cuentas:', tipoDeFallo(error));
    });
    this._dialogoEliminarAbierto = false;
    this.notifyListeners();
  }

  // ---- Dark mode

  _alternarModoOscuro(): void {
    this._sesion.toggleDarkMode().catch((error: unknown) => {
      console.warn('No se pudo guardar el modo oscuro:', tipoDeFallo(error));
    });
  }

  // ---- Server button

  /**
   * What the server button shows of an address: its authority (host, and port when it
   * has one) as the URI parser gives it; the whole address when it does not parse as a
   * URI with a host. User information is never shown.
   */
  static autoridad(direccion: string): string {
    try {
      const url = new URL(direccion);
      if (url.host !== '') return url.host;
    } catch {
      // Not a URI: the address as written.
    }
    const inicio = direccion.search(/[/?#]/);
    const antes = inicio < 0 ? direccion : direccion.slice(0, inicio);
    const arroba = antes.lastIndexOf('@');
    return arroba < 0 ? direccion : direccion.slice(arroba + 1);
  }

  /**
   * Reads the stored server address again; an empty one means the default address. While
   * the read runs the label keeps its text; only the newest read may change it.
   */
  async _leerServidor(): Promise<void> {
    const lectura = ++this._lecturasServidor;
    let guardada: string | null;
    try {
      guardada = await StorageService.getBaseUrl();
    } catch {
      return;
    }
    if (lectura !== this._lecturasServidor) return;
    const direccion =
      guardada !== null && guardada !== '' ? guardada : BuildSettings.defaultServerUrl;
    const texto = LoginScreenState.autoridad(direccion);
    if (texto === this._servidorTexto) return;
    this._servidorTexto = texto;
    this.notifyListeners();
  }

  /** Pushes the server settings; once that screen is closed the label shows the address now stored. */
  async _abrirServidor(navegador: NavegadorDeLogin): Promise<void> {
    await navegador.push('/settings');
    await this._leerServidor();
  }
}
