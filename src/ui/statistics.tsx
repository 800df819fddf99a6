// The page "/statistics": how many rows the database holds and how many files each attachment
// directory holds, with their sizes. The four figures are asked for at once; each row waits on its own.
import './list_memo/list_memo.css';
import './page_background.css';
import './statistics.css';
import { IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { useCubitState, useThemeNotifier } from '../app_providers';
import { useS } from '../generated/l10n_react';
import { getHumanFileSizeString } from '../models/file_utils';
import { getFilesCountByType, type FileStatistics } from '../models/file_statistics';
import { BackTitleToolbar } from './app_bar_back_button';
import { BackgroundImage } from './list_memo/list_memo_widget';
import { cssColor, withOpacity } from './theme/colors';

/** The kinds in the order their rows are shown and their queries started. */
export const statisticKinds = ['db', 'image', 'video', 'file'] as const;

/** The medium body text size of both themes; rows are 2.5 of it high. */
const unitSize = 14;

/** The sum of the sizes that have arrived; none until one has. A failed row never counts. */
export function runningTotal(results: readonly (FileStatistics | undefined)[]): number | undefined {
  let total: number | undefined;
  for (const r of results) if (r !== undefined) total = (total ?? 0) + r.size;
  return total;
}

function Waiting({ label }: { label: string }) {
  return (
    <div
      className="quirvel-statistics-waiting"
      style={{ height: unitSize * 2.5 }}
      role="progressbar"
      aria-label={label}
    >
      <IonSpinner name="circular" style={{ width: unitSize, height: unitSize }} aria-hidden="true" />
    </div>
  );
}

export function StatisticsWidget() {
  const s = useS();
  const theme = useCubitState(useThemeNotifier());
  const [results, setResults] = useState<readonly (FileStatistics | undefined)[]>(() =>
    statisticKinds.map(() => undefined),
  );

  useEffect(() => {
    let shown = true;
    statisticKinds.forEach((kind, i) => {
      getFilesCountByType(kind).then(
        (result) => {
          // A result after the page has gone is dropped.
          if (shown) setResults((prev) => prev.map((r, j) => (j === i ? result : r)));
        },
        // The row keeps waiting and stays out of the total; the others show as usual.
        (e: unknown) => console.warn(`Counting "${kind}" for the statistics failed`, e),
      );
    });
    return () => {
      shown = false;
    };
  }, []);

  const labels = [s.notes, s.images, s.video, s.files];
  const textColor = cssColor(theme.textTheme.titleMedium.color ?? 0xff222222);
  const dividerColor = cssColor(withOpacity(theme.divider.color, 0.3));
  const divider = (height: number) => (
    <hr className="quirvel-statistics-divider" style={{ height, background: dividerColor }} />
  );
  const total = runningTotal(results);
  const rowStyle: CSSProperties = { height: unitSize * 2.5, fontSize: unitSize };

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={s.statistics} />
      </IonHeader>
      <IonContent>
        <div className="quirvel-background-host">
          <BackgroundImage theme={theme} />
          <section
            className="quirvel-statistics-card"
            style={{ background: cssColor(theme.colorScheme.cardBackground), color: textColor }}
            aria-label={s.statistics}
          >
            <h2 className="quirvel-statistics-title">{s.statistics}</h2>
            {statisticKinds.map((kind, i) => {
              const result = results[i];
              return (
                <div key={kind} data-kind={kind}>
                  {i > 0 && divider(1)}
                  {result === undefined ? (
                    <Waiting label={labels[i]} />
                  ) : (
                    <div className="quirvel-statistics-row" style={rowStyle}>
                      <span>{`${labels[i]}: ${result.count}`}</span>
                      <span>{getHumanFileSizeString(result.size)}</span>
                    </div>
                  )}
                </div>
              );
            })}
            {divider(2)}
            {total === undefined ? (
              <Waiting label={s.total} />
            ) : (
              <div
                className="quirvel-statistics-total"
                data-kind="total"
                style={{ ...rowStyle, color: cssColor(theme.colorScheme.linkTextColor) }}
              >
                {`${s.total}: ${getHumanFileSizeString(total)}`}
              </div>
            )}
            <div style={{ height: 5 }} />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
