/*
 * Draws one receivable row as a card that React redraws only when it gets another row object or
 * the UI theme data changes. The raw row first goes through
 * _CxcClienteDetailScreenState._buildItem, which returns ready texts, flags and state colours, so
 * the markup here only places them. _chip and _valCol are plain functions called with an object,
 * not mounted as components, so a hook inside them would count as a hook of the card. One overdue
 * flag drives the border, the colour of the due-date chip and the extra warning chip together.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Card, Divider, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ComponentType } from 'react';
import type { JsonCxc } from '../../../core/models/FilaCxc';
import { useAppUi } from '../../../core/widgets/AppUi';
import { ColoresCartera as C } from './ColoresCartera';
import { _CxcClienteDetailScreenState } from './CxcClienteDetailScreenState';

/** A small chip: the icon and the text in the colour, on a faint ground of it. */
function _chip({
  icono: Icono,
  texto,
  color,
}: {
  /**
   * Null draws the text alone. It is renamed to Icono on the way in because JSX takes a lower-case
   * tag for an HTML element, not for a component held in a variable.
   */
  icono: ComponentType<SvgIconProps> | null;
  texto: string;
  /**
   * Also the source of the ground, through alpha(), so it must be a colour that function can
   * parse, such as a hex value; a theme path would throw.
   */
  color: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.08),
        color,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {Icono && <Icono sx={{ fontSize: 14 }} />}
      {texto}
    </Box>
  );
}

/** A label in small grey letters over its value, cut with an ellipsis. */
function _valCol({
  etiqueta,
  valor,
  bold = false,
  color = C.pizarraOscura,
}: {
  etiqueta: string;
  valor: string;
  bold?: boolean;
  color?: string;
}) {
  // A flex item will not shrink below its content by default; minWidth 0 lets the column do so,
  // and without it a long amount would push its neighbour instead of being cut.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: '#94A3B8' }}>{etiqueta}</Typography>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: bold ? 700 : 500, color }}>
        {valor}
      </Typography>
    </Box>
  );
}

/**
 * One open document of the customer: its number and state, its value and balance, its dates
 * as the server wrote them and its overdue mark; red when overdue.
 */
export const DocumentoCxcCard = memo(function DocumentoCxcCard({ fila }: { fila: JsonCxc }) {
  const ui = useAppUi();
  // Built again on each render. memo compares the row by reference, so a row changed in place
  // would keep its old card; pass a new object instead.
  const t = _CxcClienteDetailScreenState._buildItem(fila);
  return (
    <Box sx={{ pb: '12px' }} data-testid="tarjeta-documento-cxc">
      <Card
        sx={{
          p: '14px',
          bgcolor: ui.superficie,
          border: t.vencida ? `1px solid ${C.rojo}` : `0.8px solid ${C.bordeGris}`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '8px',
          }}
        >
          {_chip({ icono: null, texto: t.documento, color: C.verde })}
          <Box
            component="span"
            sx={{
              px: '10px',
              py: '3px',
              borderRadius: '999px',
              border: `1px solid ${t.colores.borde}`,
              bgcolor: t.colores.fondo,
              color: t.colores.texto,
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t.estado}
          </Box>
        </Box>
        <Box sx={{ mt: '12px', display: 'flex', gap: '12px' }}>
          {_valCol({ etiqueta: 'Valor total', valor: t.valorTotal })}
          {_valCol({
            etiqueta: 'Saldo pendiente',
            valor: t.saldo,
            bold: true,
            color: t.saldoPositivo ? C.saldoPendiente : C.saldoCubierto,
          })}
        </Box>
        <Divider sx={{ my: '10px' }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {t.emision !== null &&
            _chip({ icono: CalendarTodayOutlined, texto: t.emision, color: C.pizarra })}
          {t.vence !== null &&
            _chip({ icono: EventOutlined, texto: t.vence, color: t.vencida ? C.rojo : C.pizarra })}
          {t.vencida && _chip({ icono: WarningAmberRounded, texto: 'Vencido', color: C.rojo })}
        </Box>
      </Card>
    </Box>
  );
});
