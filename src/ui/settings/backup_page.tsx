// The backups tab of the settings page: the folder and its last backup, Backup, Restore, the storage
// access and the way to the Drive page, with each run's progress and result. The work is done by the
// process-wide BuckupSettingsPageState; this view draws it and refuses the back key during a run.
import '../page_background.css';
import './backup_page.css';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
import { useCubitState, useThemeNotifier } from '../../app_providers';
import { backKeyLayer } from '../../back_key_layer';
import { LoadListNotes } from '../../blocs/list_memo/list_memo_event';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_react';
import { globals } from '../../global_variable';
import { listBloc } from '../../list_bloc';
import { showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import { BackupState } from '../../models/sync_state';
import { navigatorKey } from '../../navigator_key';
import { cssColor, withOpacity } from '../theme/colors';
import { BackgroundImage } from '../list_memo/list_memo_widget';
import { BuckupSettingsPageState, defaultBackupDir, getHumanFromUri } from './backup_page_state';

const driveLogo = '/assets/img/google_drive_logo.svg';
const progressColor = '#2e7d32';

let holder: BuckupSettingsPageState | undefined;

/** The one holder of the process; its runs outlive the page that started them. */
export function backupPageState(): BuckupSettingsPageState {
  holder ??= new BuckupSettingsPageState({
    texts: () => S.current,
    alert: showAlert,
    confirm: async (title) => (await navigatorKey.currentState?.showOkCancel(title)) ?? false,
    afterRestore: async () => {
      // The notes are new: the list starts again at the top level. Pictures are read from their
      // files each time they are shown, so no picture cache holds the old ones.
      globals.idParent = 0;
      void listBloc()
        .add(new LoadListNotes(0))
        .catch((e: unknown) => void showAlert(errorText(e)));
    },
  });
  return holder;
}

function StateView({ state, percent, label }: { state: BackupState; percent: number; label: string }) {
  const s = useS();
  if (state === BackupState.process) {
    const radius = 16;
    const length = 2 * Math.PI * radius;
    return (
      <div
        className="quirvel-backup-ring"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <svg viewBox="0 0 40 40" aria-hidden="true">
          <circle cx="20" cy="20" r={radius} className="quirvel-backup-ring-track" />
          <circle
            cx="20"
            cy="20"
            r={radius}
            stroke={progressColor}
            strokeDasharray={`${(length * percent) / 100} ${length}`}
            className="quirvel-backup-ring-fill"
          />
        </svg>
        <span className="quirvel-backup-ring-text">{`${percent}%`}</span>
      </div>
    );
  }
  if (state === BackupState.success)
    return (
      <IonIcon
        icon={checkmarkCircleOutline}
        className="quirvel-backup-result"
        style={{ color: progressColor }}
        role="img"
        aria-label={`${label}: ${s.backup_finished}`}
      />
    );
  if (state === BackupState.error)
    return (
      <IonIcon
        icon={alertCircleOutline}
        className="quirvel-backup-result"
        color="danger"
        role="img"
        aria-label={`${label}: ${s.error}`}
      />
    );
  return null;
}

/** A run's button with its state beside it, and what the run does under them. */
function RunRow(props: {
  text: string;
  label: string;
  state: BackupState;
  percent: number;
  busy: boolean;
  comment: string;
  run: () => void;
}) {
  return (
    <>
      <div className="quirvel-backup-row">
        <button type="button" className="quirvel-backup-button" disabled={props.busy} onClick={props.run}>
          {props.text}
        </button>
        <StateView state={props.state} percent={props.percent} label={props.label} />
      </div>
      <p className="quirvel-backup-small">{props.comment}</p>
    </>
  );
}

export function BackupPage() {
  const s = useS();
  const theme = useCubitState(useThemeNotifier());
  const page = backupPageState();
  const view = useCubitState(page);
  const busy = view.backupState === BackupState.process || view.restoreState === BackupState.process;

  useEffect(() => page.initState(), [page]);

  // During a run the back key stays on this page; the app bar's arrow still closes it.
  useEffect(() => (busy ? backKeyLayer.intercept(() => true) : undefined), [busy]);

  const textColor = theme.textTheme.titleMedium.color ?? 0xff222222;
  const buttonStyle: CSSProperties = {
    ['--quirvel-backup-text' as string]: cssColor(textColor),
    ['--quirvel-backup-border' as string]: cssColor(withOpacity(textColor, busy ? 0.2 : 0.7)),
    ['--quirvel-backup-disabled' as string]: cssColor(withOpacity(textColor, 0.5)),
  };
  const report = (e: unknown) => void showAlert(errorText(e));
  // The default is a device folder of the Android host; this host has no folder until one is picked.
  const human = view.backupDir === defaultBackupDir ? s.no_folder_chosen : getHumanFromUri(view.backupDir);

  return (
    <div className="quirvel-background-host">
      <BackgroundImage theme={theme} />
      <div className="quirvel-backup-page" style={{ ...buttonStyle, color: cssColor(textColor) }}>
        <p className="quirvel-backup-label">{s.path_to_backup_folder}</p>
        <button
          type="button"
          className="quirvel-backup-folder"
          style={{ color: cssColor(theme.colorScheme.linkTextColor) }}
          disabled={busy}
          aria-label={`${s.path_to_backup_folder} ${human}`}
          onClick={() => void page.pickDir().catch(report)}
        >
          {human}
        </button>
        {view.lastBackupDate !== '' && (
          <p className="quirvel-backup-small quirvel-backup-last">
            {s.date_of_last_backup(view.lastBackupDate, view.lastBackupSize)}
          </p>
        )}
        <hr className="quirvel-backup-divider" />
        <RunRow
          text={`  ${s.backup}  `}
          label={s.backup}
          state={view.backupState}
          percent={view.percent}
          busy={busy}
          comment={s.backup_comment}
          run={() => void page.backup().catch(report)}
        />
        <hr className="quirvel-backup-divider" />
        <RunRow
          text={s.restore}
          label={s.restore}
          state={view.restoreState}
          percent={view.percent}
          busy={busy}
          comment={s.restore_comment}
          run={() => void page.restore().catch(report)}
        />
        <hr className="quirvel-backup-divider" />
        <button
          type="button"
          className="quirvel-backup-button quirvel-backup-permissions"
          disabled={busy}
          aria-label={s.permissions}
          onClick={() => void page.openAppSettings().catch(report)}
        >
          {`   ${s.permissions}...  `}
        </button>
        <h2 className="quirvel-backup-heading">{s.synchronization}</h2>
        <hr className="quirvel-backup-divider" />
        <button
          type="button"
          className="quirvel-backup-card"
          disabled={busy}
          style={{ background: cssColor(theme.colorScheme.cardBackground) }}
          onClick={() => navigatorKey.currentState?.pushNamed('/syncgoogle')}
        >
          <img src={driveLogo} width={32} height={32} alt="" />
          <span>Google Drive</span>
        </button>
      </div>
    </div>
  );
}
