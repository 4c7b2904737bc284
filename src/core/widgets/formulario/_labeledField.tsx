import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { useAppUi } from '../AppUi';

export interface OpcionesCampoEtiquetado {
  /** The id of the input the label names; the label's own id is this id and "-label". */
  id?: string;
  /** Space below the field; 14 by default. */
  margenInferior?: number;
}

function CampoEtiquetado({
  etiqueta,
  campo,
  id,
  margenInferior = 14,
}: OpcionesCampoEtiquetado & { etiqueta: string; campo: ReactNode }) {
  const ui = useAppUi();
  return (
    <Box sx={{ mb: `${margenInferior}px` }}>
      <Typography
        component="label"
        id={id ? `${id}-label` : undefined}
        htmlFor={id}
        sx={{ display: 'block', mb: '6px', fontSize: 14, fontWeight: 600, color: ui.texto }}
      >
        {etiqueta}
      </Typography>
      {campo}
    </Box>
  );
}

/**
 * A field of the creation forms with its label above it: the text at 14, semi-bold, in the
 * kit's text colour, 6 above the field. Give the input's `id` so the label names it (a
 * drop-down takes the label's id, the id and "-label", as its `labelId`).
 */
export function _labeledField(
  etiqueta: string,
  campo: ReactNode,
  opciones: OpcionesCampoEtiquetado = {},
): ReactElement {
  return <CampoEtiquetado etiqueta={etiqueta} campo={campo} {...opciones} />;
}
