/*
 * Checks the scanner screen's state without rendering anything, by driving it with a list of
 * events against a test scanner. Each table case configures the scanner, plays its events in
 * order, waits for the camera queue after each one, and compares only the results it names. Two
 * further tests cover timings the table cannot express: a view that leaves while the camera is
 * still opening, and a code taken before the camera has started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EscanerDePrueba } from '../../../tools/test/EscanerDePrueba';
import { BarcodeScannerError, type CameraPermission } from '../platform/BarcodeScanner';
import { BarcodeScannerScreenState, type EstadoCamara } from './BarcodeScannerScreenState';

/**
 * Plain strings are events without data; the tuples carry it. One 'detectar' is a single report
 * and may hold several codes, null standing for a code without text, while 'aceptar' carries the
 * raw text of the field.
 */
type Evento =
  | 'montar'
  | 'desmontar'
  | 'manual'
  | 'cancelar'
  | 'atras'
  | 'linterna'
  | 'cambiar'
  | 'fallaLaCamara'
  | 'fallaElCambio'
  | 'dejaDeMostrarse'
  | ['detectar', ...(string | null)[]]
  | ['aceptar', string];

/**
 * A field left out is not checked, so each case states only what it is about. `cerrados: []` does
 * check that no code was returned, because an empty array is truthy.
 */
interface Esperado {
  cerrados?: string[];
  /**
   * Only a detection sets this flag. A typed code closes the screen through `_cerrarCon` and
   * leaves it false.
   */
  leido?: boolean;
  dialogo?: boolean;
  camara?: EstadoCamara;
  lente?: 'back' | 'front';
  linternaDisponible?: boolean;
  /**
   * Compared with both the state and the scanner's active session, so the icon and the torch
   * cannot disagree; having no session counts as off.
   */
  linternaEncendida?: boolean;
  /** Scans still open. */
  abiertas?: number;
  /** What `atras` answered, in order. */
  atras?: boolean[];
}

interface Caso {
  nombre: string;
  /**
   * When left out, the test scanner keeps its own default; the same holds for the answer to the
   * permission request.
   */
  permiso?: CameraPermission;
  respuestaAlPedir?: CameraPermission;
  sinCamara?: boolean;
  eventos: Evento[];
  esperado: Esperado;
}

/**
 * Each case gets a fresh scanner and state, so their order does not matter. Two traces: 'manual',
 * 'atras', 'atras' answers [true, false], as the first press closes the dialog and the second
 * finds none. In the report '   ', '7701234567890', the first code trims to nothing and is
 * skipped, and the second is returned.
 */
