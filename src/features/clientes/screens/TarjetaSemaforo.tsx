/*
 * Draws a customer's credit state in two sizes, a full card and a small pill, from a value of
 * unknown shape. Both pass it through `InfoFinanciera.leer` and draw nothing when that gives null,
 * so a caller can hand over the field without checking it first. Texts, icon key, colours and the
 * fraction used come from the parsed object; the components turn its colours into CSS with
 * `colorCss` and lay them out. Neither keeps state, and the card's link only calls the caller's
 * `onCartera`.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { colorCss } from '../../../core/utils/colorCss';
import { useAppUi } from '../../../core/widgets/AppUi';
import { InfoFinanciera, type CifraSemaforo } from '../models/InfoFinanciera';

/**
 * The green and red of the figures are fixed and do not follow the card's accent, so a green
 * figure stays green whatever the state's colour is.
 */
const VERDE = '#10B981';
const ROJO = '#EF4444';

/**
 * Holds component types, not elements, so the card can give the chosen icon its own colour. Each
 * value `info.icono` can take needs an entry: a missing one would give undefined, which React
 * cannot render.
 */
const ICONOS = {
  cancelar: CancelRounded,
  advertencia: WarningAmberRounded,
  check: CheckCircleRounded,
} as const;

/** One figure of the card (`_buildMetricTile`): label, value shrunk to fit, caption. */
function MetricaSemaforo({ cifra, colorOscuro }: { cifra: CifraSemaforo; colorOscuro: string }) {
  const ui = useAppUi();
  // A tone other than 'verde' or 'rojo' falls back to the card's dark colour, which is why the
  // card passes it down.
  const color = cifra.tono === 'verde' ? VERDE : cifra.tono === 'rojo' ? ROJO : colorOscuro;
  // The value's size follows the viewport, not the text length: 3.8vw is about 13.7px on a 360px
  // screen, with a floor of 11px below about 290px and a cap of 15px above about 395px. What still
  // does not fit ends in an ellipsis, which needs `minWidth: 0` so that the tile may become
  // narrower than its text.
  return (
    <Box
      data-testid="cifra-semaforo"
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px 8px',
        borderRadius: '12px',
        border: `1px solid ${ui.borde}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 11, color: ui.textoSuave }}>{cifra.etiqueta}</Typography>
      <Typography
        noWrap
        sx={{ fontSize: 'clamp(11px, 3.8vw, 15px)', fontWeight: 800, color, my: '2px' }}
      >
        {cifra.valor}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11, color: ui.textoSuave }}>
        {cifra.pie}
      </Typography>
    </Box>
  );
}

/**
 * The credit traffic light's card (`_buildSemaforoCard`): the state strip with its title,
 * chip and reason, the credit-use line and bar, the three figures, and the link to the
 * customer's receivables. Nothing when `info_financiera` is not an object.
 */
export function TarjetaSemaforo({ valor, onCartera }: { valor: unknown; onCartera: () => void }) {
  // Stays above the early return: hooks must run in the same order on each render, even when
  // `valor` changes between an object and something else.
  const ui = useAppUi();
  const info = InfoFinanciera.leer(valor);
  if (!info) return null;
  // Used solid for the icon and chip, at 40 % for the border and at 12 % for the strip, so
  // `colorCss` has to give a format that `alpha` can parse.
  const acento = colorCss(info.colorAcento);
  // The readable counterpart of the accent: title, reason, link and the figures without a green or
  // red tone use it.
  const oscuro = colorCss(info.colorOscuro);
  // The capital letter matters: JSX would take a lowercase name for an HTML tag instead of this
  // variable.
  const Icono = ICONOS[info.icono];
  // The bar expects 0 to 100 while `fraccionUso` is a fraction, so 0.75 becomes 75. An empty
  // reason is left out together with its margin. The figures are keyed by their label, so two
  // figures of one card must not share a label. `overflow: 'hidden'` clips the tinted strip to the
  // rounded corners.
  return (
    <Box
      data-testid="tarjeta-semaforo"
      data-nivel={info.nivel}
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        border: `1px solid ${alpha(acento, 0.4)}`,
        bgcolor: ui.superficie,
      }}
    >
      <Box sx={{ p: '14px', bgcolor: alpha(acento, 0.12) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: '0 0 auto',
            }}
          >
            <Icono sx={{ color: acento }} />
          </Box>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: oscuro, fontSize: 16 }}>
            {info.titulo}
          </Typography>
          <Box
            component="span"
            sx={{
              px: '10px',
              py: '3px',
              borderRadius: '999px',
              bgcolor: acento,
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {info.chip}
          </Box>
        </Box>
        {info.motivo !== '' && (
          <Typography sx={{ mt: '8px', fontSize: 13, color: oscuro }}>{info.motivo}</Typography>
        )}
      </Box>
      <Box sx={{ p: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: ui.texto }}>
            Uso del Cupo de Crédito
          </Typography>
          <Typography
            data-testid="uso-cupo"
            sx={{ fontSize: 13, fontWeight: 700, color: colorCss(info.colorTextoUso) }}
          >
            {info.textoUso}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={info.fraccionUso * 100}
          aria-label="Uso del Cupo de Crédito"
          sx={{
            height: 8,
            borderRadius: 4,
            bgcolor: alpha(colorCss(info.colorUso), 0.15),
            '& .MuiLinearProgress-bar': { bgcolor: colorCss(info.colorUso), borderRadius: 4 },
          }}
        />
        <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
          {info.cifras.map((c) => (
            <MetricaSemaforo key={c.etiqueta} cifra={c} colorOscuro={oscuro} />
          ))}
        </Box>
      </Box>
      <ButtonBase
        onClick={onCartera}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          p: '12px 14px',
          borderTop: `1px solid ${ui.borde}`,
          color: oscuro,
          fontWeight: 600,
          fontSize: 13,
        }}
      >
        <span>Ver detalle de cartera y facturas</span>
        <ChevronRightRounded fontSize="small" />
      </ButtonBase>
    </Box>
  );
}

/**
 * The header badge (`_buildHeaderSemaforoBadge`): a small pill with a dot, in the state's
 * colour; nothing when the value is not an object.
 */
export function InsigniaSemaforo({ valor }: { valor: unknown }) {
  const info = InfoFinanciera.leer(valor);
  if (!info) return null;
  // One colour serves the whole pill: solid for the text and the dot, at 12 % for the background.
  const color = colorCss(info.colorAcento);
  return (
    <Box
      component="span"
      data-testid="insignia-semaforo"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      {info.insignia}
    </Box>
  );
}
