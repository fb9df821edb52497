// Opens the price-history page of the station named by "?ideess=" from a plain first screen, the way the station
// page does ("Consultar historial de precios"); "?theme=dark" starts in the dark theme. Plain JavaScript, so that
// the type check of the tests' own code does not take in the application's screens.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Quovela } from '../../src/app/quovela';
import { wireApplication } from '../../src/app/wiring';
import { appThemeProvider } from '../../src/app/theme_holder';
import { Environment } from '../../src/configurations/environment';
import { appNavigator, installBackButton } from '../../src/platform/navigator';
import { HistorialGasolineraPage } from '../../src/pages/historial_gasolinera_page/historial_gasolinera_page';
import { GasolineraService } from '../../src/services/gasolinera_service';

const params = new URLSearchParams(location.search);
const ideess = params.get('ideess') ?? '';

function Home() {
  const [gasolinera, setGasolinera] = useState(undefined);
  useEffect(() => {
    new GasolineraService()
      .getAllGasolineras()
      .then((all) => setGasolinera(all.find((g) => g.ideess === ideess) ?? null))
      .catch(() => setGasolinera(null));
  }, []);
  if (gasolinera === undefined) return <p>Cargando…</p>;
  if (gasolinera === null) return <p>No existe la gasolinera {ideess}</p>;
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>{gasolinera.rotulo}</h1>
      <button type="button" onClick={() => void appNavigator.push(<HistorialGasolineraPage gasolinera={gasolinera} />)}>
        Consultar historial de precios
      </button>
    </main>
  );
}

Environment.initConfig();
if (params.get('theme') === 'dark') appThemeProvider().toggleTheme(true);
appNavigator.setRoot(<Home />, { name: '/' });
installBackButton(appNavigator);
createRoot(document.getElementById('root')).render(<Quovela app={wireApplication().app} />);
