/*
 * Draws the customer form and wires its controls to one _CrearClienteScreenState, which holds the
 * texts, choices, errors and busy flags. Data goes down by reading that state while drawing, and
 * user actions go back as calls on it, so the components here keep no form data of their own. The
 * screen listens to the whole state, while a text field also listens to its own text. Saving and
 * taking the position are asynchronous and go through the state's lanzar, with the matching flag
 * switching the button to its waiting look.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, TextField, Typography } from '@mui/material';
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import type { JsonMap } from '../../../core/services/CacheService';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { SyncService } from '../../../core/services/SyncService';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { BotonConEsperaUi } from '../../../core/widgets/BotonConEsperaUi';
import { capaAplicacion } from '../../../core/widgets/capaAplicacion';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { _sectionCard } from '../../../core/widgets/formulario/_sectionCard';
import { _Watermark } from '../../../core/widgets/formulario/_Watermark';
import { _CrearClienteScreenState, type CampoCliente } from './CrearClienteScreenState';

/**
 * Taken from React's own attribute type, so a misspelt keyboard name fails to compile.
 */
type Teclado = HTMLAttributes<HTMLInputElement>['inputMode'];

interface PropsCampo {
  estado: _CrearClienteScreenState;
  /**
   * Picks the text in estado.campos, the error shown under the field and the DOM id, so one key
   * ties all three together.
   */
  campo: CampoCliente;
  etiqueta: string;
  hint: string;
  /**
   * Only suggests an on-screen keyboard. It filters nothing: a field with 'numeric' still accepts
   * pasted letters.
   */
  teclado?: Teclado;
  tipo?: string;
  /**
   * Read-only rather than disabled: the text can still be focused, selected and copied, but the
   * user can't change it.
   */
  soloLectura?: boolean;
  /**
   * The browser applies this limit to what the user types or pastes, not to a text set by code.
   * Left out, there is no limit.
   */
  maximo?: number;
  /**
   * Space under the field, handed on to _labeledField. The last field of a card passes 0; left
   * out, undefined is handed on.
   */
  margenInferior?: number;
}

/** One labelled text field over its own text, so typing redraws only the field. */
function CampoTexto({
  estado,
  campo,
  etiqueta,
  hint,
  teclado = 'text',
  tipo = 'text',
  soloLectura = false,
  maximo,
  margenInferior,
}: PropsCampo) {
  // This subscription is what makes a keystroke visible: the input is controlled, so onChange
  // writes to the state and the new text comes back through this notifier.
  const controlador = useNotifier(estado.campos[campo]);
  // Null means no error. The red mark tests for null and not for emptiness, so an empty string
  // would still mark the field.
  const error = estado.error(campo);
  // For campo 'nit' this gives 'cliente-nit'. The id goes to both the input and _labeledField, so
  // the two must match. The selects use the same prefix ('cliente-lista', 'cliente-condicion'), so
  // a field key must not repeat those endings.
  const id = `cliente-${campo}`;
  return _labeledField(
    etiqueta,
    <TextField
      id={id}
      fullWidth
      {..._inputDecoration(hint)}
      type={tipo}
      value={controlador.texto}
      onChange={(e) => estado._escribir(campo, e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      autoComplete="off"
      slotProps={{
        htmlInput: { inputMode: teclado, readOnly: soloLectura, maxLength: maximo },
      }}
    />,
    { id, margenInferior },
  );
}

function Pareja({
  izquierda,
  derecha,
  pesos,
}: {
  izquierda: ReactNode;
  derecha: ReactNode;
  /**
   * Shares of the width left after the 12px gap. In a 332px row, [3, 1] splits 320px into 240 and
   * 80, and [1, 1] gives 160 each.
   */
  pesos: [number, number];
}) {
  // minWidth 0 lets a side shrink below its content's natural width; without it a wide input could
  // push the pair out of its proportions.
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Box sx={{ flex: pesos[0], minWidth: 0 }}>{izquierda}</Box>
      <Box sx={{ flex: pesos[1], minWidth: 0 }}>{derecha}</Box>
    </Box>
  );
}

/**
 * The screen mounts this box only while there is an error, and the alert role lets screen readers
 * announce it when it appears.
 */
function CajaError({ texto }: { texto: string }) {
  return (
    <Box
      role="alert"
      data-testid="error-cliente"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: '#FEE2E2',
        border: '1px solid #FCA5A5',
        color: '#B91C1C',
      }}
    >
      <ErrorOutlineRounded fontSize="small" />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{texto}</Typography>
    </Box>
  );
}

