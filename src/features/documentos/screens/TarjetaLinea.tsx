/*
 * Draws one line of the document being captured as a card whose fields write to the shared
 * `_CrearDocumentoScreenState` and whose figures follow it. A handler changes the line through
 * that state; the small components inside the card list the values they depend on in `useCampos`
 * and draw themselves again from the same `item`. Unit and warehouse lists come from
 * `SoporteProvider`. The first card also answers focus requests: it reads the request counter and
 * asks the shared `FocoAtendido` before moving the focus to its quantity.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Divider, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ItemDocumento } from '../../../core/models/ItemDocumento';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { useHolder } from '../../../core/providers/useHolder';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useLectura } from '../../../core/utils/useLectura';
import { COLORES_CAMPO, _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { CampoControlado } from './CampoControlado';
import type { CajaExistencias, _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { FotoMiniatura } from './FotoMiniatura';
import { textoExistencias } from './numerosDeCaptura';
import { descuentoDeLinea, ivaDeLinea, totalDeLinea } from './totalesDocumento';
import { useCampos } from './useCampos';

const VERDE = '#059669';
const AMBAR = '#B45309';
const ROJO = '#DC2626';

/**
 * The row keeps 18 px, the height of one text line, even when both amounts are empty, so the card
 * does not jump when a discount appears or goes.
 */
const ESTILO_IMPORTES: CSSProperties = {
  marginTop: 8,
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  minHeight: 18,
};
const ESTILO_IMPORTE: CSSProperties = { fontSize: 12, fontWeight: 600, lineHeight: '18px' };
const ESTILO_TOTAL: CSSProperties = {
  textAlign: 'right',
  fontSize: 14,
  fontWeight: 700,
  lineHeight: '20px',
  color: VERDE,
};

/**
 * Which focus requests of the form's first line have been served, one per screen: a card that
 * comes back into view at the top does not take the focus again.
 */
export class FocoAtendido {
  /**
   * Highest request count already served. It starts at 0, so a count of 0 never takes the focus.
   */
  private _atendido = 0;

  /** True once for each newer request. */
  atender(pedidos: number): boolean {
    // After 1 has been served, a second call with 1 is refused, while a call with 3 is accepted
    // and settles 2 along with it.
    if (pedidos <= this._atendido) return false;
    // Asking is also taking: call this only when the focus will really be moved.
    this._atendido = pedidos;
    return true;
  }
}

interface OpcionLinea {
  /** The chosen option as the field shows it. */
  etiqueta: string;
  /** The option in the open menu; the label unless told. */
  menu?: ReactNode;
}

/** A picker of the card: its label and hint inside the input look; no choice shows the hint. */
function SelectorLinea({
  id,
  etiqueta,
  opciones,
  elegida,
  onElegir,
}: {
  id: string;
  etiqueta: string;
  /**
   * An option is known by its position, so the caller must resolve the index against the same
   * array it built the options from.
   */
  opciones: readonly OpcionLinea[];
  /** Index of the chosen option; -1 for none. */
  elegida: number;
  onElegir: (indice: number) => void;
}) {
  const decoracion = _inputDecoration(etiqueta);
  // The select works on strings: index 2 travels as '2' and comes back through `Number`, while -1
  // becomes '', which matches no menu entry. The menu offers no empty entry, so a choice can be
  // replaced here but not cleared. The label stays shrunk because the hint occupies the field.
  return (
    <TextField
      select
      fullWidth
      size="small"
      id={id}
      label={etiqueta}
      sx={decoracion.sx}
      value={elegida < 0 ? '' : String(elegida)}
      onChange={(e) => onElegir(Number(e.target.value))}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // `displayEmpty` lets this run for '' too and draw the hint. An index without an option
          // shows an empty text instead of failing.
          renderValue: (v) =>
            v === '' ? (
              <span style={{ color: COLORES_CAMPO.pista }}>{etiqueta}</span>
            ) : (
              (opciones[Number(v)]?.etiqueta ?? '')
            ),
        },
      }}
    >
      {opciones.map((o, i) => (
        <MenuItem key={i} value={String(i)}>
          {o.menu ?? o.etiqueta}
        </MenuItem>
      ))}
    </TextField>
  );
}

function CajaStock({ nivel, texto }: CajaExistencias) {
  // Every level of `CajaExistencias` needs an entry here: the colours are read from the result
  // without a check, so a level without one would break the drawing.
  const estilo = {
    sin: { fondo: '#FEE2E2', color: ROJO, icono: <ErrorOutlineRounded fontSize="small" /> },
    insuficiente: {
      fondo: '#FEF3C7',
      color: AMBAR,
      icono: <WarningAmberRounded fontSize="small" />,
    },
    suficiente: {
      fondo: '#D1FAE5',
      color: VERDE,
      icono: <Inventory2Outlined fontSize="small" />,
    },
  }[nivel];
  return (
    <Box
      data-testid="caja-existencias"
      data-nivel={nivel}
      sx={{
        mt: '10px',
        p: '6px 10px',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        borderRadius: '10px',
        bgcolor: estilo.fondo,
        color: estilo.color,
      }}
    >
      {estilo.icono}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{texto}</Typography>
    </Box>
  );
}

