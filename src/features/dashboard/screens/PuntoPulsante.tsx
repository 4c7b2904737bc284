import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

const HALO = keyframes`
  from { transform: scale(1); opacity: 0.6; }
  to { transform: scale(2.6); opacity: 0; }
`;

/**
 * A small dot in a halo of its colour that grows and fades out over `duracionMs`, then
 * starts again, as long as it is shown; the animation ends with the element.
 */
export function PuntoPulsante({
  color,
  duracionMs,
  size = 8,
}: {
  color: string;
  duracionMs: number;
  size?: number;
}) {
  return (
    <Box aria-hidden sx={{ position: 'relative', flex: '0 0 auto', width: size, height: size }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          bgcolor: color,
          animation: `${HALO} ${duracionMs}ms ease-out infinite`,
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: color }} />
    </Box>
  );
}

/** The pulsing dot of the active position-reporting card (1.8 s). */
export function _PulsingDot({ color = '#10B981' }: { color?: string }) {
  return <PuntoPulsante color={color} duracionMs={1800} size={12} />;
}

/** The pulsing dot of the top bar's connection line (1.5 s). */
export function _PulsingGreenDot({ color = '#16A34A' }: { color?: string }) {
  return <PuntoPulsante color={color} duracionMs={1500} />;
}
