import { Box, Chip } from '@mui/material';
import { useAppUi } from './AppUi';

/** One filter option: the label shown and the value the screen filters by ("" for all). */
export interface OpcionFiltro {
  readonly etiqueta: string;
  readonly valor: string;
}

export interface FiltrosUiProps {
  opciones: readonly OpcionFiltro[];
  /** The selected value. */
  seleccionado: string;
  /** Runs with the tapped chip's value, the selected chip's included. */
  onCambio: (valor: string) => void;
}

/** A row of choice chips, one per option in order, that scrolls sideways when too wide. */
export function FiltrosUi({ opciones, seleccionado, onCambio }: FiltrosUiProps) {
  const ui = useAppUi();
  return (
    <Box
      role="group"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        flexWrap: 'nowrap',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {opciones.map((o, i) => {
        const elegido = o.valor === seleccionado;
        return (
          <Chip
            key={`${i}:${o.valor}`}
            label={o.etiqueta}
            clickable
            aria-pressed={elegido}
            onClick={() => onCambio(o.valor)}
            sx={{
              flex: '0 0 auto',
              fontWeight: elegido ? 600 : 500,
              bgcolor: elegido ? ui.primario : ui.superficie,
              color: elegido ? '#ffffff' : ui.textoSuave,
              border: `1px solid ${elegido ? ui.primario : ui.borde}`,
              '&:hover': { bgcolor: elegido ? ui.primario : ui.superficie },
            }}
          />
        );
      })}
    </Box>
  );
}
