/*
 * Draws the invoice tab from the `estado` it is given and keeps no state of its own. Pressing the
 * button starts the customer's invoice load and passes its promise to `estado.lanzar` with a
 * label. What is drawn then follows from the fields of `estado`: a loading flag for the icon, a
 * message for the notice, and the list for the cards or the empty state. The notice and the list
 * do not depend on each other, so both can show at once.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAppUi } from '../../../core/widgets/AppUi';
import { _Watermark } from '../../../core/widgets/formulario/_Watermark';
import type { _CrearReciboScreenState } from './CrearReciboScreenState';
import { TarjetaFactura } from './TarjetaFactura';

/** The "Facturas CXC" tab: the load button, its notice, and the customer's open invoices. */
export function PestanaFacturas({ estado }: { estado: _CrearReciboScreenState }) {
  const ui = useAppUi();
  // Only the exact empty string counts as no customer. This one flag disables the button and picks
  // its label and both lines of the empty state, so they cannot disagree.
  const hayCliente = estado._clienteNit !== '';
  // A null message hides the notice, while an empty string would still draw its box. Cards are
  // keyed by position: after a new load React reuses the card at index 0 for the new first
  // invoice, so anything a card remembers belongs to its place and not to its invoice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Button
        variant="contained"
        fullWidth
        disabled={!hayCliente}
        onClick={() => estado.lanzar(estado._cargarFacturasCliente(), 'cargar facturas')}
        startIcon={
          estado._cargandoFacturas ? (
            <CircularProgress size={18} color="inherit" aria-label="Cargando facturas" />
          ) : (
            <SearchRounded />
          )
        }
        sx={{ borderRadius: '12px', py: '10px', fontWeight: 700 }}
      >
        {hayCliente ? 'Buscar Facturas Pendientes' : 'Selecciona cliente primero'}
      </Button>
      {estado._mensajeFacturas !== null && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '8px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: '#FEF3C7',
            color: '#92400E',
          }}
        >
          <InfoOutlined fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>{estado._mensajeFacturas}</Typography>
        </Box>
      )}
      {estado._facturas.length > 0 ? (
        estado._facturas.map((f, i) => (
          <TarjetaFactura key={i} estado={estado} factura={f} indice={i} />
        ))
      ) : (
        <Box sx={{ textAlign: 'center', py: '32px' }}>
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: '#F1F5F9',
              color: '#94A3B8',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              mb: '12px',
            }}
          >
            <ReceiptLongRounded sx={{ fontSize: 36 }} />
          </Box>
          <Typography sx={{ fontWeight: 700, color: ui.texto }}>
            {hayCliente ? 'Sin facturas cargadas' : 'Primero selecciona un cliente'}
          </Typography>
          <Typography sx={{ fontSize: 14, color: ui.textoSuave }}>
            {hayCliente
              ? 'Haz clic en el botón de búsqueda superior.'
              : 'Completa los datos del encabezado para cargar la cartera.'}
          </Typography>
        </Box>
      )}
      <_Watermark />
    </Box>
  );
}
