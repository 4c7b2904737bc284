import { useEffect, useState, type ReactNode } from 'react';
import { EstadoActualizacion } from '../models/EstadoActualizacion';
import type { InfoActualizacion } from '../models/InfoActualizacion';
import { ActualizacionService } from '../services/ActualizacionService';
import { useAvisoActualizacion } from './AvisoActualizacion';

/** How long after the shell is first shown the check runs. */
export const ESPERA_REVISION_MS = 3000;

/**
 * The check of `VerificadorActualizacion`: scheduled once per process, 3 s after the first
 * set-up; it shows the dialog only while its view is still on screen.
 */
export class _VerificadorActualizacionState {
  /** The check has been scheduled in this process; never reset while it lives. */
  private static _programada = false;

  /** The view is on screen. */
  private _montado = false;

  constructor(private readonly _mostrar: (info: InfoActualizacion) => Promise<void>) {}

  static get programada(): boolean {
    return _VerificadorActualizacionState._programada;
  }

  /** Only for tests: what a new process would start with. */
  static _olvidarProgramada(): void {
    _VerificadorActualizacionState._programada = false;
  }

  /** At set-up: the first one in the process schedules the check; later ones do nothing. */
  iniciar(): void {
    this._montado = true;
    if (_VerificadorActualizacionState._programada) return;
    _VerificadorActualizacionState._programada = true;
    // Not cancelled when the view goes away: the check then ends without showing anything.
    setTimeout(() => void this._revisar(), ESPERA_REVISION_MS);
  }

  /** The view left the screen. */
  retirar(): void {
    this._montado = false;
  }

  /**
   * Asks for a newer build; only a newer one with an offer that should be shown (a
   * mandatory one, or an optional one not postponed) opens the dialog. Every other
   * outcome, a failure included, ends silently and is not retried.
   */
  async _revisar(): Promise<void> {
    try {
      const resultado = await ActualizacionService.buscar();
      const info = resultado.info;
      if (resultado.estado !== EstadoActualizacion.nueva || info === null) return;
      if (!(await ActualizacionService.debeAvisar(info))) return;
      if (!this._montado) return;
      void this._mostrar(info);
    } catch (error) {
      console.debug('Revisión de actualización sin aviso:', (error as Error)?.name ?? error);
    }
  }
}

/**
 * Wraps the shell's body, shown unchanged, and tells the user once per run of the app
 * that the server offers a newer build, with its download.
 */
export function VerificadorActualizacion({ children }: { children: ReactNode }) {
  const { mostrarAvisoActualizacion, dialogo } = useAvisoActualizacion();
  const [estado] = useState(() => new _VerificadorActualizacionState(mostrarAvisoActualizacion));

  useEffect(() => {
    estado.iniciar();
    return () => estado.retirar();
  }, [estado]);

  return (
    <>
      {children}
      {dialogo}
    </>
  );
}
