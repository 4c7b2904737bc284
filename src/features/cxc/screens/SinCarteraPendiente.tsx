import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import { Box, Typography } from '@mui/material';
import { useAppUi } from '../../../core/widgets/AppUi';
import { ColoresCartera as C } from './ColoresCartera';

export interface SinCarteraPendienteProps {
  /** The line under "Sin cartera pendiente", which says whose portfolio is empty. */
  mensaje: string;
}

/** The body of a portfolio with nothing to collect: the green check and its two lines. */
export function SinCarteraPendiente({ mensaje }: SinCarteraPendienteProps) {
  const ui = useAppUi();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '32px',
      }}
    >
      <CheckCircleOutlineRounded sx={{ fontSize: 64, color: C.verde }} />
      <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: ui.texto }}>
        Sin cartera pendiente
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 14, color: ui.textoSuave }}>{mensaje}</Typography>
    </Box>
  );
}
