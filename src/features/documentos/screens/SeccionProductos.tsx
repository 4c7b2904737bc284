/*
 * Draws the product search of the document form and the hint for an empty document. Text typed,
 * cleared or scanned goes to the shared state object, which supplies the products found; tapping a
 * row asks the state to add that product. Each row combines the product with the document's price
 * list and with the default warehouse from the app's configuration, which decides what stock
 * figure is shown.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import {
  Box,
  IconButton,
  InputAdornment,
  ListItemButton,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ProductoMini } from '../../../core/models/ProductoMini';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useNotifier } from '../../../core/utils/useNotifier';
import { CampoControlado } from './CampoControlado';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { FotoMiniatura } from './FotoMiniatura';
import { ResultadosBusqueda } from './ResultadosBusqueda';
import { textoExistencias } from './numerosDeCaptura';
import { _seccion } from './_seccion';
import { sinEsperar } from './sinEsperar';
import { useCampos } from './useCampos';

/** At most this many product rows are built, whatever the number of results. */
const MAX_PRODUCTOS = 8;

/** The stock chip of a product row: a label and a figure, or none ("Sin existencias"). */
function chipExistencias(
  p: ProductoMini,
  bodegaDefaultId: number | null,
  bodegaDefaultNombre: string | null,
): { etiqueta: string; cifra: number } | null {
  // A configured default warehouse wins outright: its figure is returned whether or not
  // stockBodegas has entries, so "Sin existencias" never appears in this case.
  if (bodegaDefaultId !== null) {
    return { etiqueta: bodegaDefaultNombre ?? 'Bodega', cifra: p.getStock(bodegaDefaultId) };
  }
  // Without a default warehouse, a product with no warehouse entries gives null. That differs from
  // entries that are all zero, which go on to give a total of 0.
  if (p.stockBodegas.size === 0) return null;
  let total = 0;
  // Entries of 3, 0 and 5 add up to "Stock Total" with the figure 8.
  for (const s of p.stockBodegas.values()) total += s;
  return { etiqueta: 'Stock Total', cifra: total };
}

/**
 * One short text of a row's second line. nowrap keeps a label and its figure together, while the
 * surrounding box wraps whole chips onto a new line.
 */
function Chip({ texto, color, negrita }: { texto: string; color: string; negrita?: boolean }) {
  return (
    <Typography
      component="span"
      sx={{ fontSize: 12, color, fontWeight: negrita ? 700 : 500, whiteSpace: 'nowrap' }}
    >
      {texto}
    </Typography>
  );
}

/**
 * One product found, with its price, tax, price list and stock.
 */
