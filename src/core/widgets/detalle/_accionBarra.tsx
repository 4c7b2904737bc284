import { IconButton, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';
import type { Icono } from '../IconoUi';

/** An icon button of a detail screen's app bar; `texto` is its tooltip and its name. */
export function _accionBarra(
  texto: string,
  icono: Icono,
  onClick: () => void,
  color?: string,
): ReactElement {
  const IconoAccion = icono;
  return (
    <Tooltip key={texto} title={texto}>
      <IconButton aria-label={texto} onClick={onClick} sx={{ color: color ?? 'inherit' }}>
        <IconoAccion />
      </IconButton>
    </Tooltip>
  );
}
