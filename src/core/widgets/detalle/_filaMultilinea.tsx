import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppUi } from '../AppUi';

function FilaMultilinea({ texto }: { texto: string }) {
  const ui = useAppUi();
  return (
    <Box data-testid="observaciones" sx={{ py: '6px' }}>
      <Typography sx={{ fontSize: 13, color: ui.textoSuave }}>Observaciones</Typography>
      <Typography
        sx={{
          mt: '4px',
          fontSize: 14,
          lineHeight: 1.45,
          color: ui.texto,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {texto}
      </Typography>
    </Box>
  );
}

/** The remarks of a document: the caption "Observaciones" over the whole text, on as many lines as it needs. */
export function _filaMultilinea(texto: string): ReactElement {
  return <FilaMultilinea texto={texto} />;
}
