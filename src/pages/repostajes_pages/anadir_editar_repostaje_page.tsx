/**
 * `AnadirEditarRepostajePage`: the form on which the driver records a refuelling or changes one: day, car, station,
 * fuel, price per litre (proposed from the station, with its discount), quantity or total, extra discount and the
 * odometer reading, in one scrolling column with the save button fixed at the bottom. The column is made of the
 * sections in `repostaje_form/`, each drawn from the page's state.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { ensureVisibleOnTextArea } from '../../helper/utils/utils';
import { useRoute } from '../../platform/navigator';
import { useSnackBarBottomInset } from '../../platform/overlays';
import { usePageState } from '../../platform/page_state';
import type { AnadirEditarRepostajePageProps } from './anadir_editar_repostaje_page_state';
import { AnadirEditarRepostajePageState } from './anadir_editar_repostaje_page_state';
import { getHistorialPreciosLoadingDialog } from './repostaje_dialogs';
import { quitarFoco } from './repostaje_form/form_parts';
import { GUARDAR_HEIGHT, PieGuardar } from './repostaje_form/pie_guardar';
import { SeccionCantidades } from './repostaje_form/seccion_cantidades';
import { SeccionFechaCoche } from './repostaje_form/seccion_fecha_coche';
import { SeccionGasolinera } from './repostaje_form/seccion_gasolinera';
import { SeccionKilometraje } from './repostaje_form/seccion_kilometraje';
import { SeccionPrecio } from './repostaje_form/seccion_precio';
import { TitledAppBar } from '../../widgets/titled_app_bar';

export type { AnadirEditarRepostajePageProps } from './anadir_editar_repostaje_page_state';
export { AnadirEditarRepostajePageState } from './anadir_editar_repostaje_page_state';

export function AnadirEditarRepostajePage(props: AnadirEditarRepostajePageProps): ReactNode {
  const route = useRoute();
  const descuentoRef = useRef<HTMLDivElement | null>(null);
  const descuentoInput = useRef<HTMLInputElement | null>(null);
  const enfocarDescuentoExtra = () => {
    descuentoInput.current?.focus();
    void ensureVisibleOnTextArea(descuentoRef);
    state.onDescuentoExtraTap();
  };
  const state: AnadirEditarRepostajePageState = usePageState(
    AnadirEditarRepostajePageState,
    props,
    {
      mostrarCargaHistorial: getHistorialPreciosLoadingDialog,
      enfocarDescuentoExtra,
      quitarFoco,
      pop: route.pop,
    },
    useApp(),
  );
  // Floating snack bars of the form sit above its save button.
  useSnackBarBottomInset(GUARDAR_HEIGHT);

  // An edited refuelling of a past day fetches that day's prices once the form is drawn with its station and day.
  const { gasolinera, fecha } = state;
  useEffect(() => {
    void state.setHistorialGasolinera();
  }, [state, gasolinera, fecha]);

  const errores = state.errores();
  return (
    <Box
      data-repostaje-form
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <TitledAppBar title={state.isEditando ? 'Actualizar Repostaje' : 'Añadir Repostaje'} onBack={() => route.pop()} />

      <Box
        onPointerDown={(e) => {
          if (!(e.target as HTMLElement).closest('input, textarea, [role="combobox"]')) quitarFoco();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2.5,
          pb: '80px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        <SeccionFechaCoche state={state} errores={errores} />
        <SeccionGasolinera state={state} errores={errores} position={props.position} favoritos={props.favoritos} />
        <SeccionPrecio state={state} errores={errores} />
        <SeccionCantidades
          state={state}
          errores={errores}
          descuentoRef={descuentoRef}
          descuentoInput={descuentoInput}
          enfocarDescuentoExtra={enfocarDescuentoExtra}
        />
        <SeccionKilometraje state={state} errores={errores} />
      </Box>

      <PieGuardar state={state} />
    </Box>
  );
}
