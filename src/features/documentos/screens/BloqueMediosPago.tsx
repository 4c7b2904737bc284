/*
 * Draws the payments of the document being captured and hands its two actions back to the screen
 * state, which owns the list. The block keeps no copy of its own: it takes mediosPago from estado,
 * draws one row per entry and reads the sum from estado.totalPagos. Adding goes through
 * _mostrarAgregarMedioPago, wrapped in sinEsperar because its result is not awaited here, and
 * removing goes through _quitarMedioPago with the row's position. An empty list is a valid state,
 * in which a notice takes the place of the rows and the sum.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { sinEsperar } from './sinEsperar';
import { useCampos } from './useCampos';

/** An invoice's "Medios de Pago": the entries with their sum, or the credit-sale notice. */
export function BloqueMediosPago({ estado }: { estado: _CrearDocumentoScreenState }) {
  // An entry is known only by its position: the remove button of the second row passes 1 to
  // _quitarMedioPago. The rows must therefore keep the order of estado.mediosPago, since sorting
  // or filtering medios here would remove a different payment than the one clicked. Position also
  // tells apart two payments with the same nombre, which a key made from the name could not do.
  const [medios] = useCampos(estado, () => [estado.mediosPago]);
  return (
    <Box data-testid="medios-pago" sx={{ mb: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
          Medios de Pago
        </Typography>
        <Button
          size="small"
          startIcon={<AddRounded />}
          onClick={() => sinEsperar(estado._mostrarAgregarMedioPago(), 'agregar el pago')}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          Agregar Pago
        </Button>
      </Box>
      {medios.length > 0 ? (
        <>
          {medios.map((m, i) => (
            <Box
              key={i}
              data-testid="pago"
              sx={{
                mt: '6px',
                p: '4px 4px 4px 10px',
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                borderRadius: '10px',
                bgcolor: '#D1FAE5',
                color: '#065F46',
              }}
            >
              <CheckCircleRounded fontSize="small" />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>
                {m.nombre}
              </Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                {formatearMoneda(m.valor)}
              </Typography>
              <IconButton
                size="small"
                aria-label={`Quitar pago ${m.nombre}`}
                onClick={() => estado._quitarMedioPago(i)}
                sx={{ color: 'inherit' }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </Box>
          ))}
          <Typography
            data-testid="total-pagos"
            sx={{
              mt: '6px',
              textAlign: 'right',
              fontSize: 13,
              fontWeight: 700,
              color: 'text.primary',
            }}
          >
            {`Total pagos: ${formatearMoneda(estado.totalPagos)}`}
          </Typography>
        </>
      ) : (
        <Box
          sx={{
            mt: '6px',
            p: '8px 10px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            borderRadius: '10px',
            bgcolor: '#FEF3C7',
            color: '#B45309',
          }}
        >
          <InfoOutlined fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            Sin medio de pago asignado. Se guardará como Crédito.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
