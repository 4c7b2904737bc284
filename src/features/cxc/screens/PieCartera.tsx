/*
 * Draws a centred closing strip whose colours come from useAppUi and whose name comes from the
 * shared TEXTO_MARCA constant.
 */
import { Box, Divider, Typography } from '@mui/material';
import { useAppUi } from '../../../core/widgets/AppUi';
import { TEXTO_MARCA } from '../../../core/widgets/formulario/_Watermark';

/** The footer of the receivables screens: a divider, "Desarrollado por" and the maker. */
export function PieCartera() {
  const ui = useAppUi();
  // In a flex column this neither grows nor shrinks, so the strip keeps its own height.
  return (
    <Box component="footer" sx={{ flex: '0 0 auto', bgcolor: ui.superficie }}>
      <Divider />
      <Box sx={{ py: '10px', textAlign: 'center' }}>
        <Typography sx={{ fontSize: 11, color: ui.textoSuave }}>Desarrollado por</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: ui.texto }}>
          {TEXTO_MARCA}
        </Typography>
      </Box>
    </Box>
  );
}
