/*
 * Draws a customer's receivables in a modal sheet from a _CarteraClienteBottomSheetState, which
 * does the loading, the sums and the PDF work. CarteraClienteBottomSheet listens to that state and
 * passes the same object to Cuerpo, which picks the spinner, the failure text or the totals with
 * one TarjetaFila per row. Clicks go the other way, as calls on the state, whose changes come back
 * as a new render. The load is not started here: the state's initState does that, and until it
 * ends the sheet shows the spinner.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { useNotifier } from '../../../core/utils/useNotifier';
import {
  SIN_FACTURAS_PENDIENTES,
  _CarteraClienteBottomSheetState,
  estaVencida,
  saldoDe,
  valorInicialDe,
  type FilaCartera,
} from './CarteraClienteBottomSheetState';
import { HojaDeCaptura } from './HojaDeCaptura';

/**
 * Red marks overdue rows and load failures. It is also passed to alpha(), as is the amber of the
 * pill, so both must stay in a format that MUI can parse, such as hex; a CSS variable would throw.
 */
const ROJO = '#DC2626';
const VERDE = '#16A34A';
const AMBAR = '#D97706';
const TEXTO = '#0F172A';
const SUAVE = '#64748B';

/**
 * The columns of a card share its width equally through flex 1, and minWidth 0 lets a long amount
 * wrap inside its column instead of pushing the others out.
 */
function Columna({ titulo, children }: { titulo: string; children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: SUAVE }}>{titulo}</Typography>
      {children}
    </Box>
  );
}

/** One receivable: number and state pill, dates, balance over initial value. */
function TarjetaFila({ fila }: { fila: FilaCartera }) {
  // Only the boolean true in esta_vencido turns the card red; an absent value, 1 or the text
  // "true" leaves it amber.
  const vencida = estaVencida(fila);
  // The map is shown as the server sent it, so numero may be missing. Only an absent or null value
  // becomes "Factura"; a number such as 0 is still shown as text.
  const numero = fila['numero'];
  const color = vencida ? ROJO : AMBAR;
  // The last column sets the balance against the initial value: saldo_actual 700 with
  // saldo_inicial 1000 shows 700 in green, then 1000. Both go through the state's readers, so an
  // unreadable amount shows as 0 here just as it counts as 0 in the total.
  return (
    <Box
      data-testid="fila-cartera"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        border: `1px solid ${vencida ? alpha(ROJO, 0.35) : '#E2E8F0'}`,
        p: 1.5,
        mb: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ReceiptRounded sx={{ fontSize: 18, color: SUAVE }} />
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: TEXTO }}
        >
          {numero === undefined || numero === null ? 'Factura' : textoDeJson(numero)}
        </Typography>
        <Box
          component="span"
          sx={{
            px: '10px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: alpha(color, 0.12),
            color,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {vencida ? 'Vencida' : 'Pendiente'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Columna titulo="Fecha">
          <Typography sx={{ fontSize: 13, color: TEXTO }}>{textoDeJson(fila['fecha'])}</Typography>
        </Columna>
        <Columna titulo="Vencimiento">
          <Typography
            sx={{ fontSize: 13, color: vencida ? ROJO : TEXTO, fontWeight: vencida ? 700 : 400 }}
          >
            {textoDeJson(fila['vencimiento'])}
          </Typography>
        </Columna>
        <Columna titulo="Saldo / Total">
          <Typography sx={{ fontSize: 13, color: SUAVE }}>
            <Box component="span" sx={{ color: VERDE, fontWeight: 700 }}>
              {formatearMoneda(saldoDe(fila))}
            </Box>
            {` / ${formatearMoneda(valorInicialDe(fila))}`}
          </Typography>
        </Columna>
      </Box>
    </Box>
  );
}

function Cuerpo({ estado }: { estado: _CarteraClienteBottomSheetState }) {
  // Loading is tested first because a new state already has error null and no rows; without this
  // branch the sheet would say that the customer owes nothing before the answer came.
  if (estado.cargando) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  // A failed load leaves filas empty, so the error must be tested before the list, or the failure
  // would look like a portfolio without open invoices.
  if (estado.error !== null) {
    return (
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 4,
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 56, color: ROJO }} />
        <Typography sx={{ color: ROJO, fontSize: 14 }}>{estado.error}</Typography>
      </Box>
    );
  }
  // Both totals come ready from the state and are not summed again here, because the rule for an
  // overdue row differs between a server load and a cached one. Keys by index are enough: numero
  // can be missing, and TarjetaFila keeps no state that could move to another row.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2 }}>
      <Box
        sx={{
          bgcolor: '#0F172A',
          color: '#FFFFFF',
          borderRadius: '16px',
          p: 2,
          mb: 2,
          display: 'flex',
          gap: 2,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#CBD5E1' }}>Total cartera</Typography>
          <Typography data-testid="total-cartera" sx={{ fontSize: 20, fontWeight: 800 }}>
            {formatearMoneda(estado.totalCartera)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#FCA5A5' }}>Vencido</Typography>
          <Typography
            data-testid="total-vencido"
            sx={{ fontSize: 20, fontWeight: 800, color: '#F87171' }}
          >
            {formatearMoneda(estado.totalVencido)}
          </Typography>
        </Box>
      </Box>
      {estado.filas.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
          <CheckCircleRounded sx={{ fontSize: 48, color: VERDE }} />
          <Typography sx={{ color: SUAVE, fontSize: 14 }}>{SIN_FACTURAS_PENDIENTES}</Typography>
        </Box>
      ) : (
        estado.filas.map((fila, i) => <TarjetaFila key={i} fila={fila} />)
      )}
    </Box>
  );
}

/**
 * The customer portfolio sheet of the capture form, over 80 % of the screen: the totals, one
 * card per open receivable, and the portfolio PDF to preview or share. Shown with
 * `mostrarCarteraCliente`.
 */
export function CarteraClienteBottomSheet({ estado }: { estado: _CarteraClienteBottomSheetState }) {
  // The state changes in place and stays the same object, so this subscription is what redraws the
  // sheet. Cuerpo has none of its own and depends on this render; wrapped in memo it would see an
  // unchanged prop and stay on the spinner.
  useNotifier(estado);
  // Both ways of closing go through _cerrar, which marks the state closed before it removes the
  // layer, so an answer that arrives later sets nothing. The PDF calls can be left unawaited
  // because they catch their own failures and report them in a snack bar.
  return (
    <HojaDeCaptura
      etiqueta="Cartera del cliente"
      alto="80%"
      fondo="#F1F5F9"
      onCerrar={() => estado._cerrar()}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <AccountBalanceWalletRounded sx={{ color: '#2563EB' }} />
        <Typography
          noWrap
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 17 }}
        >
          {`Cartera: ${estado.widget.clienteNombre}`}
        </Typography>
        <IconButton aria-label="Cerrar" onClick={() => estado._cerrar()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Cuerpo estado={estado} />
      {estado.conPdf && (
        <Box sx={{ display: 'flex', gap: 1, p: 2, bgcolor: '#FFFFFF' }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<DownloadRounded />}
            onClick={() => void estado._descargarPdf()}
            sx={{ py: 1.5, fontWeight: 700 }}
          >
            Descargar PDF de Cartera
          </Button>
          <Button
            variant="outlined"
            startIcon={<ShareRounded />}
            onClick={() => void estado._compartirPdf()}
            sx={{ flex: '0 0 auto', fontWeight: 700 }}
          >
            Compartir
          </Button>
        </Box>
      )}
    </HojaDeCaptura>
  );
}
