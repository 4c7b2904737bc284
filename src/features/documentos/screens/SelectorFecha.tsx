import { Dialog } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs from 'dayjs';
import type { RangoFecha } from './DialogoFechasState';

export interface SelectorFechaProps {
  rango: RangoFecha;
  /** A day was accepted. */
  onElegir: (fecha: Date) => void;
  /** The picker closes, accepted or dismissed. */
  onCerrar: () => void;
}

/**
 * A calendar over the dates dialog, limited to the range and opened at its starting day; a
 * dismissed picker changes nothing. The toolkit's own labels keep their default language.
 */
export function SelectorFecha({ rango, onElegir, onCerrar }: SelectorFechaProps) {
  return (
    <Dialog open onClose={onCerrar} slotProps={{ paper: { 'aria-label': 'Seleccionar fecha' } }}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(rango.inicial)}
          minDate={dayjs(rango.desde)}
          maxDate={dayjs(rango.hasta)}
          onAccept={(valor) => {
            if (valor?.isValid()) onElegir(valor.toDate());
            onCerrar();
          }}
          onCancel={onCerrar}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
