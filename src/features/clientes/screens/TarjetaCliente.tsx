/*
 * Draws one customer row from a raw JSON map. The badges, the tap rule, the initial and the second
 * line come from static functions of `_ClienteListScreenState`, so the rules live there and this
 * component only lays out their results. It keeps no state of its own, and a tap goes straight to
 * the caller's `onTap`.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { JsonMap } from '../../../core/services/CacheService';
import { colorCss } from '../../../core/utils/colorCss';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { useAppUi } from '../../../core/widgets/AppUi';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { ClienteMapa } from '../models/ClienteMapa';
import { _ClienteListScreenState } from './ClienteListScreenState';

/**
 * One customer of the list (`_buildCard`): the initial in a tinted square, the display name,
 * the trade name and NIT, the credit and state badges and a chevron; tappable only with an id.
 */
export function TarjetaCliente({
  cliente,
  primario,
  onTap,
}: {
  cliente: JsonMap;
  /**
   * Must be a colour that MUI's `alpha` can parse, such as hex or `rgb()`: it is also used at 10 %
   * opacity behind the initial, and a named colour like `red` would make `alpha` throw.
   */
  primario: string;
  onTap: () => void;
}) {
  const ui = useAppUi();
  // Read once because it is used twice, for the length test and for the badges. With no badges the
  // whole row is left out, so its 6px top margin leaves no gap.
  const insignias = _ClienteListScreenState.insignias(cliente);
  // When false, the card gets `undefined` instead of `onTap`; the chevron is drawn in both cases.
  const tocable = _ClienteListScreenState.tocable(cliente);
  return (
    <Box data-testid="tarjeta-cliente" data-id={ClienteMapa.idDeRuta(cliente)}>
      <TarjetaUi onTap={tocable ? onTap : undefined} padding="12px" margin="0 0 10px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              flex: '0 0 auto',
              width: 44,
              height: 44,
              borderRadius: '12px',
              bgcolor: alpha(primario, 0.1),
              color: primario,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              fontSize: 18,
            }}
          >
            {_ClienteListScreenState._inicial(cliente)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: ui.texto }}>
              {getNombreCliente(cliente)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: ui.textoSuave, mt: '2px' }}>
              {_ClienteListScreenState._segundaLinea(cliente)}
            </Typography>
            {insignias.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
                {insignias.map((i, k) => (
                  <EstadoUi key={k} texto={i.texto} color={colorCss(i.color)} />
                ))}
              </Box>
            )}
          </Box>
          <ChevronRightRounded sx={{ color: ui.textoSuave }} />
        </Box>
      </TarjetaUi>
    </Box>
  );
}
