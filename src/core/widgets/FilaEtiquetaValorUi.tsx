import { Box, Typography } from '@mui/material';
import { useAppUi } from './AppUi';

export interface FilaEtiquetaValorUiProps {
  etiqueta: string;
  valor: string;
  /** The label column's width in px. */
  anchoEtiqueta: number;
  /** The row's padding above and below, such as "6px". */
  py: string;
  /** Tops of label and value aligned, instead of both stretched to the row's height. */
  alinearArriba?: boolean;
}

/** A label in a fixed column and its value right-aligned, the row named by its label. */
export function FilaEtiquetaValorUi({
  etiqueta,
  valor,
  anchoEtiqueta,
  py,
  alinearArriba = false,
}: FilaEtiquetaValorUiProps) {
  const ui = useAppUi();
  return (
    <Box
      data-fila={etiqueta}
      sx={{
        display: 'flex',
        alignItems: alinearArriba ? 'flex-start' : undefined,
        gap: '12px',
        py,
      }}
    >
      <Typography sx={{ flex: `0 0 ${anchoEtiqueta}px`, fontSize: 14, color: ui.textoSuave }}>
        {etiqueta}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          fontWeight: 500,
          color: ui.texto,
          overflowWrap: 'anywhere',
        }}
      >
        {valor}
      </Typography>
    </Box>
  );
}
