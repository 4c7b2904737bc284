/*
 * Draws the bottom sheet that collects one payment entry. The chosen method and the typed amount
 * live in local state until the button hands both to `datos.agregar`, whose answer decides whether
 * the sheet closes. Nothing is written to the document before that, so closing by other means
 * drops what was entered.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import {
  Box,
  Button,
  Divider,
  Drawer,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { MedioPago } from '../../../core/models/MedioPago';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { CampoLibre } from './CampoLibre';
import type { DatosAgregarMedioPago } from './CrearDocumentoScreenState';

/**
 * What the opener supplies: the data and the add operation on one side, the way to remove the
 * sheet on the other.
 */
export interface HojaMedioPagoProps {
  datos: DatosAgregarMedioPago;
  cerrar: () => void;
}

/**
 * "Agregar Medio de Pago": a payment method and its amount, suggested as what is still unpaid.
 * The button adds the entry and closes the sheet only with a method and an amount above 0.
 */
export function HojaMedioPago({ datos, cerrar }: HojaMedioPagoProps) {
  // Null until a method is picked; that null is passed to `agregar` as it is, so the refusal has
  // to come from there.
  const [medio, setMedio] = useState<MedioPago | null>(null);
  // The suggestion is read only when the sheet mounts; a later change of `montoInicial` does not
  // replace what the user has typed.
  const [monto, setMonto] = useState(datos.montoInicial);
  // `open` is fixed, so the sheet stays visible for as long as it is rendered. `cerrar` therefore
  // has to make the opener stop rendering it; the drawer's own close event, the cross and a
  // successful add all go through it.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={cerrar}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Agregar Medio de Pago',
          sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px' },
        },
      }}
    >
      <Box sx={{ p: '16px 16px 0', pb: 'calc(24px + env(keyboard-inset-height, 0px))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
          <PaymentRounded sx={{ color: '#10B981' }} />
          <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
            Agregar Medio de Pago
          </Typography>
          <IconButton aria-label="Cerrar" onClick={cerrar}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Divider sx={{ mb: '14px' }} />
        {_labeledField(
          'Medio de pago *',
          <CampoSeleccionUi<MedioPago>
            id="hoja-medio-pago"
            hint="Seleccionar..."
            opciones={datos.mediosPago.map((m) => ({ etiqueta: m.nombre, valor: m }))}
            valor={medio}
            onCambio={setMedio}
          />,
          { id: 'hoja-medio-pago' },
        )}
        {_labeledField(
          'Valor *',
          <CampoLibre
            id="hoja-valor"
            hint="Ej: 150000"
            inicial={monto}
            onCambio={setMonto}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
              htmlInput: { inputMode: 'decimal' },
            }}
          />,
          { id: 'hoja-valor' },
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          onClick={() => {
            // `agregar` both checks and stores. When it returns false the sheet stays mounted, so
            // the method and amount remain there to be corrected.
            if (datos.agregar(medio, monto)) cerrar();
          }}
          sx={{
            py: '12px',
            borderRadius: '12px',
            fontWeight: 700,
            textTransform: 'none',
            bgcolor: '#10B981',
          }}
        >
          Agregar Medio de Pago
        </Button>
      </Box>
    </Drawer>
  );
}
