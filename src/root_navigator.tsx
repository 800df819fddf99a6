// The root navigator's state: navigation by route name, and the OK alert, the transient bar and the
// Yes/No/Cancel question over whatever page is shown. Attached to `navigatorKey` while mounted.
import { IonAlert, IonModal, IonToast, useIonRouter, type AlertButton } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { backKeyLayer } from './back_key_layer';
import { setAlertPresenter } from './main_objects';
import { navigatorKey, type NavigatorState } from './navigator_key';
import { shellHost } from './platform/shell_host';
import { routeArguments } from './route_arguments';
import { RouteGenerator } from './route_generator';
import { routeVisits } from './routed_page';
import { YesNoCancelResult } from './ui/alerts';
import { snackBarEnterAnimation, snackBarLeaveAnimation } from './ui/snack_bar_animation';
import { ViewEditRoute } from './view_edit_route';

/** The toolkit's localized OK label, by language. */
const okLabels: Record<string, string> = {
  ar: 'حسنًا',
  es: 'Aceptar',
  hi: 'ठीक है',
  kk: 'Иә',
  ru: 'ОК',
  zh: '确定',
  zh_TW: '確定',
};

export function okLabelOf(localeName: string): string {
  return okLabels[localeName] ?? okLabels[localeName.substring(0, 2)] ?? 'OK';
}

interface Dialog {
  id: number;
  open: boolean;
  header?: string;
  message?: string;
  buttons: AlertButton[];
  /** Called once with the role the dialog closed with (undefined when closed by a tap outside or back). */
  done: (role: string | undefined) => void;
}

interface ModalDialog {
  id: number;
  open: boolean;
  content: ReactNode;
  cssClass?: string;
  dismissible: boolean;
  /** Called once when it has closed, with the value its close action was given (undefined: dismissed). */
  done: () => void;
}

interface SnackBar {
  id: number;
  text: string;
}

export interface RootNavigatorTexts {
  localeName: string;
  cancel: string;
  no: string;
  yes: string;
}

let nextId = 1;