/**
 * The button shows only an icon, so `etiqueta` is its accessible name. It neither grows nor
 * shrinks: the circle stays 28 px wide while the quantity field beside it takes up changes in
 * width.
 */
function BotonRedondo({
  etiqueta,
  onTocar,
  children,
}: {
  etiqueta: string;
  onTocar: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      size="small"
      aria-label={etiqueta}
      onClick={onTocar}
      sx={{ flex: '0 0 auto', width: 28, height: 28, border: '1px solid #CBD5E1' }}
    >
      {children}
    </IconButton>
  );
}

/** The line's IVA and discount amounts, drawn again only when an amount changes. */
function ImportesLinea({
  estado,
  item,
}: {
  estado: _CrearDocumentoScreenState;
  item: ItemDocumento;
}) {
  // The result is not used; the call only ties this component to the three values, which the card
  // itself does not follow. Without it the amounts would lag behind the typing until something
  // else redrew them.
  useCampos(estado, () => [item.cantidad, item.valor, item.descuentoPct]);
  // A rate of 0 gives an empty text rather than an amount of zero. A rate of 19 reads `IVA 19%: `
  // followed by the formatted amount.
  const iva =
    item.ivaPct > 0 ? `IVA ${item.ivaPct.toFixed(0)}%: ${formatearMoneda(ivaDeLinea(item))}` : '';
  const descuento = item.descuentoPct > 0 ? `Desc: ${formatearMoneda(descuentoDeLinea(item))}` : '';
  // Plain elements: they change at every keystroke, and the kit's styled text costs more.
  return (
    <div style={ESTILO_IMPORTES}>
      <span data-testid="iva-linea" style={{ ...ESTILO_IMPORTE, color: VERDE }}>
        {iva}
      </span>
      <span data-testid="descuento-linea" style={{ ...ESTILO_IMPORTE, color: AMBAR }}>
        {descuento}
      </span>
    </div>
  );
}

function TotalLinea({ estado, item }: { estado: _CrearDocumentoScreenState; item: ItemDocumento }) {
  // The card's fields change these three values. If `totalDeLinea` came to depend on another
  // changing value, it would have to be listed here too, or the total would go stale.
  useCampos(estado, () => [item.cantidad, item.valor, item.descuentoPct]);
  return (
    <div data-testid="total-linea" style={ESTILO_TOTAL}>
      {`Total Línea: ${formatearMoneda(totalDeLinea(item))}`}
    </div>
  );
}

/** The stock box, drawn again when its level or text changes or the stock map does. */
function ExistenciasLinea({
  estado,
  item,
}: {
  estado: _CrearDocumentoScreenState;
  item: ItemDocumento;
}) {
  // A new stock map redraws the box.
  useHolder(SoporteProvider);
  // Level and text leave as plain values, so comparing them does not depend on `cajaExistencias`
  // returning the same object twice. No box at all becomes a null level, which draws nothing.
  const [nivel, texto] = useCampos(estado, () => {
    const caja = estado.cajaExistencias(item);
    return [caja?.nivel ?? null, caja?.texto ?? ''];
  });
  return nivel === null ? null : <CajaStock nivel={nivel} texto={texto} />;
}

