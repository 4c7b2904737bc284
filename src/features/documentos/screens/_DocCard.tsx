/*
 * Draws a queued row as a card in which the row's sync state decides both look and actions:
 * `aspectoEstado` turns it into one label, icon and colour, and the same state picks the buttons
 * in the footer. The card keeps no state of its own and changes nothing itself; clicks go to the
 * callbacks in the props, and amounts and dates pass through the formatters the caller supplies.
 * The neutral text colours come from `useAppUi`.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DocPendiente } from '../../../core/models/DocPendiente';
import { SyncEstado } from '../../../core/models/SyncEstado';
import { useAppUi } from '../../../core/widgets/AppUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';

/**
 * Red, blue and green serve both as state colours and on the buttons: red for deleting, blue for
 * retrying, green for opening the detail. Amber only marks a state.
 */
const ROJO = '#DC2626';
const AZUL = '#2563EB';
const VERDE = '#16A34A';
const AMBAR = '#D97706';

/** How a row's state is shown: pill label, icon and the colour the card carries. */
function aspectoEstado(estado: SyncEstado): {
  etiqueta: string;
  icono: ReactNode;
  /**
   * Must be a format that MUI's `alpha` can parse, such as hex, because the card derives its tints
   * from it; a named colour or a CSS variable would throw.
   */
  color: string;
} {
  switch (estado) {
    case SyncEstado.sincronizando:
      return { etiqueta: 'Enviando', icono: <SyncRounded />, color: AZUL };
    case SyncEstado.error:
      return { etiqueta: 'Con Error', icono: <ErrorOutlineRounded />, color: ROJO };
    case SyncEstado.completado:
      return { etiqueta: 'Sincronizado', icono: <CheckCircleOutlineRounded />, color: VERDE };
    // Catches the waiting state and whatever value has no case above, so an unlisted state looks
    // pending instead of leaving the card without a look.
    default:
      return { etiqueta: 'Pendiente', icono: <ScheduleRounded />, color: AMBAR };
  }
}

export interface _DocCardProps {
  doc: DocPendiente;
  /**
   * Called with the row's total, and only when `conMonto` is set.
   */
  formatoMoneda: (valor: number) => string;
  /**
   * Used for both dates, creation and sending.
   */
  formatoFecha: (fecha: Date) => string;
  /** New customers and visits carry no amount. */
  conMonto: boolean;
  /**
   * Offered only while the state is `error`.
   */
  onReintentar: () => void;
  /**
   * Offered in every state except `sincronizando`, finished rows included; it fires on the click
   * itself, with no question asked here.
   */
  onEliminar: () => void;
  /** Only for a sent document whose server copy can be opened. */
  onVerDetalle?: () => void;
}

/**
 * The card of one queued row: its kind and number in the state's colour, the customer, when
 * it was made and sent, the amount, the last error, and the actions its state allows (none
 * while it is being sent).
 */
export function _DocCard(props: _DocCardProps) {
  // Hands the props on unchanged. The hook call sits in the inner component, whose capital initial
  // marks it as a component for React's hooks lint rule; a name starting with an underscore does
  // not.
  return <TarjetaDocPendiente {...props} />;
}

function TarjetaDocPendiente({
  doc,
  formatoMoneda,
  formatoFecha,
  conMonto,
  onReintentar,
  onEliminar,
  onVerDetalle,
}: _DocCardProps) {
  const ui = useAppUi();
  // The one colour appears at several strengths: full for the title and icon, 0.35 on the border,
  // 0.1 behind the header and 0.15 behind the pill.
  const { etiqueta, icono, color } = aspectoEstado(doc.estado);
  // The second date is added only when `syncedAt` is set; until then the text is just the creation
  // date.
  const fechas =
    formatoFecha(doc.createdAt) + (doc.syncedAt ? ` · Sinc: ${formatoFecha(doc.syncedAt)}` : '');
  // The error box depends on `errorMsg` being non-null, not on the state, so a row being retried
  // can still show its last message. The footer does depend on the state: `sincronizando` has
  // none, so a row cannot be deleted or retried from here halfway; `error` gets Eliminar and
  // Reintentar; `completado` gets Eliminar, plus Ver Detalle if its callback was given; the rest
  // get Eliminar alone. `minWidth: 0` lets a long title or customer name shrink to an ellipsis
  // instead of pushing out the pill or the amount.
  return (
    <Box data-testid="doc-pendiente" data-local-id={doc.localId} sx={{ pb: '12px' }}>
      <TarjetaUi padding={0} borderColor={alpha(color, 0.35)}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
            bgcolor: alpha(color, 0.1),
            color,
            '& .MuiSvgIcon-root': { fontSize: 20 },
          }}
        >
          {icono}
          <Typography
            component="h3"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color }}
          >
            {`${doc.tipoLabel} · ${doc.numeroDisplay}`}
          </Typography>
          <Box
            component="span"
            sx={{
              flex: '0 0 auto',
              px: '10px',
              py: '2px',
              borderRadius: '999px',
              bgcolor: alpha(color, 0.15),
              color,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {etiqueta}
          </Box>
        </Box>
        <Box sx={{ px: 2, py: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <PersonRounded sx={{ fontSize: 16, color: ui.textoSuave }} />
                <Typography noWrap sx={{ fontSize: 14, color: ui.texto, minWidth: 0 }}>
                  {doc.clienteNombre}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
                <ScheduleRounded sx={{ fontSize: 16, color: ui.textoSuave }} />
                <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>{fechas}</Typography>
              </Box>
            </Box>
            {conMonto && (
              <Typography
                data-testid="total-pendiente"
                sx={{
                  flex: '0 0 auto',
                  fontWeight: 700,
                  fontSize: 16,
                  color: ui.texto,
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {formatoMoneda(doc.total)}
              </Typography>
            )}
          </Box>
          {doc.errorMsg !== null && (
            <Box
              data-testid="error-pendiente"
              sx={{
                mt: 1.5,
                p: 1,
                borderRadius: '8px',
                bgcolor: alpha(ROJO, 0.08),
                display: 'flex',
                alignItems: 'flex-start',
                gap: 1,
              }}
            >
              <WarningAmberRounded sx={{ fontSize: 18, color: ROJO }} />
              <Typography sx={{ fontSize: 12, color: ROJO, overflowWrap: 'anywhere' }}>
                {doc.errorMsg}
              </Typography>
            </Box>
          )}
        </Box>
        {doc.estado !== SyncEstado.sincronizando && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1.5, py: 1 }}>
              <Button
                variant="text"
                startIcon={<DeleteOutlineRounded />}
                onClick={onEliminar}
                sx={{ color: ROJO }}
              >
                Eliminar
              </Button>
              {doc.estado === SyncEstado.error && (
                <Button
                  variant="contained"
                  startIcon={<RefreshRounded />}
                  onClick={onReintentar}
                  sx={{ bgcolor: AZUL, '&:hover': { bgcolor: AZUL } }}
                >
                  Reintentar
                </Button>
              )}
              {doc.estado === SyncEstado.completado && onVerDetalle && (
                <Button
                  variant="contained"
                  startIcon={<VisibilityRounded />}
                  onClick={onVerDetalle}
                  sx={{ bgcolor: VERDE, '&:hover': { bgcolor: VERDE } }}
                >
                  Ver Detalle
                </Button>
              )}
            </Box>
          </>
        )}
      </TarjetaUi>
    </Box>
  );
}
