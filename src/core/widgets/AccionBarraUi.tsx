import type { MouseEvent, ReactNode } from 'react';
import { IconButton, Tooltip } from '@mui/material';

export interface AccionBarraUiProps {
  /** The tooltip, which is also the button's accessible name. */
  texto: string;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  /** The icon, or what stands in its place (a spinner while busy). */
  children: ReactNode;
}

/** An icon button among an app bar's actions, in the bar's own colour, named by its tooltip. */
export function AccionBarraUi({ texto, onClick, children }: AccionBarraUiProps) {
  return (
    <Tooltip title={texto}>
      <IconButton color="inherit" aria-label={texto} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
