/*
 * Draws one product of the list as a tappable card straight from the server's JSON object. The
 * card keeps no state: the name and the price come from static functions of
 * `_ProductoListScreenState`, and the remaining fields are read from `producto` and turned into
 * text here. The picture goes through `FotoProducto`, with the inventory icon standing in both
 * when there is no address and when loading fails. A tap is handed to the caller through `onTap`.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Typography } from '@mui/material';
import type { JsonMap } from '../../../core/services/CacheService';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { useAppUi } from '../../../core/widgets/AppUi';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { FotoProducto } from './FotoProducto';
import { _ProductoListScreenState } from './ProductoListScreenState';

/**
 * Fills whatever box it is put in and centres the icon there, so the 48 px square keeps its size
 * whether it holds a picture, a failed picture or none.
 */
function IconoInventario() {
  const ui = useAppUi();
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2Outlined sx={{ color: ui.textoSuave }} aria-label="Sin imagen" />
    </Box>
  );
}

/** One product of the catalogue: picture, name, code, the inactive pill and the price in short. */
export function ProductoCard({ producto, onTap }: { producto: JsonMap; onTap: () => void }) {
  const ui = useAppUi();
  // An empty text means no picture: the icon is then drawn at once, with no image request and no
  // spinner.
  const foto = textoDeJson(producto['foto_url']);
  const nombre = _ProductoListScreenState.nombre(producto);
  // Must be a number, since it is compared with 0 below: 1500 shows "$" and the text of `_fmt`,
  // while 0 or a negative price shows "Ver precio" instead of an amount.
  const precio = _ProductoListScreenState._precioMostrado(producto);
  // The inactive pill needs `estado` to be exactly false, so a row without that field draws none.
  // `minWidth: 0` on the middle column lets it shrink below its text's width; without it a long
  // name or code would push the price and the arrow out of the card.
  return (
    <Box data-testid="tarjeta-producto" data-id={textoDeJson(producto['id'])}>
      <TarjetaUi onTap={onTap} padding="12px" margin="0 0 12px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              flex: '0 0 auto',
              width: 48,
              height: 48,
              borderRadius: '10px',
              overflow: 'hidden',
              bgcolor: 'action.hover',
            }}
          >
            {foto !== '' ? (
              <FotoProducto
                url={foto}
                alt={nombre}
                tamanoSpinner={16}
                fallo={<IconoInventario />}
              />
            ) : (
              <IconoInventario />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: 700,
                color: ui.texto,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {nombre}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
              <Typography noWrap sx={{ fontSize: 12, color: ui.textoSuave, minWidth: 0 }}>
                {`Cód: ${textoDeJson(producto['code'])}`}
              </Typography>
              {producto['estado'] === false && (
                <EstadoUi texto="Inactivo" color={EstadoUi.colores.rojo} />
              )}
            </Box>
          </Box>
          {precio > 0 ? (
            <Typography
              sx={{
                fontSize: 16,
                fontWeight: 700,
                color: ui.texto,
                whiteSpace: 'nowrap',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {`$${_ProductoListScreenState._fmt(precio)}`}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 12, color: ui.textoSuave, whiteSpace: 'nowrap' }}>
              Ver precio
            </Typography>
          )}
          <ChevronRightRounded sx={{ color: ui.textoSuave }} />
        </Box>
      </TarjetaUi>
    </Box>
  );
}
