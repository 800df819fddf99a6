import { createRoot } from 'react-dom/client';
import { installE2eHooks } from './e2e_hooks';
import { errorText } from './models/general_exception';
import { installPlatform } from './platform/index';
import { createBrowserPlatform } from './platform/browser';
import { DbStatusPage } from './ui/db_status_page';

function App() {
  return (
    <main>
      <h1>Quirvel</h1>
      <DbStatusPage />
    </main>
  );
}

const root = createRoot(document.getElementById('root')!);
try {
  installPlatform(await createBrowserPlatform());
  if (import.meta.env.MODE === 'e2e') installE2eHooks(window);
  root.render(<App />);
} catch (e) {
  // Without storage (no OPFS, say) nothing can work; say why instead of leaving a blank page.
  root.render(<p role="alert">{errorText(e)}</p>);
}