const CASOS: Caso[] = [
  {
    nombre: 'starts the back camera with the view',
    eventos: ['montar'],
    esperado: {
      camara: 'activa',
      lente: 'back',
      linternaDisponible: true,
      linternaEncendida: false,
      leido: false,
      abiertas: 1,
    },
  },
  {
    nombre: 'two codes in one report, the first blank: the second is returned',
    eventos: ['montar', ['detectar', '   ', '7701234567890']],
    esperado: { cerrados: ['7701234567890'], leido: true, abiertas: 0 },
  },
  {
    nombre: 'a code with blanks around it is returned trimmed',
    eventos: ['montar', ['detectar', '  REF-001 \n']],
    esperado: { cerrados: ['REF-001'], leido: true },
  },
  {
    nombre: 'a report whose codes are all empty or without text changes nothing',
    eventos: ['montar', ['detectar', '', null, '  ']],
    esperado: { cerrados: [], leido: false, camara: 'activa', abiertas: 1 },
  },
  {
    nombre: 'after a detection further reports are ignored',
    eventos: ['montar', ['detectar', 'A1'], ['detectar', 'B2'], ['detectar', 'C3']],
    esperado: { cerrados: ['A1'], leido: true },
  },
  {
    nombre: '"Ingresar manualmente" opens the dialog; "Cancelar" closes it with no value',
    eventos: ['montar', 'manual', 'cancelar'],
    esperado: { cerrados: [], dialogo: false, camara: 'activa', abiertas: 1 },
  },
  {
    nombre: '"Aceptar" returns the field trimmed',
    eventos: ['montar', 'manual', ['aceptar', '  7702  ']],
    esperado: { cerrados: ['7702'], dialogo: false, abiertas: 0 },
  },
  {
    nombre: '"Aceptar" with a blank field closes the dialog and keeps the scanner open',
    eventos: ['montar', 'manual', ['aceptar', '   ']],
    esperado: { cerrados: [], dialogo: false, camara: 'activa', abiertas: 1, leido: false },
  },
  {
    nombre: '"Aceptar" with an empty field, then a scan: the scan is returned',
    eventos: ['montar', 'manual', ['aceptar', ''], ['detectar', 'X9']],
    esperado: { cerrados: ['X9'] },
  },
  {
    nombre: 'a code detected while the dialog is open closes the dialog, then the screen',
    eventos: ['montar', 'manual', ['detectar', '999']],
    esperado: { cerrados: ['999'], dialogo: false, leido: true },
  },
  {
    nombre: 'the dialog accepted after the screen was left does not close anything',
    eventos: ['montar', 'manual', 'dejaDeMostrarse', ['aceptar', '123']],
    esperado: { cerrados: [], dialogo: false },
  },
  {
    nombre: 'the system back closes an open dialog, else lets the screen pop',
    eventos: ['montar', 'manual', 'atras', 'atras'],
    esperado: { dialogo: false, atras: [true, false], cerrados: [] },
  },
  {
    nombre: 'camera refused: no preview, typed entry still works',
    permiso: 'denied',
    eventos: ['montar', 'manual', ['aceptar', '55']],
    esperado: { camara: 'sinPermiso', cerrados: ['55'], abiertas: 0 },
  },
  {
    nombre: 'asked for the camera and refused',
    permiso: 'prompt',
    respuestaAlPedir: 'denied',
    eventos: ['montar'],
    esperado: { camara: 'sinPermiso', abiertas: 0 },
  },
  {
    nombre: 'asked for the camera and granted',
    permiso: 'prompt',
    eventos: ['montar'],
    esperado: { camara: 'activa', abiertas: 1 },
  },
  {
    nombre: 'no camera at all',
    sinCamara: true,
    eventos: ['montar', 'linterna', 'cambiar'],
    esperado: { camara: 'noDisponible', linternaEncendida: false, lente: 'back', abiertas: 0 },
  },
  {
    nombre: 'the flash icon switches the torch on and off',
    eventos: ['montar', 'linterna'],
    esperado: { linternaEncendida: true },
  },
  {
    nombre: 'the torch twice is off again',
    eventos: ['montar', 'linterna', 'linterna'],
    esperado: { linternaEncendida: false },
  },
  {
    nombre: 'the camera-flip icon goes to the front camera, whose torch there is none',
    eventos: ['montar', 'linterna', 'cambiar'],
    esperado: { lente: 'front', linternaDisponible: false, linternaEncendida: false },
  },
  {
    nombre: 'flipping twice is the back camera again',
    eventos: ['montar', 'cambiar', 'cambiar'],
    esperado: { lente: 'back', linternaDisponible: true, abiertas: 1 },
  },
  {
    nombre: 'a flip that fails stays on the camera in use',
    eventos: ['montar', 'fallaElCambio', 'cambiar'],
    esperado: { lente: 'back', camara: 'activa' },
  },
  {
    nombre: 'the camera failing while scanning leaves typed entry',
    eventos: ['montar', 'fallaLaCamara', 'manual', ['aceptar', 'T-1']],
    esperado: { camara: 'fallo', cerrados: ['T-1'], abiertas: 0 },
  },
  {
    nombre: 'the camera is released when the view goes away',
    eventos: ['montar', 'desmontar'],
    esperado: { abiertas: 0, cerrados: [] },
  },
  {
    nombre: 'shown, removed and shown again (as React does in development): one scan open',
    eventos: ['montar', 'desmontar', 'montar'],
    esperado: { abiertas: 1, camara: 'activa' },
  },
];