/** Unit and warehouse, drawn again only when the line's choice or the reference data changes. */
function SelectoresLinea({
  estado,
  item,
  id,
}: {
  estado: _CrearDocumentoScreenState;
  item: ItemDocumento;
  id: string;
}) {
  const soporte = useHolder(SoporteProvider);
  const [unidad, bodega] = useCampos(estado, () => [item.unidad, item.bodega]);
  const unidades = soporte.unidades;
  const bodegas = soporte.bodegas;
  // A service has no warehouse picker, and the unit picker then takes the whole row. The current
  // choice is looked up by id, not by object identity, so it is still found when the lists hold
  // new objects; an id missing from the list gives -1 and the field shows its hint.
  return (
    <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SelectorLinea
          id={`${id}-unidad`}
          etiqueta="Unidad"
          opciones={unidades.map((u) => ({ etiqueta: u.nombre }))}
          elegida={unidad ? unidades.findIndex((u) => u.id === unidad.id) : -1}
          onElegir={(i) => estado._cambiarUnidad(item, unidades[i] ?? null)}
        />
      </Box>
      {!item.producto.servicio && (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SelectorLinea
            id={`${id}-bodega`}
            etiqueta="Bodega"
            opciones={bodegas.map((b) => {
              // The stock goes into the open menu only; the closed field shows the bare name. A
              // stock of 3 is green, 0 or a negative one red.
              const s = estado.existencias(item, b);
              return {
                etiqueta: b.nombre,
                menu: (
                  <span>
                    {b.nombre}{' '}
                    <span style={{ color: s > 0 ? VERDE : ROJO, fontWeight: 600 }}>
                      {`[${textoExistencias(s)}]`}
                    </span>
                  </span>
                ),
              };
            })}
            elegida={bodega ? bodegas.findIndex((b) => b.id === bodega.id) : -1}
            onElegir={(i) => estado._cambiarBodega(item, bodegas[i] ?? null)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * `memo` compares the props by identity, so the parent must pass the same `estado`, `item` and
 * `foco` objects from one render to the next, or the cards are all drawn again.
 */
export interface TarjetaLineaProps {
  estado: _CrearDocumentoScreenState;
  item: ItemDocumento;
  /** The line's place in the form's list. */
  indice: number;
  /**
   * Owned outside the cards, since a card that is unmounted would lose the record of what was
   * served.
   */
  foco: FocoAtendido;
}

/**
 * The card of one line: product, quantity stepper, price and discount, the line's IVA and
 * discount amounts, unit and warehouse, the stock box and the line total. Each part redraws
 * only for what it shows, and the fields never for their own typing, so a keystroke in one
 * line of a long document redraws a few texts of that card and the totals.
 */
export const TarjetaLinea = memo(function TarjetaLinea({
  estado,
  item,
  indice,
  foco,
}: TarjetaLineaProps) {
  // Cards below the first read a constant 0, so a new request changes nothing for them.
  const pedidosFoco = useLectura(estado, () => (indice === 0 ? estado.focoCantidad.pedidos : 0));
  const cantidadRef = useRef<HTMLDivElement | null>(null);

  // Runs once the card is in the page, when the ref is filled. If the first line is removed, the
  // next card moves to index 0 and reads the current count, say 2; as 2 was already served, it
  // leaves the focus alone.
  useEffect(() => {
    if (indice === 0 && foco.atender(pedidosFoco)) {
      cantidadRef.current?.querySelector('input')?.focus();
    }
  }, [indice, pedidosFoco, foco]);

  const p = item.producto;
  // Product and position together keep ids apart when a product appears on two lines: product 7 at
  // index 2 gives `linea-7-2`, and its price field `linea-7-2-precio`.
  const id = `linea-${p.id}-${indice}`;
  return (
    <Box
      data-testid="tarjeta-linea"
      sx={{
        mb: '12px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <FotoMiniatura url={p.fotoUrl} lado={40} />
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: 'text.primary' }}
        >
          {`[${p.code}] ${p.descripcion}`}
        </Typography>
        <IconButton
          aria-label="Eliminar producto"
          onClick={() => estado._quitarItem(indice)}
          sx={{ color: ROJO }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>

      <Box sx={{ mt: '12px', display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box
          ref={cantidadRef}
          sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: '4px' }}
        >
          <BotonRedondo etiqueta="Restar uno" onTocar={() => estado._restarCantidad(item)}>
            <RemoveRounded fontSize="small" />
          </BotonRedondo>
          <CampoControlado
            size="small"
            ctrl={estado.cantidadCtrl(item)}
            hint=""
            onCambio={(t) => estado._cambiarCantidad(item, t)}
            slotProps={{
              htmlInput: {
                'aria-label': 'Cantidad',
                inputMode: 'decimal',
                style: { textAlign: 'center' },
              },
            }}
          />
          <BotonRedondo etiqueta="Sumar uno" onTocar={() => estado._sumarCantidad(item)}>
            <AddRounded fontSize="small" />
          </BotonRedondo>
        </Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <CampoControlado
            size="small"
            id={`${id}-precio`}
            label="Precio"
            ctrl={estado.precioCtrl(item)}
            hint="Valor"
            onCambio={(t) => estado._cambiarPrecio(item, t)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal' } }}
          />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <CampoControlado
            size="small"
            id={`${id}-descuento`}
            label="Desc. %"
            ctrl={estado.descuentoCtrl(item)}
            hint="%"
            onCambio={(t) => estado._cambiarDescuento(item, t)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal' } }}
          />
        </Box>
      </Box>

      <ImportesLinea estado={estado} item={item} />
      <SelectoresLinea estado={estado} item={item} id={id} />
      <ExistenciasLinea estado={estado} item={item} />
      <Divider sx={{ mt: '10px', mb: '8px' }} />
      <TotalLinea estado={estado} item={item} />
    </Box>
  );
});
