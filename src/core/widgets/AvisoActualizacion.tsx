import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  Typography,
} from '@mui/material';
import { useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { InfoActualizacion } from '../models/InfoActualizacion';
import { Platform } from '../platform/Platform';
import { NavegadorContext, PaginaContext } from '../router/NavegadorContext';
import { ActualizacionService } from '../services/ActualizacionService';

export const TEXTO_OBLIGATORIA = 'Esta actualización es necesaria para seguir usando la app.';
export const TEXTO_OPCIONAL =
  'Se descargará la nueva versión. Al terminar, ábrela para instalarla.';
export const TEXTO_NO_SE_PUDO_ABRIR = 'No se pudo abrir la descarga.';
const SNACK_MS = 4000;

/** Hands the offer's link to another application; false when none took it. */
async function abrirDescarga(url: string): Promise<boolean> {
  try {
    return await Platform.lanzador.open(url);
  } catch {
    return false;
  }
}

/**
 * The update dialog of one offer. An optional update closes with a tap outside, the
 * system back, "Más tarde" (which postpones this build) or a download that opened; a
 * mandatory one never closes.
 */
export function DialogoActualizacion({
  info,
  abierto,
  onCerrar,
  onSalido,
}: {
  info: InfoActualizacion;
  abierto: boolean;
  /** The dialog closes (never asked of a mandatory one: neither a tap outside nor Escape close it). */
  onCerrar: () => void;
  /** Its closing animation has ended. */
  onSalido?: () => void;
}) {
  const idTitulo = useId();
  const [snack, setSnack] = useState(false);
  const abriendo = useRef(false);
  const navegador = useContext(NavegadorContext);
  const pagina = useContext(PaginaContext);
  const obligatoria = info.obligatoria;

  const cerrarSiSePuede = useCallback(() => {
    if (!obligatoria) onCerrar();
  }, [obligatoria, onCerrar]);

  // While the dialog shows, the system back is its own: it closes an optional dialog and
  // does nothing to a mandatory one.
  useEffect(() => {
    if (!abierto || !navegador || !pagina) return;
    return navegador.interceptarAtras(pagina.clave, () => {
      cerrarSiSePuede();
      return true;
    });
  }, [abierto, navegador, pagina, cerrarSiSePuede]);

  const masTarde = () => {
    ActualizacionService.posponer(info).catch((error: unknown) => {
      console.warn('No se pudo posponer la actualización:', (error as Error)?.name ?? error);
    });
    onCerrar();
  };

  const descargar = async () => {
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      if (!(await abrirDescarga(info.url))) {
        setSnack(true);
        return;
      }
      setSnack(false);
      cerrarSiSePuede();
    } finally {
      abriendo.current = false;
    }
  };

  return (
    <>
      <Dialog
        open={abierto}
        onClose={obligatoria ? undefined : () => onCerrar()}
        aria-labelledby={idTitulo}
        slotProps={{ transition: { onExited: () => onSalido?.() } }}
        fullWidth
        maxWidth="xs"
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
          <SystemUpdateRounded color="primary" sx={{ fontSize: 36 }} aria-hidden />
        </Box>
        <DialogTitle id={idTitulo} sx={{ textAlign: 'center', pt: 1.5 }}>
          {`Versión ${info.version} disponible`}
        </DialogTitle>
        <DialogContent>
          {info.notas !== null && (
            <Typography sx={{ mb: 1.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {info.notas}
            </Typography>
          )}
          <Typography variant="body2" color="text.secondary">
            {obligatoria ? TEXTO_OBLIGATORIA : TEXTO_OPCIONAL}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          {!obligatoria && <Button onClick={masTarde}>Más tarde</Button>}
          <Button
            variant="contained"
            startIcon={<DownloadRounded />}
            onClick={() => void descargar()}
          >
            Descargar
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={snack}
        autoHideDuration={SNACK_MS}
        onClose={(_, motivo) => {
          if (motivo !== 'clickaway') setSnack(false);
        }}
        message={TEXTO_NO_SE_PUDO_ABRIR}
      />
    </>
  );
}

interface Aviso {
  clave: number;
  info: InfoActualizacion;
  abierto: boolean;
  alCerrar: () => void;
}

/**
 * The update dialog for a screen: `mostrarAvisoActualizacion(offer)` shows it over the
 * screen and completes when it is closed (a mandatory one never is); `dialogo` is
 * rendered once in the screen.
 */
export function useAvisoActualizacion(): {
  mostrarAvisoActualizacion: (info: InfoActualizacion) => Promise<void>;
  dialogo: ReactNode;
} {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const actual = useRef<Aviso | null>(null);
  const claves = useRef(0);

  const mostrarAvisoActualizacion = useCallback(
    (info: InfoActualizacion) =>
      new Promise<void>((resolve) => {
        // A new offer takes the place of one still shown; that one counts as closed.
        actual.current?.alCerrar();
        const nuevo: Aviso = { clave: ++claves.current, info, abierto: true, alCerrar: resolve };
        actual.current = nuevo;
        setAviso(nuevo);
      }),
    [],
  );

  const cerrar = useCallback(() => {
    const a = actual.current;
    if (!a || !a.abierto) return;
    const cerrado = { ...a, abierto: false };
    actual.current = cerrado;
    setAviso(cerrado);
    a.alCerrar();
  }, []);

  const salido = useCallback((clave: number) => {
    if (actual.current?.clave !== clave || actual.current.abierto) return;
    actual.current = null;
    setAviso(null);
  }, []);

  const dialogo = aviso ? (
    <DialogoActualizacion
      key={aviso.clave}
      info={aviso.info}
      abierto={aviso.abierto}
      onCerrar={cerrar}
      onSalido={() => salido(aviso.clave)}
    />
  ) : null;

  return { mostrarAvisoActualizacion, dialogo };
}
