/*
 * Draws the settings page from three shared holders and one screen state object. The holders
 * supply the stored values, while the state turns them into ready-made selectors and module rows
 * and carries out what the user taps. Small row components below know nothing of the settings:
 * they get plain values and report back through callbacks. The effect mounts the state before
 * starting its loading and unmounts it on leaving. Changes announced by the state or the holders
 * lead to a new render, which derives the rows afresh.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  InputAdornment,
  MenuItem,
  Snackbar,
  Switch,
  TextField,
  Toolbar,
  Typography,
  alpha,
  useTheme,
} from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { useHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { useAvisoActualizacion } from '../../../core/widgets/AvisoActualizacion';
import { INSET_SUPERIOR } from '../../../core/widgets/insetSuperior';
import { TituloSeccionUi } from '../../../core/widgets/TituloSeccionUi';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import {
  ConfiguracionScreenState,
  type FilaModulo,
  type OpcionDeLista,
  type SelectorConsecutivo,
} from './ConfiguracionScreenState';

/** How long a snack bar stays. */
const SNACK_MS = 4000;
/**
 * Marks what clears or ends something (the "Limpiar" and logout texts) and fills the error snack
 * bar, the same in both themes.
 */
const ROJO = '#EF4444';
const VERDE = '#22C55E';

/** The page's own surfaces, one set for each theme. */
interface ColoresPagina {
  /**
   * Behind the whole page.
   */
  fondo: string;
  /**
   * Shared by the section cards and the app bar, so the bar looks like one of the cards.
   */
  tarjeta: string;
  texto: string;
  /**
   * For explanations, subtitles and icons that are not highlighted.
   */
  textoSuave: string;
  /**
   * Used for card outlines, dividers and the app bar's lower edge.
   */
  borde: string;
}

/**
 * Both sets must fill the same five keys, since the page reads colours without knowing which theme
 * it has.
 */
const CLARO: ColoresPagina = {
  fondo: '#F1F5F9',
  tarjeta: '#FFFFFF',
  texto: '#0F172A',
  textoSuave: '#64748B',
  borde: '#E2E8F0',
};

const OSCURO: ColoresPagina = {
  fondo: '#0F172A',
  tarjeta: '#1E293B',
  texto: '#F8FAFC',
  textoSuave: '#94A3B8',
  borde: '#334155',
};

/**
 * The choice follows the flag passed down from the session holder's darkMode, not the mode of the
 * MUI theme. That is why the components here take an oscuro prop.
 */
function coloresDe(oscuro: boolean): ColoresPagina {
  return oscuro ? OSCURO : CLARO;
}

/** The bordered card that frames each section. */
function _card(child: ReactNode, oscuro: boolean): ReactNode {
  const c = coloresDe(oscuro);
  return (
    <Box
      sx={{
        bgcolor: c.tarjeta,
        color: c.texto,
        border: `1px solid ${c.borde}`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {child}
    </Box>
  );
}

/** A section's title: the text lower-cased with its first letter upper-cased. */
function _sectionTitle(texto: string): ReactNode {
  // The state's static method does the change of case, so "BODEGA POR DEFECTO" is shown as "Bodega
  // por defecto". The margin is 0 because Seccion already spaces the title from its card with its
  // own gap.
  return <TituloSeccionUi titulo={ConfiguracionScreenState.tituloDeSeccion(texto)} margin={0} />;
}

/** A titled section: its title, then its card. */
function Seccion({
  titulo,
  oscuro,
  children,
}: {
  /**
   * Written in capitals by the callers; _sectionTitle changes the case before it is shown.
   */
  titulo: string;
  oscuro: boolean;
  children: ReactNode;
}) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ px: 0.5 }}>{_sectionTitle(titulo)}</Box>
      {_card(children, oscuro)}
    </Box>
  );
}

function Explicacion({ oscuro, children }: { oscuro: boolean; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, color: coloresDe(oscuro).textoSuave }}>{children}</Typography>
  );
}

