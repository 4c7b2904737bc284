/*
 * Draws the card of a queued document and maps its sync state to a label and a colour. The state
 * is resolved once, and the resulting colour is shared by the card's border, the cloud icon and
 * the state badge, so the three agree. The series, total and error are each left out when they
 * have nothing to show. The card keeps no state of its own: a retry is handed to the caller's
 * callback, and the card changes when it is rendered with new data.
 */
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import dayjs from 'dayjs';
import type { DocPendiente } from '../models/DocPendiente';
import { SyncEstado } from '../models/SyncEstado';
import { formatearMoneda } from '../utils/formatearMoneda';
import { useAppUi } from './AppUi';
import { EstadoUi } from './EstadoUi';
import { SEPARADOR } from './TarjetaDocumentoUi';
import { TarjetaUi } from './TarjetaUi';

export interface TarjetaDocOfflineProps {
  /** The queued row. */
  doc: DocPendiente;
  /** Retries a row that failed; without it the error box has no button. */
  onReintentar?: () => void;
}

/** The label and colour of a queued row's state. */
export function estadoDocOffline(estado: SyncEstado): { etiqueta: string; color: string } {
  switch (estado) {
    case SyncEstado.error:
      return { etiqueta: 'No se envió', color: EstadoUi.colores.rojo };
    case SyncEstado.sincronizando:
      return { etiqueta: 'Enviando', color: EstadoUi.colores.azul };
    // Takes in each state not named above, so a value added to the enum later would read as not
    // sent until it gets its own case.
    default:
      return { etiqueta: 'Sin enviar', color: EstadoUi.colores.ambar };
  }
}

/**
 * The card of a queued document that has not been sent: its kind and number, state,
 * customer, creation time, series and total, and for a failed row its error with a retry.
 * The card itself does not react to taps.
 */
export function TarjetaDocOffline({ doc, onReintentar }: TarjetaDocOfflineProps) {
  const ui = useAppUi();
  const { etiqueta, color } = estadoDocOffline(doc.estado);
  // A null or undefined series becomes an empty string, so the line below needs a single test for
  // a missing one.
  const serie = doc.consecutivoDesc ?? '';
  // The separator is added together with the series, so a document without one shows just its
  // creation time and no trailing separator.
  const linea =
    dayjs(doc.createdAt).format('DD/MM/YY HH:mm') + (serie !== '' ? `${SEPARADOR}${serie}` : '');
  // The message is kept only in the error state, so text still stored on a row that is being sent
  // again does not appear. The box below also needs a message that is not blank, and the retry
  // button sits inside that box: a failed row with an empty or whitespace message shows the red
  // state but neither box nor button.
  const error = doc.estado === SyncEstado.error ? (doc.errorMsg ?? '') : '';
  // The total is drawn only when greater than zero, so a document with a total of 0 shows no
  // amount instead of a formatted zero.
  return (
    <TarjetaUi borderColor={color} padding="12px 14px" margin="0 0 10px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CloudOffRounded sx={{ fontSize: 18, color, flex: '0 0 auto' }} />
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: ui.texto }}
        >
          {`${doc.tipoLabel} ${doc.numeroDisplay}`}
        </Typography>
        <EstadoUi texto={etiqueta} color={color} />
      </Box>
      <Typography noWrap sx={{ mt: '2px', fontSize: 13, color: ui.textoSuave }}>
        {doc.clienteNombre}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', mt: '8px' }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: ui.textoSuave, whiteSpace: 'pre-wrap' }}
        >
          {linea}
        </Typography>
        {doc.total > 0 && (
          <Typography
            sx={{
              flex: '0 0 auto',
              fontSize: 15,
              fontWeight: 700,
              color: ui.texto,
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
            }}
          >
            {formatearMoneda(doc.total)}
          </Typography>
        )}
      </Box>
      {error.trim() !== '' && (
        <Box
          data-testid="error-doc-offline"
          sx={{
            mt: '10px',
            p: '8px 10px',
            borderRadius: '8px',
            bgcolor: alpha(EstadoUi.colores.rojo, 0.08),
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 12,
              color: EstadoUi.colores.rojo,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {error}
          </Typography>
          {onReintentar && (
            <Button
              variant="text"
              onClick={onReintentar}
              sx={{ flex: '0 0 auto', color: EstadoUi.colores.rojo, minHeight: 36 }}
            >
              Reintentar
            </Button>
          )}
        </Box>
      )}
    </TarjetaUi>
  );
}
