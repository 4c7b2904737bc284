import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** The snack bars of the app: red failures, green successes, orange "kept on the phone". */
export type TipoAviso = 'error' | 'exito' | 'sinConexion' | 'info';

export interface Aviso {
  readonly clave: number;
  readonly texto: string;
  readonly tipo: TipoAviso;
  readonly duracionMs: number;
}

/** A modal layer shown over the screen (a bottom sheet, a dialog). */
export interface Modal {
  readonly clave: number;
  readonly contenido: (cerrar: () => void) => ReactNode;
}

/**
 * What work started from a screen needs of it: whether it is still shown, a snack bar and
 * modal layers. Work that ends after the screen is gone reports nothing.
 */
export interface ContextoPantalla {
  /** False once the screen is gone. */
  readonly montada: boolean;
  /** Shows a snack bar on the screen (nothing once it is gone). */
  mostrarAviso(texto: string, tipo: TipoAviso, duracionMs?: number): void;
  /**
   * Shows `contenido` over the screen until its `cerrar` is called or the screen goes;
   * completes when it is closed.
   */
  mostrarModal(contenido: (cerrar: () => void) => ReactNode): Promise<void>;
}

export const DURACION_AVISO_MS = 4000;

/**
 * One screen's snack bar and modal layers, rendered by `CapaPantallaView`. Made once per
 * screen (`useCapaPantalla`); a newer snack bar replaces the one shown.
 */
export class CapaPantalla extends ChangeNotifier implements ContextoPantalla {
  aviso: Aviso | null = null;
  modales: readonly Modal[] = [];
  private _montada = true;
  private _siguiente = 1;
  private readonly _alCerrar = new Map<number, () => void>();

  get montada(): boolean {
    return this._montada;
  }

  mostrarAviso(texto: string, tipo: TipoAviso, duracionMs = DURACION_AVISO_MS): void {
    if (!this._montada) return;
    this.aviso = { clave: this._siguiente++, texto, tipo, duracionMs };
    this.notifyListeners();
  }

  /** Closes the snack bar `clave`, unless a newer one took its place. */
  cerrarAviso(clave: number): void {
    if (this.aviso?.clave !== clave) return;
    this.aviso = null;
    this.notifyListeners();
  }

  mostrarModal(contenido: (cerrar: () => void) => ReactNode): Promise<void> {
    if (!this._montada) return Promise.resolve();
    const clave = this._siguiente++;
    return new Promise<void>((resolve) => {
      this._alCerrar.set(clave, resolve);
      this.modales = [...this.modales, { clave, contenido }];
      this.notifyListeners();
    });
  }

  cerrarModal(clave: number): void {
    const resolver = this._alCerrar.get(clave);
    if (!resolver) return;
    this._alCerrar.delete(clave);
    this.modales = this.modales.filter((m) => m.clave !== clave);
    if (this._montada) this.notifyListeners();
    resolver();
  }

  /** The screen is shown (again, after a development remount). */
  montar(): void {
    this._montada = true;
  }

  /** The screen is gone: its layers close and nothing more is shown. */
  desmontar(): void {
    for (const clave of [...this._alCerrar.keys()]) this.cerrarModal(clave);
    this._montada = false;
    this.aviso = null;
  }
}