function FilaProducto({
  producto,
  listaPrecio,
  onTocar,
}: {
  producto: ProductoMini;
  /**
   * Picks the price shown and, for any list other than 1, adds a tag: list 3 shows "L3".
   */
  listaPrecio: number;
  onTocar: () => void;
}) {
  const config = useLeerHolder(ConfigProvider);
  const stock = chipExistencias(producto, config.bodegaDefaultId, config.bodegaDefaultNombre);
  // A null stock gives the red "Sin existencias". Otherwise the figure decides: above zero is
  // green and bold, while zero or a negative figure is red and of normal weight. The tax is
  // rounded to a whole number for display, so 19 reads "IVA 19%".
  return (
    <ListItemButton
      onClick={onTocar}
      data-testid="fila-producto"
      sx={{ gap: '10px', py: '8px', alignItems: 'center' }}
    >
      <FotoMiniatura url={producto.fotoUrl} lado={32} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
          {`[${producto.code}] ${producto.descripcion}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px' }}>
          <Chip
            texto={formatearMoneda(producto.getPrecioParaLista(listaPrecio))}
            color="text.primary"
            negrita
          />
          <Chip texto={`IVA ${producto.ivaPct.toFixed(0)}%`} color="text.secondary" />
          {listaPrecio !== 1 && <Chip texto={`L${listaPrecio}`} color="#2563EB" negrita />}
          {stock === null ? (
            <Chip texto="Sin existencias" color="#DC2626" />
          ) : (
            <Chip
              texto={`${stock.etiqueta}: ${textoExistencias(stock.cifra)}`}
              color={stock.cifra > 0 ? '#059669' : '#DC2626'}
              negrita={stock.cifra > 0}
            />
          )}
        </Box>
      </Box>
      <AddCircleOutlineRounded sx={{ color: '#10B981' }} />
    </ListItemButton>
  );
}

/**
 * The matches under the product search.
 */
function ResultadosProductos({ estado }: { estado: _CrearDocumentoScreenState }) {
  // The price list is read together with the products because every row's price and tag depend on
  // it.
  const [productos, listaPrecio] = useCampos(estado, () => [
    estado.productosEncontrados,
    estado.listaPrecio,
  ]);
  if (productos.length === 0) return null;
  // The total is the length of the list held, unlike the customer search, which has a total of its
  // own. With 20 products held the heading reads "Mostrando 8 de 20 productos", and the other 12
  // are reached only by narrowing the search.
  return (
    <ResultadosBusqueda
      testId="resultados-productos"
      resultados={productos}
      maximo={MAX_PRODUCTOS}
      total={productos.length}
      plural="productos"
      fila={(p) => (
        <FilaProducto
          producto={p}
          listaPrecio={listaPrecio}
          onTocar={() => estado._agregarProducto(p)}
        />
      )}
    />
  );
}

/**
 * The search field with its clear and scan buttons. Clearing goes through the state and not
 * straight to the controller, so the state can deal with the results as well as the text.
 */
function BuscadorProductos({ estado }: { estado: _CrearDocumentoScreenState }) {
  // The clear button depends on ctrl.texto, so the controller is taken through useNotifier here
  // and not merely passed on to the field.
  const ctrl = useNotifier(estado.productoBusquedaCtrl);
  // This field has no _labeledField around it, so its accessible name comes from the aria-label
  // given to the input element.
  return (
    <CampoControlado
      ctrl={ctrl}
      hint="Buscar producto por código o nombre..."
      onCambio={(t) => sinEsperar(estado.cambiarTextoProducto(t), 'buscar productos')}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {ctrl.texto !== '' && (
                <IconButton
                  size="small"
                  aria-label="Limpiar búsqueda"
                  onClick={() => estado._limpiarBusquedaProducto()}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              )}
              <Tooltip title="Escanear Código de Barras">
                <IconButton
                  aria-label="Escanear Código de Barras"
                  onClick={() => sinEsperar(estado._escanearCodigoProducto(), 'escanear')}
                  sx={{ color: '#10B981' }}
                >
                  <QrCodeScannerRounded />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': 'Buscar producto por código o nombre...' },
      }}
    />
  );
}

/**
 * The top of the section "Productos": the product search by text or scanner with its results,
 * and while there are no lines the hint to add some. The line cards follow it in the form's
 * list, one per line.
 */
export function SeccionProductos({ estado }: { estado: _CrearDocumentoScreenState }) {
  // Selects a boolean and not the lines themselves: the value changes when the first line is added
  // or the last one removed, but stays false when a second line joins the first.
  const [sinLineas] = useCampos(estado, () => [estado.items.length === 0]);
  // The hint depends on the document's lines alone, so it stays visible below the search results
  // until a product is added.
  return _seccion(
    'Productos',
    ShoppingCartOutlined,
    <>
      <BuscadorProductos estado={estado} />
      <ResultadosProductos estado={estado} />
      {sinLineas && (
        <Box
          sx={{
            py: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Inventory2Outlined sx={{ fontSize: 40, color: '#CBD5E1' }} />
          <Typography sx={{ fontSize: 13, color: '#94A3B8', textAlign: 'center' }}>
            Busca y agrega productos en el cuadro superior.
          </Typography>
        </Box>
      )}
    </>,
  );
}