describe('BarcodeScannerScreenState', () => {
  let escaner: EscanerDePrueba;

  beforeEach(() => {
    // Sessions, permission and injected failures live on the scanner, so sharing one would carry
    // them into the next case and spoil the count of open sessions.
    escaner = new EscanerDePrueba();
  });

  it.each(CASOS)('$nombre', async (caso) => {
    if (caso.permiso) escaner.permiso = caso.permiso;
    if (caso.respuestaAlPedir) escaner.respuestaAlPedir = caso.respuestaAlPedir;
    if (caso.sinCamara) escaner.soportado = false;
    const cerrados: string[] = [];
    // Samples whether the dialog was open at the moment the screen closed; the final state alone
    // could not show which of the two closed first.
    const dialogoAlCerrar: boolean[] = [];
    const respuestasAtras: boolean[] = [];
    // Read through the closure at each call, so 'dejaDeMostrarse' can change the answer halfway
    // through a case.
    let mostrada = true;
    const estado = new BarcodeScannerScreenState(escaner, {
      // Refers to `estado` inside its own initializer, which works because the constructor only
      // stores the callbacks and `cerrar` runs later.
      cerrar: (codigo) => {
        cerrados.push(codigo);
        dialogoAlCerrar.push(estado.dialogoAbierto);
      },
      mostrada: () => mostrada,
    });

    for (const e of caso.eventos) {
      if (Array.isArray(e)) {
        // Destructuring loses the link between the tag and its payload type, so `resto[0]` may be
        // null or undefined to the compiler; `String` settles that for 'aceptar'.
        const [tipo, ...resto] = e;
        if (tipo === 'detectar') escaner.detectar(...resto);
        else estado.aceptarDialogo(String(resto[0]));
      } else if (e === 'montar') estado.montar(null);
      else if (e === 'desmontar') estado.desmontar();
      else if (e === 'manual') estado._ingresarManual();
      else if (e === 'cancelar') estado.cancelarDialogo();
      else if (e === 'atras') respuestasAtras.push(estado.atras());
      else if (e === 'linterna') estado.alternarLinterna();
      else if (e === 'cambiar') estado.cambiarCamara();
      else if (e === 'fallaLaCamara') escaner.fallar();
      else if (e === 'fallaElCambio') {
        // The failure is placed on the running session, so 'montar' has to come first. 'cambiar'
        // then fails to reach 'front' and the state switches to 'back' again; were that to fail
        // too, the session would be dropped and `camara` would be 'noDisponible' instead of
        // 'activa'.
        escaner.activa!.falloAlCambiar = new BarcodeScannerError('unavailable', 'Sin cámara.');
      } else if (e === 'dejaDeMostrarse') mostrada = false;
      // `listo` is read after the event so that it includes any operation the event queued.
      // Without the wait, a report or a failure could arrive before the session from 'montar'
      // exists.
      await estado.listo;
    }

    const x = caso.esperado;
    if (x.cerrados) expect(cerrados).toEqual(x.cerrados);
    if (x.leido !== undefined) expect(estado._leido).toBe(x.leido);
    if (x.dialogo !== undefined) expect(estado.dialogoAbierto).toBe(x.dialogo);
    if (x.camara) expect(estado.camara).toBe(x.camara);
    if (x.lente) expect(estado.lente).toBe(x.lente);
    // Tested against undefined because false is itself an expected value and a truthiness check
    // would skip it.
    if (x.linternaDisponible !== undefined) {
      expect(estado.linternaDisponible).toBe(x.linternaDisponible);
    }
    if (x.linternaEncendida !== undefined) {
      expect(estado.linternaEncendida).toBe(x.linternaEncendida);
      expect(escaner.activa?.torchOn ?? false).toBe(x.linternaEncendida);
    }
    if (x.abiertas !== undefined) {
      // Stopped sessions stay in the list, so they are filtered out. After mounting, unmounting
      // and mounting again, one open session must remain.
      expect(escaner.sesiones.filter((s) => !s.detenida)).toHaveLength(x.abiertas);
    }
    if (x.atras) expect(respuestasAtras).toEqual(x.atras);
    // The dialog is always closed before the screen.
    expect(dialogoAlCerrar.every((abierto) => !abierto)).toBe(true);
  });

  it('starts with every format on the back camera, and the view leaving mid-start stops it', async () => {
    // Holds the scanner's `start` pending, so that the view can leave between the request and the
    // session's arrival.
    escaner.retenerInicios();
    const estado = new BarcodeScannerScreenState(escaner, {
      cerrar: () => undefined,
      mostrada: () => true,
    });
    estado.montar(null);
    // The camera is opening...
    await new Promise((r) => setTimeout(r, 0));
    // Clears `_conVista` at once, while the release waits behind the pending start. When the start
    // is let through, `_abrir` sees the view gone and stops the new session itself; the queued
    // `_soltar` then finds no session and returns.
    estado.desmontar();
    escaner.liberarInicios();
    await estado.listo;
    expect(escaner.sesiones).toHaveLength(1);
    expect(escaner.sesiones[0]?.opciones.facing).toBe('back');
    expect(escaner.sesiones[0]?.detenida).toBe(true);
  });

  it('a code reported while the camera is still opening is taken', async () => {
    let cerrado: string | null = null;
    const estado = new BarcodeScannerScreenState(escaner, {
      cerrar: (c) => (cerrado = c),
      mostrada: () => true,
    });
    // Reports directly, with no session open: ' 42 ' is trimmed to '42' and `cerrar` runs
    // synchronously, so the result can be checked without waiting.
    estado._onDetect([{ rawValue: ' 42 ', format: 'qr_code' }]);
    expect(cerrado).toBe('42');
    // `_abrir` returns early because the state is already closed, so `start` is not called.
    estado.montar(null);
    await estado.listo;
    // Closed before the camera came: it is not opened for nothing.
    expect(escaner.sesiones).toHaveLength(0);
  });
});
