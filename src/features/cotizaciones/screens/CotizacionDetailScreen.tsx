/*
 * Draws the detail screen of one quotation and links its controls to their actions.
 * `CotizacionDetailScreen` creates a `_CotizacionDetailScreenState` through
 * `useEstadoDetalleDocumento` and gives it to `DetalleDocumentoScreen`, together with functions
 * that draw the body and the bar's actions. `Cuerpo` gets its rows from static functions of that
 * state class, which take only the quotation, and passes them to the shared section helpers.
 * Clicks go back to methods of the state instance, so the components here hold no React state
 * themselves.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { Fragment } from 'react';
import type { Cotizacion } from '../../../core/models/Cotizacion';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useAppUi } from '../../../core/widgets/AppUi';
import { _accionBarra } from '../../../core/widgets/detalle/_accionBarra';
import { _botonWhatsApp, VERDE_WHATSAPP } from '../../../core/widgets/detalle/_botonWhatsApp';
import { _estadoBadgeRow } from '../../../core/widgets/detalle/_estadoBadgeRow';
import { _fila } from '../../../core/widgets/detalle/_fila';
import { _filasInformacion } from '../../../core/widgets/detalle/_filasInformacion';
import { _seccionProductos } from '../../../core/widgets/detalle/_seccionProductos';
import { _seccionTotales } from '../../../core/widgets/detalle/_seccionTotales';
import { DetalleDocumentoScreen } from '../../../core/widgets/detalle/DetalleDocumentoScreen';
import { MenuDetalle } from '../../../core/widgets/detalle/MenuDetalle';
import { useEstadoDetalleDocumento } from '../../../core/widgets/detalle/useEstadoDetalleDocumento';
import { _sectionCard } from '../../../core/widgets/formulario/_sectionCard';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { CotizacionProvider } from '../providers/CotizacionProvider';
import {
  _CotizacionDetailScreenState,
  type FilaInformacionCotizacion,
} from './CotizacionDetailScreenState';

/**
 * Colours the annulment's spinner and menu icon; the button itself takes the theme's `error`
 * colour.
 */
const ROJO = '#DC2626';
/**
 * The pill's background repeats this colour as decimals at 8 % opacity (1D is 29, 4E is 78, D8 is
 * 216), so the two must change together.
 */
const AZUL = '#1D4ED8';

/** The VAT-exempt row: "IVA" in a 110-wide label column and a blue "Exento" pill. */
function FilaBadge() {
  const ui = useAppUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <Typography sx={{ flex: '0 0 110px', fontSize: 14, fontWeight: 500, color: ui.textoSuave }}>
        IVA
      </Typography>
      <Box
        component="span"
        sx={{
          px: '10px',
          py: '2px',
          borderRadius: '999px',
          fontSize: 12,
          fontWeight: 700,
          color: AZUL,
          bgcolor: 'rgba(29, 78, 216, 0.08)',
          border: `1px solid ${AZUL}`,
        }}
      >
        Exento
      </Box>
    </Box>
  );
}

/**
 * The state class decides which rows exist and in what order; here only the kind 'exento' is drawn
 * as a pill, and the rest as label and value. `_fila` is called as a plain function, so the key
 * sits on the `Fragment` around it.
 */
function FilasInformacion({ filas }: { filas: readonly FilaInformacionCotizacion[] }) {
  return (
    <>
      {filas.map((f, i) => (
        <Fragment key={i}>
          {f.tipo === 'exento' ? <FilaBadge /> : _fila(f.etiqueta, f.valor)}
        </Fragment>
      ))}
    </>
  );
}

