import { Dialog } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs from 'dayjs';

export interface DialogoFechaProps {
  inicial: Date;
  desde: Date;
  hasta: Date;
  /** A day was accepted. */
  onElegir: (fecha: Date) => void;
  /** The dialog closes, accepted or not. */
  onCerrar: () => void;
}

/** The date picker of the form: a calendar in a dialog; cancelling changes nothing. */
export function DialogoFecha({ inicial, desde, hasta, onElegir, onCerrar }: DialogoFechaProps) {
  return (
    <Dialog open onClose={onCerrar} aria-label="Seleccionar fecha">
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(inicial)}
          minDate={dayjs(desde)}
          maxDate={dayjs(hasta)}
          onAccept={(valor) => {
            if (valor) onElegir(valor.toDate());
            onCerrar();
          }}
          onCancel={onCerrar}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
