import CloseIcon from '@mui/icons-material/Close';
import PhoneIcon from '@mui/icons-material/Phone';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SendIcon from '@mui/icons-material/Send';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';

const VERDE_WHATSAPP = '#25D366';

/** What the PDF button's work tells the sheet back. */
export interface AvisosDeLaHoja {
  /** The PDF is built: the sheet closes, when it is still open. */
  generado(): void;
  /** The build or the share failed: the button is usable again, when the sheet is still open. */
  fallido(): void;
}

export interface HojaCompartirWhatsAppProps {
  titulo: string;
  telefonoInicial: string;
  /** Closes the sheet; may be called more than once. */
  cerrar: () => void;
  /** Sends the summary to the phone typed (trimmed); runs after the sheet has closed. */
  enviarResumen: (telefono: string) => void;
  /** Builds and shares the PDF, telling the sheet when it is built or failed. */
  enviarPdf: (avisos: AvisosDeLaHoja) => void;
}

/**
 * The sheet from which a document goes to WhatsApp: the summary text to a phone (or to a
 * contact chosen in WhatsApp), or the document's PDF through the system share sheet.
 */
export function HojaCompartirWhatsApp({
  titulo,
  telefonoInicial,
  cerrar,
  enviarResumen,
  enviarPdf,
}: HojaCompartirWhatsAppProps) {
  const [telefono, setTelefono] = useState(telefonoInicial);
  const [generando, setGenerando] = useState(false);
  const abierta = useRef(true);
  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
    };
  }, []);

  const cerrarHoja = () => {
    abierta.current = false;
    cerrar();
  };

  const alResumen = () => {
    cerrarHoja();
    enviarResumen(telefono.trim());
  };

  const alPdf = () => {
    if (generando) return;
    setGenerando(true);
    enviarPdf({
      generado: () => {
        if (abierta.current) cerrarHoja();
      },
      fallido: () => {
        if (abierta.current) setGenerando(false);
      },
    });
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={cerrarHoja}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'transparent' } },
        paper: {
          sx: {
            bgcolor: '#FFFFFF',
            color: '#111827',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            px: '20px',
            pt: '16px',
            pb: 'calc(20px + env(keyboard-inset-height, 0px))',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <WhatsAppIcon sx={{ color: VERDE_WHATSAPP, fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Enviar a WhatsApp</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: '#6B7280' }}>
            {titulo}
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={cerrarHoja}>
          <CloseIcon />
        </IconButton>
      </Box>
      <TextField
        fullWidth
        label="Número de WhatsApp (opcional)"
        placeholder="Ej: 3001234567"
        helperText="Si lo deja vacío, podrá seleccionar el contacto dentro de WhatsApp"
        type="tel"
        value={telefono}
        onChange={(e) => setTelefono(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ mb: 2 }}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<SendIcon />}
        onClick={alResumen}
        sx={{
          bgcolor: VERDE_WHATSAPP,
          color: '#FFFFFF',
          py: 1.5,
          mb: 1.5,
          fontWeight: 700,
          '&:hover': { bgcolor: VERDE_WHATSAPP },
        }}
      >
        Enviar Resumen por WhatsApp
      </Button>
      <Button
        fullWidth
        variant="outlined"
        disabled={generando}
        startIcon={
          generando ? (
            <CircularProgress size={18} aria-label="Generando" />
          ) : (
            <PictureAsPdfIcon sx={{ color: '#DC2626' }} />
          )
        }
        onClick={alPdf}
        sx={{ py: 1.5, fontWeight: 700 }}
      >
        {generando ? 'Generando PDF...' : 'Enviar Documento PDF'}
      </Button>
    </Drawer>
  );
}