/** A full-width drop-down with a leading icon; entries too long end with an ellipsis. */
function Desplegable({
  label,
  icono,
  opciones,
  seleccionado,
  oscuro,
  onElegir,
}: {
  label: string;
  icono: ReactNode;
  opciones: OpcionDeLista[];
  /**
   * Null means nothing is chosen. It is compared with null and not tested for truth, so a value of
   * 0 would still count as a choice.
   */
  seleccionado: number | null;
  oscuro: boolean;
  /**
   * Receives the option's number again, although the select itself works with text.
   */
  onElegir: (valor: number) => void;
}) {
  const c = coloresDe(oscuro);
  // The select stays controlled even with nothing chosen, because null becomes an empty string
  // instead of undefined. The menu's paper is limited to the width less 32px, and the zero minimum
  // widths let a long entry shrink and end in an ellipsis instead of widening the menu.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={seleccionado === null ? '' : String(seleccionado)}
      onChange={(e) => {
        // Option values travel as strings, so "7" is turned back into 7. Text that is no number
        // gives NaN, which the finite check drops before the callback.
        const valor = Number(e.target.value);
        if (Number.isFinite(valor)) onElegir(valor);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: c.textoSuave }}>
              {icono}
            </InputAdornment>
          ),
        },
        select: {
          MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100% - 32px)' } } } },
        },
      }}
    >
      {opciones.map((o) => (
        <MenuItem key={o.valor} value={String(o.valor)} sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ minWidth: 0 }}>
            {o.texto}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A row with a switch at its end, its title naming the switch. */
function FilaSwitch({
  icono,
  titulo,
  subtitulo,
  valor,
  deshabilitado = false,
  resaltado = false,
  oscuro,
  onCambiar,
}: {
  /**
   * Also decides the row's padding: without an icon the row sits flush with the card's content,
   * with one it gets room for the highlight's rounded background.
   */
  icono?: ReactNode;
  titulo: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  subtitulo?: string | null;
  valor: boolean;
  /**
   * Blocks the switch alone; the title and icon keep their colours.
   */
  deshabilitado?: boolean;
  /**
   * Tints the background at a tenth of the primary colour and gives the icon and title the full
   * colour, with the title in bold.
   */
  resaltado?: boolean;
  oscuro: boolean;
  onCambiar: (valor: boolean) => void;
}) {
  const theme = useTheme();
  // Several of these rows share the page, so each instance needs its own id to tie its switch to
  // its title through aria-labelledby. A fixed id would be duplicated and give switches the wrong
  // name.
  const idTitulo = useId();
  const c = coloresDe(oscuro);
  const primario = theme.palette.primary.main;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: icono ? 1.5 : 0,
        py: icono ? 0.75 : 0,
        borderRadius: '12px',
        bgcolor: resaltado ? alpha(primario, 0.1) : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      {icono && (
        <Box
          aria-hidden
          sx={{ display: 'flex', color: resaltado ? primario : c.textoSuave, flex: '0 0 auto' }}
        >
          {icono}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={idTitulo}
          sx={{
            fontSize: 15,
            fontWeight: resaltado ? 700 : 500,
            color: resaltado ? primario : c.texto,
          }}
        >
          {titulo}
        </Typography>
        {subtitulo && (
          <Typography sx={{ fontSize: 12, color: c.textoSuave }}>{subtitulo}</Typography>
        )}
      </Box>
      <Switch
        checked={valor}
        disabled={deshabilitado}
        onChange={(_, v) => onCambiar(v)}
        slotProps={{ input: { 'aria-labelledby': idTitulo } }}
      />
    </Box>
  );
}

/** A tappable row: icon, title and subtitle, and an end element (a chevron by default). */
function FilaAccion({
  icono,
  titulo,
  subtitulo,
  fin,
  color,
  deshabilitado = false,
  ocupado = false,
  oscuro,
  onTap,
}: {
  icono: ReactNode;
  titulo: string;
  /**
   * Undefined leaves the line out, but an empty string keeps it: the minimum height of 1.5em at
   * 12px reserves 18px. A text that arrives later, such as the installed version, then does not
   * move the row.
   */
  subtitulo?: string;
  /**
   * Drawn only when given; the session rows pass none and end with their text.
   */
  fin?: ReactNode;
  /**
   * Replaces the colour of both icon and title, while the subtitle keeps the soft text colour.
   */
  color?: string;
  deshabilitado?: boolean;
  /**
   * Announced to assistive technology as aria-busy; it does not block taps, which is the task of
   * deshabilitado.
   */
  ocupado?: boolean;
  oscuro: boolean;
  /**
   * Without it the row is plain content and not a button, as with the signed-in user's name.
   */
  onTap?: () => void;
}) {
  const c = coloresDe(oscuro);
  // Built once because the same content goes into either of two wrappers, the plain box or the
  // button.
  const contenido = (
    <>
      <Box aria-hidden sx={{ display: 'flex', color: color ?? c.textoSuave, flex: '0 0 auto' }}>
        {icono}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 15,
            fontWeight: 600,
            color: color ?? c.texto,
            overflowWrap: 'anywhere',
          }}
        >
          {titulo}
        </Typography>
        {subtitulo !== undefined && (
          <Typography
            component="span"
            sx={{
              display: 'block',
              fontSize: 12,
              color: c.textoSuave,
              minHeight: '1.5em',
              overflowWrap: 'anywhere',
            }}
          >
            {subtitulo}
          </Typography>
        )}
      </Box>
      {fin !== undefined && (
        <Box sx={{ display: 'flex', color: c.textoSuave, flex: '0 0 auto' }}>{fin}</Box>
      )}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5, width: '100%' };
  // Rows with no action leave here, so they take no keyboard focus and are not announced as
  // buttons.
  if (!onTap) return <Box sx={sx}>{contenido}</Box>;
  return (
    <ButtonBase
      onClick={() => {
        // The button is marked with aria-disabled instead of being natively disabled, so it keeps
        // its focus while blocked. The click therefore still arrives, and this check is what stops
        // it.
        if (!deshabilitado) onTap();
      }}
      aria-disabled={deshabilitado || undefined}
      aria-busy={ocupado || undefined}
      sx={{ ...sx, borderRadius: '8px', justifyContent: 'flex-start' }}
    >
      {contenido}
    </ButtonBase>
  );
}

