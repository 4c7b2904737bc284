/*
 * Draws the full-screen camera view for reading a product code and leaves the decisions to one
 * `BarcodeScannerScreenState` kept for the life of the page. The component hands that state the
 * video element once mounted and asks it to release the camera on unmount. Presses and dialog
 * answers go in as method calls, and what is drawn is read back through `useNotifier`. A scanned
 * or typed code reaches the router through the same `cerrar` callback.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import {
  NoBarcodeScanner,
  VISIBLE_WHILE_SCANNING,
  type BarcodeScanner,
} from '../platform/BarcodeScanner';
import { Platform } from '../platform/Platform';
import { useAtras, useNavegador, usePagina } from '../router/useNavegador';
import { useNotifier } from '../utils/useNotifier';
import { BarcodeScannerScreenState, type EstadoCamara } from './BarcodeScannerScreenState';

const NEGRO = '#000';
const BLANCO = '#fff';
/** The app bar's actions over black: dimmed, not gone, while the camera can't use them. */
const ACCION = { '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } } as const;

/**
 * `iniciando` and `activa` have no entry, so their lookup gives undefined and no notice is drawn.
 * A new camera state that needs a message has to be added here.
 */
const AVISOS: Partial<Record<EstadoCamara, string>> = {
  sinPermiso: 'Sin permiso para usar la cámara',
  noDisponible: 'Cámara no disponible',
  fallo: 'No se pudo abrir la cámara',
};

/** The platform's scanner; a platform installed without one has no camera. */
function escanerDePlataforma(): BarcodeScanner {
  try {
    return Platform.barcodeScanner;
  } catch {
    // Returning a scanner object instead of null lets the state use it without checks. Typed entry
    // does not depend on it, because accepting the dialog needs no scan session.
    return new NoBarcodeScanner();
  }
}

/**
 * The route "/scanner": reads one product code with the camera, or lets the user type it,
 * and pops with it; the system back and the app bar's back pop with nothing.
 */
export function BarcodeScannerScreen({ titulo }: { titulo: string }) {
  const navegador = useNavegador();
  const pagina = usePagina();
  // The initializer form keeps one state across renders; a new one per render would lose the open
  // session, the queue of camera operations and the `_leido` flag. The callbacks close over the
  // `navegador` and `pagina` of the first render.
  const [estadoCreado] = useState(
    () =>
      new BarcodeScannerScreenState(escanerDePlataforma(), {
        // The state marks itself closed before calling this, so a scan and a typed code cannot
        // both pop the page.
        cerrar: (codigo) => navegador.pop(codigo),
        // Asked before closing with a code: if the user has already gone back, the current key
        // differs and a late code must not pop the page now showing.
        mostrada: () => navegador.actual?.clave === pagina.clave,
      }),
  );
  const estado = useNotifier(estadoCreado);
  const videoRef = useRef<HTMLVideoElement>(null);

  // React attaches refs before it runs effects, so the video element is there when `vistaPrevia`
  // is 'video'; otherwise null is passed. The element is handed over only here, so the markup must
  // keep it mounted and hide it with `visibility` while the camera is not active.
  useEffect(() => {
    estadoCreado.montar(videoRef.current);
    // The release joins the same queue as the start, so leaving while the camera is still opening
    // also ends with the session stopped.
    return () => estadoCreado.desmontar();
  }, [estadoCreado]);

  // True means the press was spent on closing the dialog; false leaves it to the page.
  useAtras(() => estadoCreado.atras());

  // When there is no page beneath to pop to, the button goes to the dashboard instead.
  const volver = () => (navegador.canPop() ? navegador.pop() : navegador.go('/dashboard'));
  const activa = estado.camara === 'activa';
  const aviso = AVISOS[estado.camara];

  // MUI mounts the dialog in a portal outside this root box, so the box's class does not cover it
  // and the dialog carries its own. Scanning goes on behind the open dialog, and a code read then
  // closes both.
  return (
    <Box
      className={VISIBLE_WHILE_SCANNING}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: NEGRO,
        color: BLANCO,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: NEGRO, color: BLANCO }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={volver}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {titulo}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="Linterna"
            aria-pressed={estado.linternaEncendida}
            disabled={!activa || !estado.linternaDisponible}
            sx={ACCION}
            onClick={() => estado.alternarLinterna()}
          >
            {estado.linternaEncendida ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Cambiar cámara"
            disabled={!activa}
            sx={ACCION}
            onClick={() => estado.cambiarCamara()}
          >
            <CameraswitchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {estado.vistaPrevia === 'video' && (
          <Box
            component="video"
            ref={videoRef}
            muted
            playsInline
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              // The front camera reads as a mirror.
              transform: estado.lente === 'front' ? 'scaleX(-1)' : 'none',
              visibility: activa ? 'visible' : 'hidden',
            }}
          />
        )}

        {aviso && (
          <Box
            role="status"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              pb: 16,
              color: 'rgba(255,255,255,0.7)',
            }}
          >
            <NoPhotographyIcon sx={{ fontSize: 48 }} />
            <Typography variant="body2">{aviso}</Typography>
          </Box>
        )}

        {/* Only a guide: codes are read anywhere in the preview. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 'min(72vw, 280px)',
            height: 'min(48vw, 190px)',
            border: '2px solid rgba(255,255,255,0.9)',
            borderRadius: '16px',
            pointerEvents: 'none',
          }}
        />

        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 3,
            pt: 4,
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.75))',
          }}
        >
          <Typography variant="body2" align="center" sx={{ color: BLANCO }}>
            Apunta la cámara al código de barras o QR del producto
          </Typography>
          <Button
            variant="outlined"
            startIcon={<KeyboardIcon />}
            onClick={() => estado._ingresarManual()}
            sx={{
              color: BLANCO,
              borderColor: 'rgba(255,255,255,0.7)',
              '&:hover': { borderColor: BLANCO },
            }}
          >
            Ingresar manualmente
          </Button>
        </Box>
      </Box>

      <Dialog
        open={estado.dialogoAbierto}
        onClose={() => estado.cancelarDialogo()}
        className={VISIBLE_WHILE_SCANNING}
        fullWidth
        maxWidth="xs"
      >
        <CamposIngresoManual
          onCancelar={() => estado.cancelarDialogo()}
          onAceptar={(texto) => estado.aceptarDialogo(texto)}
        />
      </Dialog>
    </Box>
  );
}

/** The dialog's content; it is new at each opening, so the field starts empty. */
function CamposIngresoManual({
  onCancelar,
  onAceptar,
}: {
  onCancelar: () => void;
  /**
   * Gets the text as typed: trimming and the blank check happen in `aceptarDialogo`, which closes
   * the dialog even when the text is blank.
   */
  onAceptar: (texto: string) => void;
}) {
  const [texto, setTexto] = useState('');
  const alTeclear = (e: KeyboardEvent) => {
    // A hand-held reader types the code and Enter.
    if (e.key === 'Enter') {
      e.preventDefault();
      // For a reader that sends 7702 and Enter, `texto` is '7702' here. A second Enter while the
      // dialog fades out does nothing, since `aceptarDialogo` returns once `dialogoAbierto` is
      // false.
      onAceptar(texto);
    }
  };
  return (
    <>
      <DialogTitle>Ingresar Código</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Código de barras o referencia..."
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          onKeyDown={alTeclear}
          slotProps={{
            htmlInput: {
              'aria-label': 'Código',
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancelar}>Cancelar</Button>
        <Button onClick={() => onAceptar(texto)}>Aceptar</Button>
      </DialogActions>
    </>
  );
}
