import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box, Chip, Drawer, Typography } from '@mui/material';
import { DiaSemana } from '../models/DiaSemana';

const TEAL = '#0F766E';

export interface HojaAsignarRutaProps {
  /** The customer's display name, under the title. */
  nombre: string;
  /** The line above the chips. */
  texto: string;
  /** A weekday chip was chosen ("1" Monday … "7" Sunday); the sheet closes. */
  onElegir: (dia: string) => void;
  /** Closed without a choice. */
  onCerrar: () => void;
}

/**
 * The sheet that puts a customer on a weekday's route: a chip per weekday, today's drawn
 * selected with " (Hoy)" after its name.
 */
export function HojaAsignarRuta({ nombre, texto, onElegir, onCerrar }: HojaAsignarRutaProps) {
  const hoy = DiaSemana.hoy();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onCerrar}
      slotProps={{
        paper: {
          'aria-label': 'Asignar a Ruta de Visitas',
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            px: '20px',
            pt: '20px',
            pb: '24px',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <CalendarMonthRounded sx={{ color: TEAL, fontSize: 28 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Asignar a Ruta de Visitas</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {nombre}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, mb: '12px' }}>{texto}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {DiaSemana.tabla.map((d) => {
          const esHoy = d.id === hoy;
          return (
            <Chip
              key={d.id}
              data-dia={d.id}
              label={esHoy ? `${d.nombre} (Hoy)` : d.nombre}
              onClick={() => onElegir(d.id)}
              sx={
                esHoy
                  ? {
                      bgcolor: TEAL,
                      color: '#FFFFFF',
                      fontWeight: 700,
                      '&:hover': { bgcolor: TEAL },
                    }
                  : undefined
              }
              variant={esHoy ? 'filled' : 'outlined'}
            />
          );
        })}
      </Box>
    </Drawer>
  );
}
