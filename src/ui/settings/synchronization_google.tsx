// The page "/syncgoogle": the Google account, what the device and the Drive know of their last
// synchronisation side by side, the direction between them and the run. The work is done by
// GoogleSynchronization; this view draws its snapshot and owns the account subscription for its life.
import './synchronization_google.css';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { alertCircleOutline, arrowBack, arrowForward, checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useCubitState } from '../../app_providers';
import { backKeyLayer } from '../../back_key_layer';
import type { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_react';
import { LoadListNotes } from '../../blocs/list_memo/list_memo_event';
import { globals } from '../../global_variable';
import { listBloc } from '../../list_bloc';
import { showAlert } from '../../main_objects';
import { GoogleDrive } from '../../models/googledrive/google_drive';
import {
  GoogleSynchronization,
  SyncDirection,
  type SyncSnapshot,
} from '../../models/googledrive/google_synchronization';
import { errorText } from '../../models/general_exception';
import { BackupState, type SyncState } from '../../models/sync_state';
import { type GoogleAccount, googleSignIn } from '../../platform/google_sign_in';
import { formatDate } from '../../tools/intl';
import { showInSnackBar, showYesNoCancelAlertDialog, YesNoCancelResult } from '../alerts';
import { BackTitleToolbar } from '../app_bar_back_button';
import { AnimatedArrows } from '../widgets/animated_arrows';
import { CustomRotatingWidget } from '../widgets/custom_rotating_widget';
import { Rotating3DAroundYWidget } from '../widgets/rotating_3d_around_y_widget';

const googleLogo = '/assets/img/google_logo.svg';
const driveLogo = '/assets/img/google_drive_logo.svg';

/**
 * Creates the object that does the work and hands it what it needs of the interface: dialogs, the
 * snack bar, the reload of the notes list and the translated messages. The messages are read from
 * s once, here, so the object keeps those it was created with.
 */
function makeSynchronization(s: S): GoogleSynchronization {
  return new GoogleSynchronization(
    {
      alert: showAlert,
      snack: showInSnackBar,
      confirm: async (text) => (await showYesNoCancelAlertDialog(text)) === YesNoCancelResult.yes,
      afterDownload: async () => {
        // The notes are new: the list starts again at the top level.
        globals.idParent = 0;
        // Not awaited, so the synchronisation does not wait for the list; a failed reload is shown
        // by report().
        void listBloc().add(new LoadListNotes(0)).catch(report);
      },
    },
    {
      directionChanged: s.synchronization_direction_changed,
      noDatabaseOnRemote: s.no_database_on_remote_disk,
      downloadReplacesLocalChanges: s.sync_download_replaces_local_changes,
      filesMissingFromSource: s.files_missing_from_source,
    },
  );
}

/**
 * Account changes arrive through the subscription in the effect, which gives sync its Drive client
 * and then has it load the last synchronisation; the snapshot of sync comes back as view and is
 * drawn. The page has three faces: a note when sign-in is not configured, the sign-in button
 * without an account, and otherwise SignedIn.
 */
export function SynchronizationGoogle() {
  const s = useS();
  const signIn = googleSignIn();
  // The initialiser runs for the first render, so sync stays the same object across renders; a new
  // one each time would rerun the effect below and lose the snapshot.
  const [sync] = useState(() => makeSynchronization(s));
  const view = useCubitState(sync);
  const [account, setAccount] = useState<GoogleAccount | undefined>(undefined);
  const [signInState, setSignInState] = useState(BackupState.ready);

  useEffect(() => {
    // Set to false by the cleanup, so a silent sign-in that fails after the page is gone no longer
    // sets state.
    let shown = true;
    const use = async (next: GoogleAccount | undefined): Promise<void> => {
      // An account alone is not enough: once its token has ended there is no client, and the code
      // below then treats the page as signed out, with neither a drive nor an account.
      const client = next === undefined ? undefined : signIn.authenticatedClient();
      // A sign-out drops the old account's client with it.
      sync.drive = client === undefined ? undefined : new GoogleDrive(client);
      if (!shown) return;
      if (next !== undefined && client !== undefined) {
        setSignInState(BackupState.success);
        setAccount(next);
      } else {
        // Signed out, or the token ended: the button asks again.
        setSignInState(BackupState.ready);
        setAccount(undefined);
      }
      // Runs after a sign-out as well. It must follow the assignment of sync.drive, or it would
      // work with the previous account's client.
      await sync.getLastSyncInfo();
    };
    // Subscribed before the silent sign-in below starts: the result of that call is not used here,
    // so the account it finds reaches use() through this subscription.
    const subscription = signIn.onCurrentUserChanged.subscribe((next) => void use(next).catch(report));
    if (signIn.isConfigured) {
      if (signIn.currentUser) void use(signIn.currentUser).catch(report);
      else
        void signIn.signInSilently().catch(() => {
          // Nobody signed in during this session: the button asks.
          if (shown) setSignInState(BackupState.ready);
        });
    }
    return () => {
      shown = false;
      subscription.unsubscribe();
    };
  }, [signIn, sync]);

  // The router keeps a page it left and shows it again on the next visit: each later visit reloads.
  const entered = useRef(false);
  // The first entry only sets the flag, since the effect above starts the first load. Later
  // entries reload if there is a drive and nothing is running. signedIn() stands last because
  // asking can end the session, so it is asked only when the other conditions hold.
  useIonViewWillEnter(() => {
    if (entered.current && sync.drive !== undefined && !sync.isBusy && signedIn())
      void sync.getLastSyncInfo().catch(report);
    entered.current = true;
  });

  // Covers both the run and the load of the Drive's state. While it is true, the sign-out and run
  // buttons are disabled and the back key is intercepted.
  const busy = view.syncState === BackupState.process || view.remoteInfoState === BackupState.process;
  // While a load or a run is under way the page cannot be left; the back swipe is off only meanwhile.
  useEffect(() => (busy ? backKeyLayer.intercept(() => true) : undefined), [busy]);

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={s.synchronize} />
      </IonHeader>
      <IonContent>
        <div className="quirvel-sync-page">
          {!signIn.isConfigured ? (
            <p className="quirvel-sync-not-set-up" role="note">
              {s.drive_sync_not_set_up}
            </p>
          ) : account === undefined ? (
            <IonButton
              fill="outline"
              className="quirvel-sync-sign-in"
              onClick={() =>
                void signIn
                  .signIn()
                  .catch((e: unknown) => showAlert(`${s.error_sign_in} Google: ${errorText(e)}`))
              }
            >
              {signInState === BackupState.ready ? (
                <img src={driveLogo} width={24} height={24} alt="" />
              ) : (
                <CustomRotatingWidget child={<img src={googleLogo} width={24} height={24} alt="" />} />
              )}
              <span className="quirvel-sync-label">{s.sign_in_google}</span>
            </IonButton>
          ) : (
            <SignedIn s={s} sync={sync} view={view} account={account} busy={busy} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared end for promises started from effects and click handlers, which have no caller to pass an
 * error to.
 */
function report(e: unknown): void {
  void showAlert(errorText(e));
}

/** False once the token has ended; asking ends the session, so the page shows the sign-in button. */
function signedIn(): boolean {
  return googleSignIn().authenticatedClient() !== undefined;
}

/**
 * Draws from view and acts through sync. Signing out changes no state here: the page's
 * subscription clears the account, and the sign-in button then takes the place of this component.
 */
function SignedIn({
  s,
  sync,
  view,
  account,
  busy,
}: {
  s: S;
  sync: GoogleSynchronization;
  view: SyncSnapshot;
  account: GoogleAccount;
  busy: boolean;
}) {
  const signIn = googleSignIn();
  return (
    <>
      <div className="quirvel-sync-account">
        <Avatar account={account} />
        <span className="quirvel-sync-email">{account.email}</span>
        <button
          type="button"
          className="quirvel-sync-sign-out"
          disabled={busy}
          onClick={() => void signIn.signOut().catch(report)}
        >
          {s.sign_out}
        </button>
      </div>
      <hr className="quirvel-sync-divider" />
      <div className="quirvel-sync-row">
        <StateCard s={s} state={view.local} title={s.local_database} />
        <DirectionButton s={s} sync={sync} view={view} />
        <StateCard s={s} state={view.remote} title="Google Drive" />
      </div>
      <IonButton
        fill="outline"
        className="quirvel-sync-run"
        disabled={busy}
        onClick={() => {
          // Asked at each tap, because the token can end while the page stays open; in that case
          // no run starts.
          if (signedIn()) void sync.synchronization().catch(report);
        }}
      >
        <span className="quirvel-sync-run-icon">
          {view.syncState === BackupState.ready ? (
            <img src={driveLogo} width={32} height={32} alt="" />
          ) : (
            <StateView state={view.syncState} percent={view.percent} s={s} />
          )}
        </span>
        <span className="quirvel-sync-label">{' ' + s.synchronize}</span>
      </IonButton>
    </>
  );
}

/**
 * Shows the account's photo, or a letter when there is none or it fails to load. The letter comes
 * from the display name, or from the email if that name is empty.
 */
function Avatar({ account }: { account: GoogleAccount }) {
  const [failed, setFailed] = useState(false);
  if (account.photoUrl && !failed)
    return (
      <img
        className="quirvel-sync-avatar"
        src={account.photoUrl}
        alt=""
        width={32}
        height={32}
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
      />
    );
  return (
    <span className="quirvel-sync-avatar quirvel-sync-avatar-letter" aria-hidden="true">
      {(account.displayName || account.email).slice(0, 1).toUpperCase()}
    </span>
  );
}

function formatSyncDate(date: Date): string {
  return formatDate(date, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

/**
 * A progress ring without a value, which assistive technology reads as work of unknown length.
 */
function Ring() {
  return <span className="quirvel-sync-ring" role="progressbar" aria-busy="true" />;
}

/**
 * The version doubles as a marker: -1 puts a ring on both lines, 0 shows "no data" on both, and
 * other values are shown with their date, or a blank if there is none. A state of process in a
 * card that has finished loading means an unfinished synchronisation: version 3 with that state
 * shows 3 and the incomplete notice below it.
 */
function StateCard({ s, state, title }: { s: S; state: Readonly<SyncState>; title: string }) {
  const noData = <span className="quirvel-sync-no-data">{s.no_data}</span>;
  return (
    <section className="quirvel-sync-card" aria-label={title}>
      <div className="quirvel-sync-card-title">{title}</div>
      <div>
        {s.date}:{' '}
        {state.version === -1 ? (
          <Ring />
        ) : state.version === 0 ? (
          noData
        ) : state.date ? (
          formatSyncDate(state.date)
        ) : (
          ''
        )}
      </div>
      <div>
        {s.version}:{' '}
        {state.version === -1 ? <Ring /> : state.version === 0 ? noData : <span>{state.version}</span>}
      </div>
      {state.version !== -1 && state.state === BackupState.process && (
        <div className="quirvel-sync-incomplete">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" /> {s.sync_incomplete}
        </div>
      )}
    </section>
  );
}

/** The run's state as an icon of 32: progress ring with the percentage, check mark, or error. */
function StateView({ state, percent, s }: { state: BackupState; percent: number; s: S }) {
  if (state === BackupState.process) {
    // The radius plus half the stroke, 13 + 1.5, stays inside the 16 available. The circumference
    // is about 81.7, so 25 percent draws a dash of about 20.4. The gap is a whole circumference
    // long, which keeps a second dash from appearing, and the rotation by -90 degrees moves the
    // start from the right to the top.
    const r = 13;
    const length = 2 * Math.PI * r;
    return (
      <span
        className="quirvel-sync-progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true">
          <circle
            cx={16}
            cy={16}
            r={r}
            fill="none"
            stroke="currentColor"
            strokeOpacity={0.15}
            strokeWidth={3}
          />
          <circle
            cx={16}
            cy={16}
            r={r}
            fill="none"
            stroke="#2e7d32"
            strokeWidth={3}
            strokeDasharray={`${(length * percent) / 100} ${length}`}
            transform="rotate(-90 16 16)"
          />
        </svg>
        <span className="quirvel-sync-percent">{percent}%</span>
      </span>
    );
  }
  if (state === BackupState.success)
    return (
      <IonIcon className="quirvel-sync-success" icon={checkmarkCircleOutline} aria-label={s.synchronize} />
    );
  if (state === BackupState.error)
    return <IonIcon className="quirvel-sync-error" icon={alertCircleOutline} aria-label={s.error} />;
  // Other states have no icon; for ready, the run button shows the Drive logo and does not use
  // this component.
  return null;
}

function DirectionButton({ s, sync, view }: { s: S; sync: GoogleSynchronization; view: SyncSnapshot }) {
  const d = view.syncDirection;
  // Undecided and in-step directions leave nothing to change by a tap. A failed one stays
  // tappable, so changeDirectionSync() can still be called from there.
  const enabled = d === SyncDirection.upload || d === SyncDirection.download || d === SyncDirection.failed;
  let icon;
  // The order decides: a run under way comes first, then an error, and only then the direction. An
  // upload whose run failed therefore shows the alert sign, not the forward arrow that points from
  // the device card to the Drive card.
  if (view.syncState === BackupState.process) icon = <AnimatedArrows size={32} direction={d} />;
  else if (view.syncState === BackupState.error || d === SyncDirection.failed)
    icon = <IonIcon className="quirvel-sync-error" icon={alertCircleOutline} />;
  else if (d === SyncDirection.undecided)
    icon = (
      <Rotating3DAroundYWidget
        child={<IonIcon className="quirvel-sync-arrow" icon={arrowForward} flipRtl />}
      />
    );
  else if (d === SyncDirection.upload)
    icon = <IonIcon className="quirvel-sync-arrow" icon={arrowForward} flipRtl />;
  else if (d === SyncDirection.download)
    icon = <IonIcon className="quirvel-sync-arrow" icon={arrowBack} flipRtl />;
  else icon = <IonIcon className="quirvel-sync-success" icon={checkmarkCircleOutline} />;
  // The button holds only an icon, so this text is its accessible name as well as its tooltip. It
  // follows the direction alone; undecided ends at the last, general wording.
  const label =
    d === SyncDirection.upload
      ? s.sync_to_drive
      : d === SyncDirection.download
        ? s.sync_from_drive
        : d === SyncDirection.inStep
          ? s.synchronize
          : d === SyncDirection.failed
            ? s.error
            : s.synchronization;
  return (
    <IonButton
      fill={enabled ? 'solid' : 'outline'}
      color={enabled ? 'light' : undefined}
      className={enabled ? 'quirvel-sync-direction' : 'quirvel-sync-direction quirvel-sync-direction-off'}
      disabled={!enabled}
      aria-label={label}
      title={label}
      onClick={() => {
        if (signedIn()) void sync.changeDirectionSync().catch(report);
      }}
    >
      {icon}
    </IonButton>
  );
}
