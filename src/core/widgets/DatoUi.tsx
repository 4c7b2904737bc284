import { Box, Typography } from '@mui/material';
import { useAppUi } from './AppUi';

export interface DatoUiProps {
  etiqueta: string;
  valor: string | null | undefined;
}

/** A label and value row; a value that is empty or only blanks shows nothing and takes no space. */
export function DatoUi({ etiqueta, valor }: DatoUiProps) {
  const ui = useAppUi();
  if (valor === null || valor === undefined || valor.trim() === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}>
      <Typography sx={{ flex: '0 0 120px', fontSize: 13, color: ui.textoSuave }}>
        {etiqueta}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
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
