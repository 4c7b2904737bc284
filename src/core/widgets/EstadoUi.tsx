import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** The colours of the state pills, by their meaning. */
const COLORES = {
  rojo: '#dc2626',
  verde: '#15803d',
  ambar: '#b45309',
  azul: '#1d4ed8',
  pizarra: '#475569',
} as const;

/** The keyword groups, tested in this order; the first match gives the colour. */
const GRUPOS: readonly (readonly [readonly string[], string])[] = [
  [['anul', 'rechaz', 'vencid'], COLORES.rojo],
  [['aprob', 'activ', 'pagad', 'factur', 'complet'], COLORES.verde],
  [['pend', 'abon', 'parcial'], COLORES.ambar],
  [['envi', 'sincron'], COLORES.azul],
];

export interface EstadoUiProps {
  /** The state text; shown with its first character in upper case and the rest in lower case. */
  texto: string;
  color: string;
}

/** A state pill: the text in the given colour on the same colour at low opacity. */
export function EstadoUi({ texto, color }: EstadoUiProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flex: '0 0 auto',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {EstadoUi.capitalizar(texto)}
    </Box>
  );
}

/** The colours the pills use: red, green, amber, blue and slate. */
EstadoUi.colores = COLORES;

/**
 * The colour of a state text, chosen by keywords contained anywhere in it (in lower case):
 * red for annulled, rejected or overdue (or whenever `anulado` is true), green for approved,
 * active, paid, invoiced or complete, amber for pending, partly paid or partial, blue for
 * sent or syncing, slate for anything else.
 */
EstadoUi.colorPara = function colorPara(
  texto: string | null | undefined,
  { anulado = false }: { anulado?: boolean } = {},
): string {
  if (anulado) return COLORES.rojo;
  const t = (texto ?? '').toLowerCase();
  for (const [palabras, color] of GRUPOS) {
    if (palabras.some((p) => t.includes(p))) return color;
  }
  return COLORES.pizarra;
};

/** The text with its first character in upper case and the rest in lower case. */
EstadoUi.capitalizar = function capitalizar(texto: string): string {
  const [primero, ...resto] = Array.from(texto);
  if (primero === undefined) return '';
  return primero.toUpperCase() + resto.join('').toLowerCase();
};
