/** A plain page with the station's name, opened from a station card until the station's own page exists. */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { toTitleCase } from '../../helper/extensions';
import { PlaceholderPage } from '../placeholders/placeholder_page';
import type { InfoGasolineraArgs } from '../lista_page/open_station';

export function StationPlaceholderPage({ gasolinera }: InfoGasolineraArgs): ReactNode {
  const name = toTitleCase(gasolinera.rotulo);
  return (
    <PlaceholderPage title={name} automaticallyImplyLeading>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      <Typography>{toTitleCase(gasolinera.direccion)}</Typography>
    </PlaceholderPage>
  );
}

export default StationPlaceholderPage;
