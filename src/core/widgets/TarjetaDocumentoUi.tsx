/*
 * Renders one document of a list as a card that is tappable as a whole. Number and state pill
 * share the top row, the client comes below, and the date with its optional detail stands beside
 * the total. The component keeps no state: colours come from useAppUi, while surface, border and
 * touch handling come from TarjetaUi, which receives onTap unchanged. Long texts are cut rather
 * than allowed to push the pill or the total out.
 */
import { Box, Typography } from '@mui/material';
import { useAppUi } from './AppUi';
import { EstadoUi } from './EstadoUi';
import { TarjetaUi } from './TarjetaUi';

/** The separator of texts joined on one line. */
export const SEPARADOR = '  ·  ';

export interface TarjetaDocumentoUiProps {
  numero: string;
  cliente: string;
  /** The state label; no pill when it is empty. */
  estadoDisplay: string;
  estadoColor: string;
  fecha: string;
  /** Shown after the date when not blank. */
  detalle?: string | null;
  /** The total, already formatted. */
  total: string;
  onTap: () => void;
}

/** The card of a document in a list. */
export function TarjetaDocumentoUi({
  numero,
  cliente,
  estadoDisplay,
  estadoColor,
  fecha,
  detalle,
  total,
  onTap,
}: TarjetaDocumentoUiProps) {
  const ui = useAppUi();
  // Null, undefined and blank details all become the empty string, leaving one case to test below.
  const extra = (detalle ?? '').trim();
  // A fecha of "Hoy" with a detalle of " Caja 2 " gives "Hoy  ·  Caja 2". The separator's double
  // spaces survive on screen because the text is drawn with pre-wrap.
  const linea = extra === '' ? fecha : `${fecha}${SEPARADOR}${extra}`;
  return (
    <TarjetaUi onTap={onTap} padding="12px 14px" margin="0 0 10px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: ui.texto }}
        >
          {numero}
        </Typography>
        {estadoDisplay.trim() !== '' && <EstadoUi texto={estadoDisplay} color={estadoColor} />}
      </Box>
      <Typography noWrap sx={{ mt: '2px', fontSize: 13, color: ui.textoSuave }}>
        {cliente}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', mt: '8px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            color: ui.textoSuave,
            whiteSpace: 'pre-wrap',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {linea}
        </Typography>
        <Typography
          sx={{
            flex: '0 0 auto',
            fontSize: 17,
            fontWeight: 700,
            color: ui.texto,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {total}
        </Typography>
      </Box>
    </TarjetaUi>
  );
}
