/*
 * Shows one product's full record as a column of titled cards. `ProductoDetailScreen` makes one
 * `_ProductoDetailScreenState` per mount and gives it to `DetalleJsonScreen`, together with a
 * function that turns the loaded product into `Contenido`. `Contenido` passes the raw JSON object
 * down, and the sections ask the state class's static functions for rows that are already
 * formatted, so the components here decide layout and what to leave out when a value is empty. The
 * warehouse list comes separately, from `SoporteProvider`, because the product carries stock by
 * warehouse id.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { Box, Divider, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, useState, type ComponentType, type ReactNode } from 'react';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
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
import { ProductoProvider } from '../providers/ProductoProvider';
import { FotoProducto } from './FotoProducto';
import { _ProductoDetailScreenState, type _Fila } from './ProductoDetailScreenState';

/**
 * `alpha` in `Precios` has to parse this value, so it must stay a real colour; a palette path such
 * as "success.main" would make it throw.
 */
const VERDE = EstadoUi.colores.verde;
const ROJO = EstadoUi.colores.rojo;

/** A section's title: a small green icon and the bold title. */
function Seccion({ titulo, icono: Icono }: { titulo: string; icono: ComponentType<SvgIconProps> }) {
  // `icono` is renamed to `Icono` in the parameters because JSX takes a lower-case tag for an HTML
  // element and would not render the component passed in.
  const ui = useAppUi();
  return (
    <Box component="h2" sx={{ m: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icono sx={{ fontSize: 18, color: VERDE }} />
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, color: ui.texto }}>
        {titulo}
      </Typography>
    </Box>
  );
}

/** Rows of a card, thin dividers between them. */
function Filas({ children }: { children: ReactNode[] }) {
  // A divider goes before every entry but the first, so three rows get two. The entry itself is
  // not looked at: a null one would still get its divider, which is why callers filter their rows
  // first. `children` must be an array, as a `map` gives it, since `map` is called on it here.
  return (
    <>
      {children.map((hijo, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          {hijo}
        </Fragment>
      ))}
    </>
  );
}

/** A card of label and value rows; the rows without a value are left out, and with none the card too. */
function InfoCard({ filas }: { filas: readonly _Fila[] }) {
  // Rows without a value go first, then the empty check, so no empty card is drawn. The section
  // title is a sibling in `Contenido` and does not depend on this: a product with no costs keeps
  // the title "Costos e impuestos" with no card under it.
  const visibles = _ProductoDetailScreenState.visibles(filas);
  if (visibles.length === 0) return null;
  // The label serves as the React key, so two rows of one card must not share a label.
  return (
    <TarjetaUi padding="4px 16px">
      <Filas>
        {visibles.map((f) => (
          <FilaEtiquetaValorUi
            key={f.etiqueta}
            etiqueta={f.etiqueta}
            valor={f.valor}
            anchoEtiqueta={130}
            py="10px"
            alinearArriba
          />
        ))}
      </Filas>
    </TarjetaUi>
  );
}

/**
 * `FotoProducto` takes its size from its parent, so the fixed height here is what gives the
 * picture, the spinner and the failure text their room; it also keeps the cards below from moving
 * when the picture arrives. A failure is spelled out in words, as there is space for it, unlike on
 * the list's card.
 */
function Foto({ url, nombre }: { url: string; nombre: string }) {
  const ui = useAppUi();
  return (
    <Box
      sx={{
        width: '100%',
        height: 220,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      <FotoProducto
        url={url}
        alt={nombre}
        tamanoSpinner={28}
        fallo={
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              color: ui.textoSuave,
            }}
          >
            <BrokenImageOutlined sx={{ fontSize: 48 }} />
            <Typography sx={{ fontSize: 13 }}>No se pudo cargar la imagen</Typography>
          </Box>
        }
      />
    </Box>
  );
}