/** The position box: the coordinates taken, and the button that takes them. */
function CajaUbicacion({ estado }: { estado: _CrearClienteScreenState }) {
  const ui = useAppUi();
  // Read while drawing, with no subscription of its own: the box follows the state because the
  // screen redraws it. Wrapping it in memo would leave it stale, since estado is the same object
  // each time. Null selects the grey icon, the soft text colour and the fallback sentence
  // together.
  const coordenadas = estado.textoCoordenadas;
  return (
    <Box
      data-testid="caja-ubicacion"
      sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${ui.borde}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        {coordenadas === null ? (
          <LocationOffRounded sx={{ color: '#94A3B8' }} />
        ) : (
          <LocationOnRounded sx={{ color: '#0F766E' }} />
        )}
        <Typography sx={{ fontSize: 14, color: coordenadas === null ? ui.textoSuave : ui.texto }}>
          {coordenadas ?? 'Sin coordenadas GPS registradas'}
        </Typography>
      </Box>
      <BotonConEsperaUi
        fullWidth
        variant="outlined"
        ocupado={estado._capturando}
        onClick={() => estado.lanzar(estado._capturarUbicacionGps(), 'capturar la ubicación')}
        icono={<GpsFixedRounded />}
        tamanoEspera={16}
        textoEspera="Obteniendo GPS"
        sx={{ borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
      >
        {estado._capturando ? 'Obteniendo GPS...' : 'Capturar Ubicación Actual (GPS)'}
      </BotonConEsperaUi>
    </Box>
  );
}

/**
 * The customer form ("/clientes/crear"): a new customer, or the one handed over to edit, in
 * three sections; the save button sends it or, for a new customer offline, queues it, and the
 * form closes with the saved customer.
 */
export function CrearClienteScreen({
  cliente,
  esEdicion,
}: {
  cliente: JsonMap | null;
  /**
   * A flag separate from cliente, not derived from it. Here it locks the NIT but leaves the DV
   * editable.
   */
  esEdicion: boolean;
}) {
  const conectividad = useLeerHolder(ConnectivityService);
  const sincronizador = useLeerHolder(SyncService);
  const navegador = useNavegador();
  // The same layer goes to the state as pantalla and to CapaPantallaView at the end of the page;
  // both must receive this one object.
  const capa = useCapaPantalla();
  // The initializer runs on mount, not at each redraw, so typed data survives. Later changes of
  // cliente or esEdicion don't reach this state; showing another customer needs a fresh mount, for
  // example with a different key.
  const [estado] = useState(
    () =>
      new _CrearClienteScreenState(cliente, esEdicion, {
        conectividad,
        sincronizador,
        navegador,
        pantalla: capa,
        aplicacion: capaAplicacion,
      }),
  );
  // The result is unused; the subscription itself redraws the screen when the state announces a
  // change, such as an error or the saving flag.
  useNotifier(estado);
  // canPop is asked at the moment of going back, not while drawing. With a page to return to, the
  // handler does nothing and answers false; otherwise it calls _volver and answers true.
  useAtras(() => {
    if (navegador.canPop()) return false;
    estado._volver();
    return true;
  });

  // Called as a plain function, not used as a component. As a component it would be a new type at
  // each redraw, and React would remount the inputs and lose the focus while typing.
  const campo = (p: Omit<PropsCampo, 'estado'>) => <CampoTexto estado={estado} {...p} />;

  return (
    <PantallaUi>
      <AppBarUi titulo={estado.titulo} onBack={() => estado._volver()} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          // The sections keep their height; the page scrolls instead.
          '& > *': { flexShrink: 0 },
        }}
      >
        {estado._error !== null && <CajaError texto={estado._error} />}
        {_sectionCard(
          'Datos de Identificación',
          BadgeRounded,
          <>
            <Pareja
              pesos={[3, 1]}
              izquierda={campo({
                campo: 'nit',
                etiqueta: 'NIT / Cédula *',
                hint: 'Ej: 900123456',
                teclado: 'numeric',
                soloLectura: esEdicion,
              })}
              derecha={campo({
                campo: 'dv',
                etiqueta: 'DV',
                hint: '0',
                teclado: 'numeric',
                maximo: 1,
              })}
            />
            {campo({
              campo: 'razonSocial',
              etiqueta: 'Razón Social / Nombre Completo *',
              hint: 'Nombre fiscal o comercial',
            })}
            {campo({
              campo: 'nombreComercial',
              etiqueta: 'Nombre Comercial (Opcional)',
              hint: 'Nombre de la tienda / establecimiento',
            })}
            {campo({
              campo: 'contacto',
              etiqueta: 'Persona de Contacto',
              hint: 'Nombre del encargado o comprador',
              margenInferior: 0,
            })}
          </>,
        )}
        {_sectionCard(
          'Contacto y Ubicación',
          ContactPhoneRounded,
          <>
            {campo({
              campo: 'direccion',
              etiqueta: 'Dirección *',
              hint: 'Calle, Carrera, Barrio...',
            })}
            <Pareja
              pesos={[1, 1]}
              izquierda={campo({
                campo: 'telefono',
                etiqueta: 'Teléfono',
                hint: 'Fijo o principal',
                teclado: 'tel',
                tipo: 'tel',
              })}
              derecha={campo({
                campo: 'celular',
                etiqueta: 'Celular / WhatsApp',
                hint: '3001234567',
                teclado: 'tel',
                tipo: 'tel',
              })}
            />
            {campo({
              campo: 'email',
              etiqueta: 'Correo Electrónico',
              hint: 'cliente@correo.com',
              teclado: 'email',
              tipo: 'email',
            })}
            <CajaUbicacion estado={estado} />
          </>,
        )}
        {_sectionCard(
          'Condiciones Comerciales',
          HandshakeRounded,
          <Pareja
            pesos={[1, 1]}
            izquierda={_labeledField(
              'Lista de Precios',
              <CampoSeleccionUi<number>
                id="cliente-lista"
                hint="Seleccione lista"
                opciones={estado.opcionesLista}
                valor={estado._listaPrecio}
                onCambio={(v) => estado._elegirLista(v)}
              />,
              { id: 'cliente-lista', margenInferior: 0 },
            )}
            derecha={_labeledField(
              'Condición de Pago',
              <CampoSeleccionUi<string>
                id="cliente-condicion"
                hint="Condición"
                opciones={estado.opcionesCondicion}
                valor={estado._condicionPago}
                onCambio={(v) => estado._elegirCondicion(v)}
              />,
              { id: 'cliente-condicion', margenInferior: 0 },
            )}
          />,
        )}
        <BotonConEsperaUi
          variant="contained"
          size="large"
          ocupado={estado._guardando}
          onClick={() => estado.lanzar(estado._guardar(), 'guardar el cliente')}
          icono={<SaveRounded />}
          tamanoEspera={18}
          textoEspera="Guardando"
          sx={{
            mt: '4px',
            borderRadius: '12px',
            py: '12px',
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {estado._guardando ? 'Guardando...' : estado.textoBoton}
        </BotonConEsperaUi>
        <_Watermark />
      </Box>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
