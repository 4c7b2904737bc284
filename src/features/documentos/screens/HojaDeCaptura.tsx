import { Drawer } from '@mui/material';
import type { ReactNode } from 'react';

const TEXTO = '#0F172A';

/**
 * A sheet of the capture form rising from the bottom over part of the screen, a dialog named
 * `etiqueta` with its content in one column; it closes on the backdrop or Escape.
 */
export function HojaDeCaptura({
  etiqueta,
  alto,
  fondo,
  sobreTeclado = false,
  onCerrar,
  children,
}: {
  etiqueta: string;
  /** The share of the screen it covers ("85%"). */
  alto: string;
  fondo: string;
  /** Whether it rises with the on-screen keyboard, for sheets with fields. */
  sobreTeclado?: boolean;
  onCerrar: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      // Inside the screen, so its snack bars show over the sheet.
      disablePortal
      onClose={onCerrar}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': etiqueta,
          sx: {
            height: alto,
            bgcolor: fondo,
            color: TEXTO,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
            ...(sobreTeclado && { pb: 'env(keyboard-inset-height, 0px)' }),
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
