/*
 * Draws the detail of one goods receipt as a column of cards: header, totals and one card per
 * received line. The screen component creates a state object that reads the receipt through the
 * provider, and the shared detail screen passes the receipt to the content function. The cards
 * take their texts and display rules from the static methods of the state class, so they only lay
 * out values that are ready to show.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import type { JsonMap } from '../../../core/services/CacheService';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { useAppUi } from '../../../core/widgets/AppUi';
import { useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { DetalleJsonScreen } from '../../../core/widgets/detalle/DetalleJsonScreen';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { FilaEtiquetaValorUi } from '../../../core/widgets/FilaEtiquetaValorUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { EntradaProvider } from '../providers/EntradaProvider';
import { _EntradaDetailScreenState, type LineaEntrada } from './EntradaDetailScreenState';

const VERDE = EstadoUi.colores.verde;
const ROJO = EstadoUi.colores.rojo;

/**
 * One row of the totals card. The total flag changes only its look, to larger, bolder and green;
 * the value arrives already formatted. Tabular digits keep the amounts aligned from row to row.
 */
function TotalRow({
  etiqueta,
  valor,
  total,
}: {
  etiqueta: string;
  valor: string;
  total?: boolean;
}) {
  const ui = useAppUi();
  return (
    <Box data-total={etiqueta} sx={{ display: 'flex', alignItems: 'baseline', py: '4px' }}>
      <Typography
        sx={{
          flex: 1,
          fontSize: total ? 16 : 14,
          fontWeight: total ? 700 : 400,
          color: total ? ui.texto : ui.textoSuave,
        }}
      >
        {etiqueta}
      </Typography>
      <Typography
        sx={{
          fontSize: total ? 20 : 14,
          fontWeight: total ? 800 : 500,
          color: total ? VERDE : ui.texto,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {valor}
      </Typography>
    </Box>
  );
}

/** A label and value, the label grey and the value bold. */
function ChipInfo({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  const ui = useAppUi();
  // The label is a template string because JSX drops a blank at the end of a line, and label and
  // value would then touch.
  return (
    <Typography component="span" sx={{ fontSize: 12, color: ui.textoSuave }}>
      {`${etiqueta}: `}
      <Box component="span" sx={{ fontWeight: 700, color: ui.texto }}>
        {valor}
      </Box>
    </Typography>
  );
}

function Encabezado({ e }: { e: JsonMap }) {
  const ui = useAppUi();
  // The class itself, not an instance: the methods used here are static and depend only on the
  // receipt passed to them.
  const S = _EntradaDetailScreenState;
  // Only a literal true counts as cancelled; a receipt with the field missing shows ACTIVA.
  const anulada = S.anulada(e);
  // Null when the text is blank, which leaves out the whole box and not just its text. When shown,
  // pre-wrap keeps the line breaks that were typed.
  const observaciones = S.observaciones(e);
  return (
    <TarjetaUi>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 22, fontWeight: 800, color: ui.texto }}
        >
          {textoDeJson(e['numero'])}
        </Typography>
        <Box
          component="span"
          sx={{
            px: '10px',
            py: '4px',
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: anulada ? ROJO : VERDE,
            bgcolor: alpha(anulada ? ROJO : VERDE, 0.12),
          }}
        >
          {anulada ? 'ANULADA' : 'ACTIVA'}
        </Box>
      </Box>
      <Divider sx={{ my: '12px' }} />
      {S._filasInfo(e).map((f) => (
        <FilaEtiquetaValorUi
          key={f.etiqueta}
          etiqueta={f.etiqueta}
          valor={f.valor}
          anchoEtiqueta={110}
          py="6px"
        />
      ))}
      {observaciones !== null && (
        <Box
          data-testid="observaciones"
          sx={{ mt: '10px', p: '12px', borderRadius: '10px', bgcolor: 'action.hover' }}
        >
          <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>Observaciones</Typography>
          <Typography sx={{ fontSize: 14, color: ui.texto, whiteSpace: 'pre-wrap' }}>
            {observaciones}
          </Typography>
        </Box>
      )}
    </TarjetaUi>
  );
}

/**
 * Subtotal, IVA and discount appear only when they are not 0, while the total is shown in every
 * case. With a subtotal of 100 000, no IVA and no discount, the card has the subtotal row, the
 * divider and the total. The total is the server's own figure, not a sum of the rows above it, so
 * the two can differ if the server's data do.
 */
function Totales({ e }: { e: JsonMap }) {
  const S = _EntradaDetailScreenState;
  return (
    <TarjetaUi>
      {S._totales(e).map((t) => (
        <TotalRow key={t.etiqueta} etiqueta={t.etiqueta} valor={t.valor} />
      ))}
      <Divider sx={{ my: '8px' }} />
      <TotalRow etiqueta="Total" valor={S.total(e)} total />
    </TarjetaUi>
  );
}

/**
 * The card of one received line. The warehouse and its separating dot go together, so a line
 * without one ends at the code. The quantity is shown as the server sent it, and the line total is
 * the server's value rather than quantity times unit price.
 */
function Linea({ l }: { l: LineaEntrada }) {
  const ui = useAppUi();
  return (
    <TarjetaUi padding="12px 14px">
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: ui.texto }}>{l.producto}</Typography>
      <Typography sx={{ mt: '2px', fontSize: 12, color: ui.textoSuave }}>
        {`Cód: ${l.codigo}`}
        {l.bodega !== null && ` • Bodega: ${l.bodega}`}
      </Typography>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flexWrap: 'wrap' }}>
        <ChipInfo etiqueta="CANTIDAD" valor={l.cantidad} />
        <ChipInfo etiqueta="VALOR UNIT." valor={l.valorUnitario} />
        <Typography
          sx={{
            ml: 'auto',
            fontSize: 15,
            fontWeight: 700,
            color: VERDE,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {l.valorTotal}
        </Typography>
      </Box>
    </TarjetaUi>
  );
}

function Contenido({ e }: { e: JsonMap }) {
  const ui = useAppUi();
  // Read once for both the count in the heading and the cards, so the two agree. Entries that are
  // not objects are already left out: two objects and a null give a count of 2, and a receipt
  // without a list gives 0.
  const lineas = _EntradaDetailScreenState._lineas(e);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Encabezado e={e} />
      <Totales e={e} />
      <Box component="h2" sx={{ m: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Inventory2Outlined sx={{ fontSize: 20, color: ui.primario }} />
        <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, color: ui.texto }}>
          {`Productos Recibidos (${lineas.length})`}
        </Typography>
      </Box>
      {lineas.map((l, i) => (
        <Linea key={i} l={l} />
      ))}
    </Box>
  );
}

/** One goods receipt: its header, totals and received lines, from the server. */
export function EntradaDetailScreen({ id }: { id: number }) {
  const holder = useLeerHolder(EntradaProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The initializer runs on the first render only, so the state and what it has loaded survive
  // later renders. It also keeps the id it was built with: showing another receipt takes a new
  // mount of this component.
  const [estado] = useState(
    () => new _EntradaDetailScreenState(id, { holder, navegador, contexto: capa }),
  );
  // The layer passed here is the same one the state received as its context, so both work on one
  // screen layer.
  return <DetalleJsonScreen estado={estado} capa={capa} contenido={(e) => <Contenido e={e} />} />;
}
