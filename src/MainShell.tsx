/*
 * Frames a section page with a scrolling area above and a navigation bar below. The location
 * passed in decides which bar item is lit, whether a tap navigates and what the system back does.
 * The bar's modules are the stored choice filtered by what the user has enabled; when the filter
 * removes some, an effect asks the configuration to adjust the stored choice too.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Box, ButtonBase, Typography, alpha, useTheme } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { NavModule } from './core/models/NavModule';
import { ConfigProvider } from './core/providers/ConfigProvider';
import { useHolder } from './core/providers/useHolder';
import { useAtras, useNavegador } from './core/router/useNavegador';
import { VerificadorActualizacion } from './core/widgets/VerificadorActualizacion';
import { AuthProvider } from './features/auth/providers/AuthProvider';

/**
 * Compared with the location as a whole, so the settings item lights up on this exact path and not
 * on one below it.
 */
const CONFIG = '/configuracion';
const INICIO = '/dashboard';

/** The first bar module whose route is the location or a parent of it; -1 for none. */
export function _findIndex(modulos: readonly NavModule[], location: string): number {
  // The added slash keeps the match on whole path segments: "/facturas/12" belongs to "/facturas",
  // but "/facturasx" does not.
  return modulos.findIndex((m) => m.route === location || location.startsWith(`${m.route}/`));
}

/**
 * One bar item, with no state of its own. Items share the width equally through a zero flex basis,
 * and the zero minimum width lets a long label be cut with an ellipsis instead of pushing its
 * neighbours.
 */
function _NavItem({
  icono,
  label,
  seleccionado,
  colorPrimario,
  oscuro,
  onTap,
}: {
  icono: ReactNode;
  label: string;
  seleccionado: boolean;
  colorPrimario: string;
  oscuro: boolean;
  onTap: () => void;
}) {
  // The grey of an unselected item, lighter in dark mode to stand out from the dark bar.
  const gris = oscuro ? '#94A3B8' : '#64748B';
  return (
    <ButtonBase
      role="button"
      aria-label={label}
      aria-pressed={seleccionado}
      onClick={onTap}
      sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', py: 0.75, gap: 0.25 }}
    >
      <Box
        sx={{
          px: 2,
          py: 0.25,
          borderRadius: 999,
          display: 'flex',
          color: seleccionado ? colorPrimario : gris,
          bgcolor: seleccionado ? alpha(colorPrimario, 0.15) : 'transparent',
          transition: 'background-color 200ms, color 200ms',
        }}
      >
        {icono}
      </Box>
      <Typography
        variant="caption"
        noWrap
        sx={{
          maxWidth: '100%',
          color: seleccionado ? colorPrimario : gris,
          fontWeight: seleccionado ? 600 : 400,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The frame of the main sections: the section page above, the bottom bar below with up
 * to four chosen sections the user's modules allow, and the fixed configuration item.
 * The system back leaves the app only from the dashboard; elsewhere it goes there.
 */
export function MainShell({ child, location }: { child: ReactNode; location: string }) {
  const config = useHolder(ConfigProvider);
  const auth = useHolder(AuthProvider);
  const navegador = useNavegador();
  const theme = useTheme();
  const oscuro = auth.darkMode;
  const colorPrimario = theme.palette.primary.main;
  // Null when there is no user or the user carries no module list; the configuration holder
  // receives it as it is.
  const habilitados = auth.usuario?.modulosHabilitados ?? null;
  const modulos = config.modulosNavBarPara(habilitados);
  // True when the filter removed something: four chosen sections with three allowed compare as 3 <
  // 4. Once both lengths agree, the effect below does nothing.
  const sobran = modulos.length < config.modulosNavBar.length;

  useEffect(() => {
    // After the frame: drop from the stored choice the sections the user may not use.
    if (sobran) void config.ajustarAModulosHabilitados(habilitados);
  }, [sobran, config, habilitados]);

  // The returned value tells whether the press was handled. False on the dashboard leaves it to
  // the system, which is what lets the app close from there.
  useAtras(() => {
    if (location === INICIO) return false;
    navegador.go(INICIO);
    return true;
  });

  // It is -1 on the settings page or in a section that is not in the bar, and then none of the
  // module items is lit.
  const seleccionado = _findIndex(modulos, location);
  // A tap on the item of the page already shown is dropped, so it does not navigate to the same
  // place again.
  const irA = (ruta: string) => {
    if (ruta !== location) navegador.go(ruta);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <VerificadorActualizacion>{child}</VerificadorActualizacion>
      </Box>
      <Box
        component="nav"
        aria-label="Secciones"
        sx={{
          display: 'flex',
          bgcolor: oscuro ? '#0F172A' : '#FFFFFF',
          borderTop: 1,
          borderColor: oscuro ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {modulos.map((m, i) => {
          // Compared by index rather than by route, so one module at most is lit even if two of
          // them match the location.
          const activo = i === seleccionado;
          const Icono = activo ? m.activeIcon : m.icon;
          return (
            <_NavItem
              key={m.key}
              icono={<Icono />}
              label={m.label}
              seleccionado={activo}
              colorPrimario={colorPrimario}
              oscuro={oscuro}
              onTap={() => {
                // An active item may stand for a path below its route. At "/facturas/12" the test
                // in `irA` alone would let the tap through, since the two paths differ; this one
                // stops it.
                if (!activo) irA(m.route);
              }}
            />
          );
        })}
        <_NavItem
          icono={location === CONFIG ? <SettingsRounded /> : <SettingsOutlined />}
          label="Config"
          seleccionado={location === CONFIG}
          colorPrimario={colorPrimario}
          oscuro={oscuro}
          onTap={() => irA(CONFIG)}
        />
      </Box>
    </Box>
  );
}
