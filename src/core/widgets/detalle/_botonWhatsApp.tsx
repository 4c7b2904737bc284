/*
 * Draws the WhatsApp button of a detail screen from a caption and a click handler, which does all
 * the work.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import { Button } from '@mui/material';
import type { ReactElement } from 'react';

/**
 * Set for both the resting and the hover background, since a contained button otherwise changes
 * colour under the pointer.
 */
export const VERDE_WHATSAPP = '#25D366';

/** The full-width WhatsApp-green button at the end of a detail screen. */
export function _botonWhatsApp(texto: string, onClick: () => void): ReactElement {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<ChatRounded />}
      onClick={onClick}
      sx={{
        py: '12px',
        fontWeight: 700,
        bgcolor: VERDE_WHATSAPP,
        color: '#FFFFFF',
        '&:hover': { bgcolor: VERDE_WHATSAPP },
      }}
    >
      {texto}
    </Button>
  );
}
