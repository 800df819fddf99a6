// The application, imported by the entry once the storage worker is started: the browser platform, the
// preferences read into their values, then the application view.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/theme/theme.css';
import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { backKeyLayer } from './back_key_layer';
import { loadLanguageTable } from './blocs/language/language_cubit';
import { LanguageItem } from './blocs/language/language_item';
import { globals } from './global_variable';
import { initApp } from './init_app';
import * as mainObjects from './main_objects';
import { DBHelper } from './models/db_helper';
import { errorText } from './models/general_exception';
import { googleSettings } from './models/googledrive/drive_settings';
import { Note } from './models/note';
import { navigatorKey } from './navigator_key';
import { installPlatform } from './platform';
import { SHARED_ITEMS_PATH, createBrowserPlatform } from './platform/browser';
import { BrowserChannelHost } from './platform/browser_channel_host';
import { createBrowserDeviceAuthentication } from './platform/browser_device_auth';
import { registerServiceWorker } from './platform/browser_service_worker';
import { installBrowserSharedIntent } from './platform/browser_shared_intent';
import { browserUrlLauncher } from './platform/browser_links';
import { installDeviceAuthentication } from './platform/device_auth';
import { createBrowserShellHost } from './platform/browser_shell_host';
import { fetchHttpProbe, installLinkServices } from './platform/links';
import { createBrowserFolderAccess, type DirectoryPicker } from './platform/browser_file_host';
import { installFileChannelHost } from './platform/file_channel_host';
import { fileChannelName, installChannelHost } from './platform/method_channel';
import { installShellHost } from './platform/shell_host';
import { QuirvelApp } from './quirvel_app';
import { installShareHandler } from './share_intake';
import { DeviceUtil } from './tools/device_util';
import * as alerts from './ui/alerts';

async function main(): Promise<void> {
  // First, so that its back-key listener runs ahead of the router's.
  const host = createBrowserShellHost();
  installShellHost(host);
  host.setBackKeyHandler(() => backKeyLayer.handleBackKey());
  DeviceUtil.windowSize = () => host.windowSize();
  setupIonicReact({
    // Both themes slide pages in sideways and let them be swiped back, on Android as on iOS.
    navAnimation: iosTransitionAnimation,
    swipeBackEnabled: true,
    // Android hosts send their back key as the "backbutton" event.
    hardwareBackButton: true,
    innerHTMLTemplatesEnabled: false,
  });
  const channelHost = new BrowserChannelHost();
  installChannelHost(channelHost);
  // Before the settings are read; the host delivers shares only after the home page's readiness call.
  installShareHandler();
  // Its update check and first caching of every file wait until the page's own files are in.
  if (document.readyState === 'complete') registerServiceWorker();
  else window.addEventListener('load', registerServiceWorker, { once: true });
  const root = createRoot(document.getElementById('root')!);
  try {
    // Fails where the browser gives no worker or no private file system: the page still says why.
    installPlatform(await createBrowserPlatform());
    // Opened while the page is set up, so that the home page's first read finds it open; a failure
    // is the home page's to show, on its own opening.
    DBHelper.dbHelper.database.catch(() => undefined);
    installBrowserSharedIntent(channelHost, SHARED_ITEMS_PATH);
    installFileChannelHost(
      (method, run) => channelHost.register(fileChannelName, method, run),
      createBrowserFolderAccess(await directoryPicker()),
    );
    installLinkServices({ launcher: browserUrlLauncher, http: fetchHttpProbe });
    installDeviceAuthentication(createBrowserDeviceAuthentication());
    // Empty unless the deployment has its own OAuth client: the Drive page then says it is not set up.
    googleSettings.oauthClientId = import.meta.env.VITE_GOOGLE_OAUTH_CLIENT_ID ?? '';
    if (import.meta.env.MODE === 'e2e') await installTestHooks();
    await initApp();
    // The chosen language's texts come with its own chunk; the first frame already shows them.
    await loadLanguageTable(new LanguageItem(globals.languageCode));
  } catch (e) {
    // Without its storage, its preferences or its documents directory the application cannot start.
    root.render(<p role="alert">{errorText(e)}</p>);
    return;
  }
  if (import.meta.env.MODE === 'e2e' && (await renderTestPage(root))) return;
  root.render(<QuirvelApp />);
}

/** The browser's folder picker; in builds for the end-to-end tests, one handing a private folder. */
async function directoryPicker(): Promise<DirectoryPicker | undefined> {
  if (import.meta.env.MODE === 'e2e')
    return (await import('../test_support/e2e_build/e2e_directory_picker')).e2eDirectoryPicker;
  return window.showDirectoryPicker?.bind(window);
}

/** Only in builds made for the end-to-end tests: the editor alone over a given note. */
async function renderTestPage(root: ReturnType<typeof createRoot>): Promise<boolean> {
  const { editorTestPath } = await import('../test_support/e2e_build/browser_test_hooks');
  if (location.pathname !== editorTestPath) return false;
  const { EditorTestPage } = await import('../test_support/e2e_build/editor_test_page');
  root.render(<EditorTestPage />);
  return true;
}

/** Only in builds made for the end-to-end tests; see test_support/e2e_build/browser_test_hooks.ts. */
async function installTestHooks(): Promise<void> {
  // Fetched at once, not one after another: they are on the way to the first page.
  const [
    { exposeTestHooks },
    colorPicker,
    mediaCommands,
    { pictureLoadStats },
    drive,
    { parseMarkup },
    { getSearchNotes },
    { backupPageState },
  ] = await Promise.all([
    import('../test_support/e2e_build/browser_test_hooks'),
    import('./ui/widgets/color_picker/dialog_color_picker'),
    import('./ui/richtext_editor/richtext_media_commands'),
    import('./ui/richtext_editor/widgets/note_image_loading'),
    import('../test_support/e2e_build/drive_test_hooks'),
    import('./ui/richtext_editor/parser'),
    import('./models/search_notes'),
    import('./ui/settings/backup_page'),
  ]);
  exposeTestHooks({
    backupPageState,
    navigatorKey,
    alerts,
    mainObjects,
    globals,
    colorPicker,
    mediaCommands,
    pictureLoadStats,
    drive,
    models: { Note, parseMarkup, getSearchNotes },
  });
}

void main();