export function RootNavigator({ texts }: { texts: RootNavigatorTexts }) {
  const router = useIonRouter();
  const location = useLocation();
  const [dialogs, setDialogs] = useState<Dialog[]>([]);
  const [modals, setModals] = useState<ModalDialog[]>([]);
  const [snackBars, setSnackBars] = useState<SnackBar[]>([]);
  const pathname = useRef(location.pathname);
  pathname.current = location.pathname;

  useEffect(() => shellHost().locationChanged(), [location.key]);

  const state = useMemo<NavigatorState>(() => {
    const closeDialog = (id: number) =>
      setDialogs((all) => all.map((d) => (d.id === id ? { ...d, open: false } : d)));

    const showDialog = (fields: Omit<Dialog, 'id' | 'open' | 'done'>): Promise<string | undefined> =>
      new Promise((resolve) => {
        const id = nextId++;
        // While it is open the back key closes it, as a tap outside does.
        const release = backKeyLayer.intercept(() => {
          closeDialog(id);
          return true;
        });
        const done = (role: string | undefined) => {
          release();
          setDialogs((all) => all.filter((d) => d.id !== id));
          resolve(role);
        };
        setDialogs((all) => [...all, { ...fields, id, open: true, done }]);
      });

    const navigate = (name: string, args: unknown, action: 'push' | 'replace') => {
      // The router ignores a step to the address it shows.
      if (name === pathname.current) {
        if (action === 'push') {
          // A second page at one address cannot be stacked; the open one is kept as it is.
          console.warn(`The page "${name}" is already shown`);
          return;
        }
        // A replacement builds a new page there with the new arguments.
        routeArguments.put(name, args);
        routeVisits.open(name);
        return;
      }
      routeArguments.put(name, args);
      routeVisits.open(name);
      const { kind } = RouteGenerator.generateRoute({ name, arguments: args });
      const animation = kind === 'viewEdit' ? ViewEditRoute.buildTransitions : undefined;
      router.push(name, 'forward', action, undefined, animation);
    };

    return {
      pushNamed: (name, args) => navigate(name, args, 'push'),
      pushReplacementNamed: (name, args) => navigate(name, args, 'replace'),
      canPop: () => router.canGoBack(),
      pop() {
        if (!router.canGoBack()) return;
        backKeyLayer.letNextPass();
        router.goBack();
      },
      async showAlert(text) {
        await showDialog({
          message: text,
          buttons: [{ text: okLabelOf(texts.localeName), role: 'confirm' }],
        });
      },
      showDialog<T>(
        build: (close: (result: T) => void) => ReactNode,
        options: { cssClass?: string; dismissible?: boolean } = {},
      ): Promise<T | undefined> {
        return new Promise((resolve) => {
          const id = nextId++;
          // The focus goes back where it was (the editor, for its toolbar's dialogs) once it closes.
          const focused = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
          let result: T | undefined;
          let closed = false;
          const close = (value: T | undefined) => {
            if (closed) return;
            closed = true;
            result = value;
            setModals((all) => all.map((m) => (m.id === id ? { ...m, open: false } : m)));
          };
          const release = backKeyLayer.intercept(() => {
            close(undefined);
            return true;
          });
          const done = () => {
            release();
            setModals((all) => all.filter((m) => m.id !== id));
            if (focused?.isConnected) focused.focus({ preventScroll: true });
            resolve(result);
          };
          const dialog: ModalDialog = {
            id,
            open: true,
            content: build((value) => close(value)),
            cssClass: options.cssClass,
            dismissible: options.dismissible ?? true,
            done,
          };
          setModals((all) => [...all, dialog]);
        });
      },
      showSnackBar(text) {
        setSnackBars((all) => [...all, { id: nextId++, text }]);
      },
      async showYesNoCancel(title) {
        const role = await showDialog({
          header: title,
          buttons: [
            { text: texts.cancel, role: 'cancel' },
            { text: texts.no, role: 'no', cssClass: 'quirvel-alert-no' },
            { text: texts.yes, role: 'yes' },
          ],
        });
        if (role === 'yes') return YesNoCancelResult.yes;
        if (role === 'no') return YesNoCancelResult.no;
        return YesNoCancelResult.cancel;
      },
      async showOkCancel(title) {
        const role = await showDialog({
          header: title,
          buttons: [
            { text: texts.cancel, role: 'cancel' },
            { text: okLabelOf(texts.localeName), role: 'confirm' },
          ],
        });
        return role === 'confirm';
      },
    };
  }, [router, texts]);

  useEffect(() => {
    const detach = navigatorKey.attach(state);
    setAlertPresenter((text) => state.showAlert(text));
    return () => {
      detach();
      setAlertPresenter(undefined);
    };
  }, [state]);

  return (
    <>
      {dialogs.map((d) => (
        <IonAlert
          key={d.id}
          isOpen={d.open}
          header={d.header}
          message={d.message}
          buttons={d.buttons}
          cssClass="quirvel-alert"
          onDidDismiss={(e) => {
            // Ionic is still putting the element back where React rendered it: removing it from the
            // tree within this event makes React's removeChild fail and unmount the whole view.
            const role = e.detail.role;
            setTimeout(() => d.done(role));
          }}
        />
      ))}
      {modals.map((m) => (
        <IonModal
          key={m.id}
          isOpen={m.open}
          backdropDismiss={m.dismissible}
          className={['quirvel-dialog', m.cssClass].filter(Boolean).join(' ')}
          onDidDismiss={() => setTimeout(m.done)}
        >
          {m.content}
        </IonModal>
      ))}
      {snackBars.map((b) => (
        <IonToast
          key={b.id}
          isOpen
          message={b.text}
          duration={3000}
          position="top"
          swipeGesture="vertical"
          cssClass="quirvel-snackbar"
          enterAnimation={snackBarEnterAnimation}
          leaveAnimation={snackBarLeaveAnimation}
          onDidDismiss={() => setTimeout(() => setSnackBars((all) => all.filter((x) => x.id !== b.id)))}
        />
      ))}
    </>
  );
}
