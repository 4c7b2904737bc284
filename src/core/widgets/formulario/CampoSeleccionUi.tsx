import { MenuItem, TextField } from '@mui/material';
import { COLORES_CAMPO, _inputDecoration } from './_inputDecoration';

export interface OpcionSeleccion<V> {
  etiqueta: string;
  valor: V;
}

export interface CampoSeleccionUiProps<V> {
  /** The input's id; its label (`_labeledField` with the same id) names it. */
  id: string;
  hint: string;
  opciones: readonly OpcionSeleccion<V>[];
  /** The chosen value, or null for none (the hint shows). */
  valor: V | null;
  onCambio: (valor: V | null) => void;
  /** The validation message shown under it in red. */
  error?: string | null;
  /** How two values compare; by identity unless told. */
  igual?: (a: V, b: V) => boolean;
}

/**
 * A drop-down of the creation forms with the input look: its hint in light grey while
 * nothing is chosen. A value missing from the options shows the hint too.
 */
export function CampoSeleccionUi<V>({
  id,
  hint,
  opciones,
  valor,
  onCambio,
  error,
  igual = Object.is,
}: CampoSeleccionUiProps<V>) {
  const indice = valor === null ? -1 : opciones.findIndex((o) => igual(o.valor, valor));
  const decoracion = _inputDecoration(hint);
  return (
    <TextField
      select
      fullWidth
      id={id}
      sx={decoracion.sx}
      value={indice < 0 ? '' : String(indice)}
      onChange={(e) => {
        const elegida = opciones[Number(e.target.value)];
        onCambio(elegida ? elegida.valor : null);
      }}
      error={Boolean(error)}
      helperText={error ?? undefined}
      slotProps={{
        select: {
          labelId: `${id}-label`,
          displayEmpty: true,
          renderValue: (v) =>
            v === '' ? (
              <span style={{ color: COLORES_CAMPO.pista }}>{hint}</span>
            ) : (
              (opciones[Number(v)]?.etiqueta ?? '')
            ),
        },
      }}
    >
      {opciones.map((o, i) => (
        <MenuItem key={i} value={String(i)}>
          {o.etiqueta}
        </MenuItem>
      ))}
    </TextField>
  );
}