/**
 * Fits one document kind's selector to the general drop-down. The selector carries its own
 * alElegir, so this component needs neither the configuration holder nor the kind's code.
 */
function SelectorDeConsecutivo({
  selector,
  oscuro,
}: {
  selector: SelectorConsecutivo;
  oscuro: boolean;
}) {
  return (
    <Desplegable
      label={selector.label}
      icono={<DescriptionRounded fontSize="small" />}
      opciones={selector.opciones}
      seleccionado={selector.seleccionado}
      oscuro={oscuro}
      onElegir={selector.alElegir}
    />
  );
}

/**
 * The configuration section ("/configuracion"): the default warehouse and the
 * warehouse rule, the default series of each document kind, the bottom bar's modules,
 * dark mode, the way to the server settings, the manual update check, the session with
 * its logout, and the footer with the installed version.
 */
export function ConfiguracionScreen() {
  const config = useHolder(ConfigProvider);
  const auth = useHolder(AuthProvider);
  const soporte = useHolder(SoporteProvider);
  const navegador = useNavegador();
  // The hook gives both the function that shows the update notice and the dialog element itself.
  // The dialog has to stay in the tree below, or calling the function would have nowhere to show
  // it.
  const { mostrarAvisoActualizacion, dialogo } = useAvisoActualizacion();
  // The initialiser runs on the first render, so one state object lasts as long as the screen and
  // keeps its loading flags and notice. It holds the holders and the notice function of that first
  // render; later ones are not handed to it.
  const [estado] = useState(
    () => new ConfiguracionScreenState({ soporte, sesion: auth, mostrarAvisoActualizacion }),
  );
  // The state is a plain object that React does not watch, so its changes reach the page through
  // this subscription.
  useNotifier(estado.cambios);

  // montar comes before initState so that the loading starts on a mounted state, and desmontar
  // runs on leaving. In development under StrictMode, React runs this effect, its clean-up and the
  // effect again on the same object, so montar must work after desmontar too.
  useEffect(() => {
    estado.montar();
    void estado.initState();
    return () => estado.desmontar();
  }, [estado]);

  // One flag drives the page colours, the sun or moon icon and the dark mode switch, so these
  // cannot disagree within a render.
  const oscuro = auth.darkMode;
  const c = coloresDe(oscuro);
  // Derived from config on each render and not kept in React state, so a choice has to go through
  // the state's methods and come back from config. The active name is null when there is none,
  // which hides the row with "Limpiar".
  const bodega = estado._selectorBodega(config);
  const series = estado._selectoresConsecutivo(config);
  const modulos: FilaModulo[] = estado._filasModulos(config);
  // Read once, so the element and its closing handler below refer to the same notice.
  const snack = estado._snack;

  // The bar sticks to the top and is padded for the device's upper inset. Callbacks that start
  // asynchronous work are marked void, as the page does not wait for them: results show up through
  // the holders or the state. The snack bar and the update dialog come last, outside the padded
  // column of sections.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: c.fondo, color: c.texto }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{
          top: 0,
          bgcolor: c.tarjeta,
          color: c.texto,
          borderBottom: `1px solid ${c.borde}`,
          paddingTop: INSET_SUPERIOR,
        }}
      >
        <Toolbar sx={{ minHeight: 56, justifyContent: 'center' }}>
          <Typography
            variant="tituloBarra"
            component="h1"
            noWrap
            sx={{ fontWeight: 700, color: c.texto }}
          >
            Configuración
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Seccion titulo="BODEGA POR DEFECTO" oscuro={oscuro}>
          <Explicacion oscuro={oscuro}>
            Selecciona la bodega que se usará para mostrar existencias y pre-asignar en los
            documentos.
          </Explicacion>
          <Desplegable
            label="Bodega"
            icono={<WarehouseRounded fontSize="small" />}
            opciones={bodega.opciones}
            seleccionado={bodega.seleccionado}
            oscuro={oscuro}
            onElegir={(id) => void estado._elegirBodega(config, id)}
          />
          {bodega.activa !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CheckCircleRounded sx={{ color: VERDE, fontSize: 18 }} aria-hidden />
              <Typography
                data-testid="bodega-activa"
                noWrap
                sx={{ flex: 1, minWidth: 0, fontSize: 13, color: c.texto }}
              >
                {`Bodega activa: ${bodega.activa}`}
              </Typography>
              <ButtonBase
                onClick={() => void estado._limpiarBodega(config)}
                sx={{ borderRadius: '6px', px: 0.75, py: 0.25 }}
              >
                <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: ROJO }}>
                  Limpiar
                </Typography>
              </ButtonBase>
            </Box>
          )}
          <Divider sx={{ borderColor: c.borde }} />
          <FilaSwitch
            titulo="Campo Bodega Obligatorio"
            subtitulo="Exigir la bodega para guardar los ítems del documento."
            valor={config.bodegaObligatoria}
            oscuro={oscuro}
            onCambiar={(v) => void estado._cambiarBodegaObligatoria(config, v)}
          />
        </Seccion>

        <Seccion titulo="CONSECUTIVOS POR DEFECTO" oscuro={oscuro}>
          {estado._cargandoConsecutivos ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="Cargando consecutivos" />
            </Box>
          ) : (
            <>
              <Explicacion oscuro={oscuro}>
                Selecciona el consecutivo por defecto para cada tipo de documento.
              </Explicacion>
              {series.map((s) => (
                <SelectorDeConsecutivo key={s.codigo} selector={s} oscuro={oscuro} />
              ))}
            </>
          )}
        </Seccion>

        <Seccion titulo="BARRA DE NAVEGACIÓN" oscuro={oscuro}>
          <Explicacion oscuro={oscuro}>
            Selecciona hasta 4 módulos para mostrar en la barra inferior. El botón de Configuración
            siempre estará presente.
          </Explicacion>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {modulos.map((f) => {
              // JSX reads a lower-case tag as an HTML element, so the module's icon component
              // needs a capitalised name.
              const Icono = f.modulo.icon;
              // One flag, activo, sets both the switch and the highlight. The state decides which
              // rows are blocked and what their subtitle says; this loop applies no limit of its
              // own.
              return (
                <FilaSwitch
                  key={f.modulo.key}
                  icono={<Icono />}
                  titulo={f.modulo.label}
                  subtitulo={f.subtitulo}
                  valor={f.activo}
                  deshabilitado={f.bloqueado}
                  resaltado={f.activo}
                  oscuro={oscuro}
                  onCambiar={(v) => void estado._cambiarModulo(config, f.modulo.key, v)}
                />
              );
            })}
          </Box>
        </Seccion>

        <Seccion titulo="APARIENCIA" oscuro={oscuro}>
          <FilaSwitch
            icono={oscuro ? <DarkModeRounded /> : <LightModeRounded />}
            titulo="Modo Oscuro"
            subtitulo={oscuro ? 'Activo' : 'Inactivo'}
            valor={oscuro}
            oscuro={oscuro}
            onCambiar={(v) => estado._cambiarModoOscuro(v)}
          />
        </Seccion>

        <Seccion titulo="SERVIDOR" oscuro={oscuro}>
          <FilaAccion
            icono={<CloudRounded />}
            titulo="Servidor"
            subtitulo="URL, conexión y parámetros"
            fin={<ChevronRightRounded />}
            oscuro={oscuro}
            onTap={() => estado._abrirServidor(navegador)}
          />
        </Seccion>

        <Seccion titulo="APLICACIÓN" oscuro={oscuro}>
          <FilaAccion
            icono={<UpdateRounded />}
            titulo="Buscar actualización"
            subtitulo={estado._textoVersionInstalada}
            fin={
              estado._buscandoActualizacion ? (
                <CircularProgress size={18} aria-label="Buscando actualización" />
              ) : (
                <ChevronRightRounded />
              )
            }
            deshabilitado={estado._buscandoActualizacion}
            ocupado={estado._buscandoActualizacion}
            oscuro={oscuro}
            onTap={() => void estado._buscarActualizacion()}
          />
        </Seccion>

        <Seccion titulo="SESIÓN" oscuro={oscuro}>
          <FilaAccion
            icono={<PersonRounded />}
            titulo={estado._nombreUsuario}
            subtitulo={estado._username}
            oscuro={oscuro}
          />
          <Divider sx={{ borderColor: c.borde }} />
          <FilaAccion
            icono={<PowerSettingsNewRounded />}
            titulo="Cerrar Sesión"
            color={ROJO}
            oscuro={oscuro}
            onTap={() => estado._cerrarSesion()}
          />
        </Seccion>

        <Box
          component="footer"
          sx={{ textAlign: 'center', py: 2, display: 'flex', flexDirection: 'column', gap: 0.25 }}
        >
          <Typography sx={{ fontSize: 12, color: c.textoSuave }}>Desarrollado por</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: c.texto }}>
            QUENTARO S.A.S.
          </Typography>
          <Typography
            data-testid="version-pie"
            sx={{ fontSize: 12, color: c.textoSuave, minHeight: '1.5em' }}
          >
            {estado._textoVersionPie}
          </Typography>
        </Box>
      </Box>

      {snack && (
        <Snackbar
          key={snack.clave}
          open
          autoHideDuration={SNACK_MS}
          onClose={(_, motivo) => {
            // A tap elsewhere on the page does not dismiss the notice, so it stays until its time
            // runs out or it is closed with Escape. The notice's clave goes along to say which one
            // closed; as the element's key it also gives a new notice a fresh snack bar with its
            // own full time.
            if (motivo !== 'clickaway') estado._cerrarSnack(snack.clave);
          }}
          message={snack.texto}
          sx={{ bottom: { xs: 'calc(80px + env(safe-area-inset-bottom))' } }}
          slotProps={
            snack.error ? { content: { sx: { bgcolor: ROJO, color: '#FFFFFF' } } } : undefined
          }
        />
      )}
      {dialogo}
    </Box>
  );
}
