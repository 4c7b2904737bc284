/*
 * Draws what a detail screen shows in place of its content after a failed load. The exported
 * function is called while the screen renders and turns its arguments into the props of the
 * component that holds the layout. Retrying is left to the caller's handler.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';

const ROJO = '#DC2626';

function ErrorDetalle({
  texto,
  rojo,
  onReintentar,
}: {
  texto: string;
  /**
   * Affects the text alone; the icon is red either way.
   */
  rojo: boolean;
  onReintentar: () => void;
}) {
  // A minimum height centres a short text in the screen's scroll area, yet lets a long one grow
  // and scroll.
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100%',
        px: '32px',
        py: '40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '16px',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 64, color: ROJO }} />
      <Typography
        data-testid="texto-error"
        sx={{ fontSize: 15, color: rojo ? ROJO : 'text.primary', overflowWrap: 'anywhere' }}
      >
        {texto}
      </Typography>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={onReintentar}>
        Reintentar
      </Button>
    </Box>
  );
}

/**
 * The error view of a detail screen: a large red icon, the failure's text (red, or in the
 * default text colour) and "Reintentar".
 */
export function _errorWidget(
  texto: string,
  onReintentar: () => void,
  { rojo = true }: { rojo?: boolean } = {},
): ReactElement {
  return <ErrorDetalle texto={texto} rojo={rojo} onReintentar={onReintentar} />;
}
