import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { _badge } from './_badge';

/** A detail screen's state pills side by side, wrapping onto further lines. */
export function _estadoBadgeRow(textos: readonly string[]): ReactElement {
  return (
    <Box
      data-testid="estados"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}
    >
      {textos.map((t, i) => (
        <span key={i}>{_badge(t)}</span>
      ))}
    </Box>
  );
}