function BotonAnular({ estado }: { estado: _CotizacionDetailScreenState }) {
  // One reading drives the lock, the spinner and the label, so they cannot disagree within a
  // render. While it is true the button is disabled, and no second confirmation can be opened from
  // it.
  const anulando = estado.anulando;
  return (
    <Button
      fullWidth
      variant="outlined"
      color="error"
      disabled={anulando}
      startIcon={anulando ? <CircularProgress size={16} sx={{ color: ROJO }} /> : <BlockRounded />}
      onClick={() => void estado._confirmarAnular()}
      sx={{ py: '10px', fontWeight: 700 }}
    >
      {anulando ? 'Anulando…' : 'Anular cotización'}
    </Button>
  );
}

function Cuerpo({ c, estado }: { c: Cotizacion; estado: _CotizacionDetailScreenState }) {
  const S = _CotizacionDetailScreenState;
  // Null means that there is nothing to relate, and then the whole card is left out instead of
  // showing an empty one.
  const relaciones = S._filasRelaciones(c);
  // The annul button depends on the quotation itself: after an annulment the provider reloads it,
  // `puedeAnularse` comes back false and the button goes away. The WhatsApp button has no such
  // condition and calls the same method as the icon in the bar.
  return (
    <>
      {_estadoBadgeRow(S._estadoBadgeRow(c))}
      {_sectionCard(
        'Información general',
        DescriptionOutlined,
        <FilasInformacion filas={S._filasInformacion(c)} />,
      )}
      {_sectionCard(
        'Condiciones Comerciales',
        HandshakeOutlined,
        _filasInformacion(S._filasCondiciones(c), c.observaciones),
      )}
      {relaciones !== null &&
        _sectionCard('Relaciones', AccountTreeOutlined, _filasInformacion(relaciones))}
      {_seccionProductos(S._seccionProductos(c))}
      {_seccionTotales(S._seccionTotales(c))}
      {c.puedeAnularse && <BotonAnular estado={estado} />}
      {_botonWhatsApp(
        'Enviar Cotización por WhatsApp',
        () => void estado._compartirWhatsAppCotizacion(),
      )}
    </>
  );
}

/**
 * Any value other than 'pedido' gets the red annulment icon, so a new menu option needs its own
 * branch here or it will look like an annulment.
 */
function iconoMenu(valor: string) {
  return valor === 'pedido' ? (
    <ShoppingCartOutlined color="primary" fontSize="small" />
  ) : (
    <BlockRounded sx={{ color: ROJO }} fontSize="small" />
  );
}

/** One quotation: its state, data, conditions, lines and totals, with its PDF, WhatsApp, conversion and annulment. */
export function CotizacionDetailScreen({ id }: { id: number }) {
  const sesion = useLeerHolder(AuthProvider);
  // The factory adds the session to the dependencies supplied by the hook. `sesion` comes after
  // the spread, so it would win over a dependency of the same name.
  const { estado, capa } = useEstadoDetalleDocumento(
    CotizacionProvider,
    (deps) => new _CotizacionDetailScreenState(id, { ...deps, sesion }),
  );
  // Body and actions are passed as functions: `cuerpo` is handed the quotation to draw, while
  // `acciones` needs only the state. The menu options are read from the state each time the
  // actions are drawn, so they follow its current values. `void` marks the promises of the click
  // handlers as deliberately not awaited.
  return (
    <DetalleDocumentoScreen
      estado={estado}
      capa={capa}
      errorEnRojo={false}
      cuerpo={(c) => <Cuerpo c={c} estado={estado} />}
      acciones={() => (
        <>
          {_accionBarra('Ver PDF', PictureAsPdfRounded, () => void estado._verPdfCotizacion())}
          {_accionBarra('Compartir PDF', ShareRounded, () => void estado._compartirPdfCotizacion())}
          {_accionBarra(
            'Compartir por WhatsApp',
            ChatRounded,
            () => void estado._compartirWhatsAppCotizacion(),
            VERDE_WHATSAPP,
          )}
          <MenuDetalle
            opciones={estado.opcionesMenu}
            icono={iconoMenu}
            onElegir={(v) => estado._elegirMenu(v)}
          />
        </>
      )}
    />
  );
}
