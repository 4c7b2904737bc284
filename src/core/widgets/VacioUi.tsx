/*
 * Fills the space of an empty list with an icon, a title and, when given, a message and an action
 * button. It holds no state; the optional parts depend only on the props.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAppUi } from './AppUi';
import { IconoUi, type Icono } from './IconoUi';

export interface VacioUiProps {
  icono: Icono;
  titulo: string;
  /**
   * Null, undefined and the empty string leave the paragraph out.
   */
  mensaje?: string | null;
  /** The button's label; the button shows only with both the label and the action. */
  textoAccion?: string | null;
  onAccion?: () => void;
}

/** The empty state of a list, centred and scrollable. */
export function VacioUi({ icono, titulo, mensaje, textoAccion, onAccion }: VacioUiProps) {
  const ui = useAppUi();
  // The inner box is centred by automatic vertical margins, which shrink to zero when the content
  // is taller than the view, so its top can still be reached by scrolling.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          m: 'auto 0',
          px: '32px',
          py: '40px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <IconoUi icono={icono} color={ui.textoSuave} size={64} />
        <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 700, color: ui.texto }}>
          {titulo}
        </Typography>
        {mensaje ? (
          <Typography sx={{ mt: '6px', fontSize: 14, color: ui.textoSuave }}>{mensaje}</Typography>
        ) : null}
        {onAccion && textoAccion ? (
          <Button variant="outlined" onClick={onAccion} sx={{ mt: '20px' }}>
            {textoAccion}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