function Encabezado({ p }: { p: JsonMap }) {
  const ui = useAppUi();
  // Only a true boolean counts as active: a product whose `estado` is missing, or is the text
  // "true", gets the red "Inactivo" pill.
  const activo = _ProductoDetailScreenState.activo(p);
  // An empty text for the code, the reference or the location leaves that piece out whole, label
  // included.
  const codigo = textoDeJson(p['code']);
  const referencia = textoDeJson(p['referencia']);
  const ubicacion = textoDeJson(p['ubicacion']);
  // A plain function called inside the JSX, not a component: a component defined in here would be
  // a new type on each render, and React would remount it every time. `overflowWrap: 'anywhere'`
  // breaks a long code that has no spaces.
  const dato = (etiqueta: string, valor: string) => (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>{etiqueta}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: ui.texto, overflowWrap: 'anywhere' }}>
        {valor}
      </Typography>
    </Box>
  );
  return (
    <TarjetaUi>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 18, fontWeight: 700, color: ui.texto }}
        >
          {_ProductoDetailScreenState.nombre(p)}
        </Typography>
        <EstadoUi texto={activo ? 'Activo' : 'Inactivo'} color={activo ? VERDE : ROJO} />
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', gap: '24px', flexWrap: 'wrap' }}>
        {codigo !== '' && dato('Código', codigo)}
        {referencia !== '' && dato('Referencia', referencia)}
      </Box>
      {ubicacion !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px' }}>
          <LocationOnOutlined sx={{ fontSize: 18, color: ui.textoSuave }} />
          <Typography sx={{ fontSize: 13, color: ui.textoSuave }}>
            {`Ubicación: ${ubicacion}`}
          </Typography>
        </Box>
      )}
    </TarjetaUi>
  );
}

function Precios({ p }: { p: JsonMap }) {
  const ui = useAppUi();
  // One row per price list, already grouped and formatted. With none, the title goes as well as
  // the card, because both are returned from here; the sections built on `InfoCard` keep their
  // title.
  const filas = _ProductoDetailScreenState._preciosVenta(p);
  if (filas.length === 0) return null;
  return (
    <>
      <Seccion titulo="Precios de venta" icono={SellOutlined} />
      <TarjetaUi padding="4px 16px">
        <Filas>
          {filas.map((f, i) => {
            // The highlighted list has its badge and its amount in green. For example, `numero`
            // "1", `destacada` true and `utilidad` "35.0% de utilidad" give a green "P1" badge,
            // "Precio Lista 1", the margin under it and a green amount; a null `utilidad` drops
            // the margin line.
            const color = f.destacada ? VERDE : ui.texto;
            return (
              <Box
                key={i}
                data-lista={f.numero}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}
              >
                <Box
                  sx={{
                    flex: '0 0 36px',
                    height: 36,
                    borderRadius: '10px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 13,
                    fontWeight: 700,
                    color: f.destacada ? VERDE : ui.textoSuave,
                    bgcolor: alpha(f.destacada ? VERDE : ui.textoSuave, 0.12),
                  }}
                >
                  {`P${f.numero}`}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600, color: ui.texto }}>
                    {`Precio Lista ${f.numero}`}
                  </Typography>
                  {f.utilidad && (
                    <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>
                      {f.utilidad}
                    </Typography>
                  )}
                </Box>
                <Typography
                  sx={{
                    fontSize: 15,
                    fontWeight: 700,
                    color,
                    whiteSpace: 'nowrap',
                    fontVariantNumeric: 'tabular-nums',
                  }}
                >
                  {f.precio}
                </Typography>
              </Box>
            );
          })}
        </Filas>
      </TarjetaUi>
    </>
  );
}

function Existencias({ p, bodegas }: { p: JsonMap; bodegas: SoporteProvider['bodegas'] }) {
  const ui = useAppUi();
  // The stock is keyed by warehouse id and `bodegas` supplies the names; an id not found there is
  // shown as "Bodega 3", so the section still works with an empty warehouse list.
  const filas = _ProductoDetailScreenState._stockBodegas(p, bodegas);
  if (filas.length === 0) return null;
  return (
    <>
      <Seccion titulo="Existencias por bodega" icono={WarehouseOutlined} />
      <TarjetaUi padding="4px 16px">
        <Filas>
          {filas.map((f) => {
            // One colour for both the dot and the pill, so they cannot disagree: a quantity of 5
            // gives a green "5 uds.", a quantity of 0 a red "Sin stock".
            const color = f.conStock ? VERDE : ROJO;
            // The warehouse id can be the key because `_stockBodegas` gives one row per id, even
            // when two keys of the JSON read as the same number.
            return (
              <Box
                key={f.bodegaId}
                data-bodega={f.bodegaId}
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
              >
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: ui.texto }}>
                  {f.nombre}
                </Typography>
                <EstadoUi texto={f.texto} color={color} />
              </Box>
            );
          })}
        </Filas>
      </TarjetaUi>
    </>
  );
}

