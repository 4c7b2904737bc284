/*
 * Draws one customer of the receivables list as a single button. The group comes in whole,
 * _CxcListScreenState._tarjeta turns it into ready texts and an overdue flag, and the markup just
 * places them. That flag is written to the data-mora attribute, from which the style rule picks
 * the red variant. A tap hands the same group back to the list.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { alpha, styled } from '@mui/material/styles';
import { memo } from 'react';
import { AppUi } from '../../../core/widgets/AppUi';
import type { GrupoCxc } from '../models/agruparCxc';
import { ColoresCartera as C } from './ColoresCartera';
import { _CxcListScreenState } from './CxcListScreenState';

/**
 * The whole card in one style rule, its parts by class: a long list draws many of them, and
 * one rule per card costs far less than one per part.
 */
const Tarjeta = styled('div')(({ theme }) => {
  // Text and surfaces follow the theme, while the green and red come from the fixed portfolio
  // colours. The base rules draw the customer who is up to date; the data-mora block overrides
  // only what turns red, and wins because its selector is more specific. The minWidth of 0 on the
  // middle part lets a long name shrink to an ellipsis instead of pushing the amount out of the
  // card.
  const ui = AppUi.de(theme);
  return {
    paddingBottom: 12,
    '& .tarjeta': {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      padding: 14,
      margin: 0,
      font: 'inherit',
      textAlign: 'left',
      color: ui.texto,
      background: ui.superficie,
      border: `0.8px solid ${C.bordeGris}`,
      borderRadius: theme.shape.borderRadius,
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      '&:active': { background: alpha(ui.texto, 0.06) },
      '&:focus-visible': { outline: `2px solid ${ui.primario}`, outlineOffset: 2 },
    },
    '& .avatar': {
      flex: '0 0 auto',
      width: 40,
      height: 40,
      borderRadius: '50%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontWeight: 700,
      fontSize: 16,
      color: C.verde,
      background: alpha(C.verde, 0.12),
    },
    '& .centro': { flex: 1, minWidth: 0 },
    '& .nombre': {
      display: 'block',
      fontSize: 15,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .linea': { marginTop: 4, display: 'flex', alignItems: 'center', gap: 8 },
    '& .docs': { fontSize: 13, color: ui.textoSuave },
    '& .pill': {
      padding: '2px 8px',
      borderRadius: 999,
      fontSize: 11,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      background: C.alDiaFondo,
      color: C.alDiaTexto,
    },
    '& .derecha': { flex: '0 0 auto', textAlign: 'right' },
    '& .monto': { display: 'block', fontSize: 15, fontWeight: 700, color: C.verde },
    '& .pendiente': { display: 'block', fontSize: 11, color: ui.textoSuave },
    '& .chevron': { color: ui.textoSuave },
    '&[data-mora="true"]': {
      '& .tarjeta': { border: `1px solid ${C.rojo}` },
      '& .avatar': { color: C.rojo, background: alpha(C.rojo, 0.12) },
      '& .monto': { color: C.rojo },
      '& .pill': { background: C.moraFondo, color: C.moraTexto },
    },
  };
});

export interface ClienteCxcCardProps {
  /**
   * Compared by reference by memo. agruparCxc makes new group objects on each call, so grouping
   * again redraws the cards even when the figures are the same.
   */
  grupo: GrupoCxc;
  /**
   * Should keep the same identity between renders of the list: a new function each time would
   * defeat memo and redraw every card.
   */
  onTap: (grupo: GrupoCxc) => void;
}

/**
 * A customer of the receivables list: the initials, the name, its documents and standing ("Con
 * mora" or "Al día"), the balance owed; red when something is overdue. A tap opens the
 * customer's receivables.
 */
export const ClienteCxcCard = memo(function ClienteCxcCard({ grupo, onTap }: ClienteCxcCardProps) {
  // The flag ends up as the text "true" or "false" in data-mora, which is what the style selector
  // compares with, so the pill's words and its colours change together.
  const t = _CxcListScreenState._tarjeta(grupo);
  return (
    <Tarjeta data-testid="tarjeta-cliente-cxc" data-nit={grupo.nit} data-mora={t.conMora}>
      <button type="button" className="tarjeta" onClick={() => onTap(grupo)}>
        <span className="avatar" aria-hidden>
          {t.iniciales}
        </span>
        <span className="centro">
          <span className="nombre">{t.nombre}</span>
          <span className="linea">
            <span className="docs">{t.documentos}</span>
            <span className="pill">{t.conMora ? 'Con mora' : 'Al día'}</span>
          </span>
        </span>
        <span className="derecha">
          <span className="monto">{t.total}</span>
          <span className="pendiente">pendiente</span>
        </span>
        <ChevronRightRounded className="chevron" aria-hidden />
      </button>
    </Tarjeta>
  );
});
