import { Typography } from '@mui/material';

export const TEXTO_MARCA = 'QUENTARO S.A.S.';

/** The footer line that ends each page of the creation forms. */
export function _Watermark() {
  return (
    <Typography
      component="p"
      sx={{ textAlign: 'center', color: '#94A3B8', fontWeight: 600, fontSize: 13, py: '24px' }}
    >
      {TEXTO_MARCA}
    </Typography>
  );
}