function Contenido({ p, bodegas }: { p: JsonMap; bodegas: SoporteProvider['bodegas'] }) {
  const ui = useAppUi();
  // A short name for the class itself: the functions used below are static, so no instance has to
  // be passed down to this component.
  const S = _ProductoDetailScreenState;
  const foto = textoDeJson(p['foto_url']);
  // Null when no registration has a value, and then the title is left out with the card.
  // `_costos`, `_clasificacion`, `_unidades` and `_configuracion` return rows in any case and
  // leave the filtering to `InfoCard`.
  const registros = S._registros(p);
  // Trimmed only for the check below, so a description of blanks shows no section. The text itself
  // is printed as it came, and `pre-wrap` keeps its line breaks.
  const descripcion = textoDeJson(p['descripcion']);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {foto !== '' && <Foto url={foto} nombre={S.nombre(p)} />}
      <Encabezado p={p} />
      <Precios p={p} />
      <Seccion titulo="Costos e impuestos" icono={CalculateOutlined} />
      <InfoCard filas={S._costos(p)} />
      <Seccion titulo="Clasificación" icono={AccountTreeOutlined} />
      <InfoCard filas={S._clasificacion(p)} />
      <Seccion titulo="Unidades y existencias" icono={StraightenOutlined} />
      <InfoCard filas={S._unidades(p)} />
      <Existencias p={p} bodegas={bodegas} />
      <Seccion titulo="Configuración" icono={SettingsOutlined} />
      <InfoCard filas={S._configuracion(p)} />
      {registros && (
        <>
          <Seccion titulo="Registros" icono={VerifiedOutlined} />
          <InfoCard filas={registros} />
        </>
      )}
      {descripcion.trim() !== '' && (
        <>
          <Seccion titulo="Descripción" icono={DescriptionOutlined} />
          <TarjetaUi>
            <Typography sx={{ fontSize: 14, color: ui.texto, whiteSpace: 'pre-wrap' }}>
              {descripcion}
            </Typography>
          </TarjetaUi>
        </>
      )}
      <InfoCard filas={S._fechas(p)} />
    </Box>
  );
}

/**
 * Everything the server tells about one product: picture, name and state, the price of each
 * list with its margin, costs and taxes, classification, units and limits, stock per
 * warehouse, configuration, registrations, description and the record's dates. Works offline
 * from the product's stored detail or its cached catalogue row.
 */
export function ProductoDetailScreen({ id }: { id: number }) {
  const catalogo = useLeerHolder(ProductoProvider);
  const soporte = useLeerHolder(SoporteProvider);
  const navegador = useNavegador();
  // The state and `DetalleJsonScreen` must receive this same object: it is how the state learns
  // that the screen is gone and drops an answer that arrives late.
  const capa = useCapaPantalla();
  // The function form builds the state once per mount; built directly in the body, each render
  // would make a new one and lose the loaded product. It also means that the `id` of the first
  // render is the one used: showing another product takes a new mount, for instance through a
  // different `key`.
  const [estado] = useState(
    () => new _ProductoDetailScreenState(id, { catalogo, soporte, navegador, contexto: capa }),
  );
  // `contenido` reads `soporte.bodegas` each time it is called, not once at mount, so a later
  // drawing uses the warehouse names known by then.
  return (
    <DetalleJsonScreen
      estado={estado}
      capa={capa}
      contenido={(p) => <Contenido p={p} bodegas={soporte.bodegas} />}
    />
  );
}
