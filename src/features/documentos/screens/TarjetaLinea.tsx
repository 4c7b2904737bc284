import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Divider, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { memo, useEffect, useRef, type ReactNode } from 'react';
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

const VERDE = '#059669';
const AMBAR = '#B45309';
const ROJO = '#DC2626';

/**
 * Which focus requests of the form's first line have been served, one per screen: a card that
 * comes back into view at the top does not take the focus again.
 */
export class FocoAtendido {
  private _atendido = 0;

  /** True once for each newer request. */
  atender(pedidos: number): boolean {
    if (pedidos <= this._atendido) return false;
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
  opciones: readonly OpcionLinea[];
  /** Index of the chosen option; -1 for none. */
  elegida: number;
  onElegir: (indice: number) => void;
}) {
  const decoracion = _inputDecoration(etiqueta);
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

function CajaStock({ caja }: { caja: CajaExistencias }) {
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
  }[caja.nivel];
  return (
    <Box
      data-testid="caja-existencias"
      data-nivel={caja.nivel}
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
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{caja.texto}</Typography>
    </Box>
  );
}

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

export interface TarjetaLineaProps {
  estado: _CrearDocumentoScreenState;
  item: ItemDocumento;
  /** The line's place in the form's list. */
  indice: number;
  foco: FocoAtendido;
}

/**
 * The card of one line: product, quantity stepper, price and discount, the line's IVA and
 * discount amounts, unit and warehouse, the stock box and the line total. It redraws only when
 * its own line changes (or the reference data does), so typing in one line of a long document
 * leaves the other cards alone.
 */
export const TarjetaLinea = memo(function TarjetaLinea({
  estado,
  item,
  indice,
  foco,
}: TarjetaLineaProps) {
  useLectura(estado, () => estado.revisionLinea(item));
  const soporte = useHolder(SoporteProvider);
  const pedidosFoco = useLectura(estado, () => (indice === 0 ? estado.focoCantidad.pedidos : 0));
  const cantidadRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (indice === 0 && foco.atender(pedidosFoco)) cantidadRef.current?.focus();
  }, [indice, pedidosFoco, foco]);

  const p = item.producto;
  const unidades = soporte.unidades;
  const bodegas = soporte.bodegas;
  const caja = estado.cajaExistencias(item);
  const id = `linea-${p.id}-${indice}`;
  return (
    <Box
      data-testid="tarjeta-linea"
      sx={{
        mb: '12px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: '1px solid #E2E8F0',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <FotoMiniatura url={p.fotoUrl} lado={40} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: '#0F172A' }}>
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
        <Box sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: '4px' }}>
          <BotonRedondo etiqueta="Restar uno" onTocar={() => estado._restarCantidad(item)}>
            <RemoveRounded fontSize="small" />
          </BotonRedondo>
          <CampoControlado
            size="small"
            ctrl={estado.cantidadCtrl(item)}
            hint=""
            inputRef={cantidadRef}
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

      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <Typography data-testid="iva-linea" sx={{ fontSize: 12, fontWeight: 600, color: VERDE }}>
          {item.ivaPct > 0
            ? `IVA ${item.ivaPct.toFixed(0)}%: ${formatearMoneda(ivaDeLinea(item))}`
            : ''}
        </Typography>
        <Typography
          data-testid="descuento-linea"
          sx={{ fontSize: 12, fontWeight: 600, color: AMBAR }}
        >
          {item.descuentoPct > 0 ? `Desc: ${formatearMoneda(descuentoDeLinea(item))}` : ''}
        </Typography>
      </Box>

      <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SelectorLinea
            id={`${id}-unidad`}
            etiqueta="Unidad"
            opciones={unidades.map((u) => ({ etiqueta: u.nombre }))}
            elegida={item.unidad ? unidades.findIndex((u) => u.id === item.unidad?.id) : -1}
            onElegir={(i) => estado._cambiarUnidad(item, unidades[i] ?? null)}
          />
        </Box>
        {!p.servicio && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SelectorLinea
              id={`${id}-bodega`}
              etiqueta="Bodega"
              opciones={bodegas.map((b) => {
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
              elegida={item.bodega ? bodegas.findIndex((b) => b.id === item.bodega?.id) : -1}
              onElegir={(i) => estado._cambiarBodega(item, bodegas[i] ?? null)}
            />
          </Box>
        )}
      </Box>

      {caja && <CajaStock caja={caja} />}

      <Divider sx={{ mt: '10px', mb: '8px' }} />
      <Typography
        data-testid="total-linea"
        sx={{ textAlign: 'right', fontSize: 14, fontWeight: 700, color: VERDE }}
      >
        {`Total Línea: ${formatearMoneda(totalDeLinea(item))}`}
      </Typography>
    </Box>
  );
});
