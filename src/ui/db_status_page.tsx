// The placeholder of the home page: opens "notes.db" and shows how many rows NOTES holds.
import { useCallback, useEffect, useState } from 'react';
import { DBHelper } from '../models/db_helper';
import { errorText } from '../models/general_exception';
import { Note } from '../models/note';

/**
 * The count exists only in "ready" and the text only in "failed", so each must be read behind a
 * check of the kind.
 */
type Status = { kind: 'opening' } | { kind: 'ready'; count: number } | { kind: 'failed'; text: string };

export function DbStatusPage() {
  const [status, setStatus] = useState<Status>({ kind: 'opening' });

  // A failed count becomes a status instead of a rejection, so callers need no catch. The empty
  // dependency list keeps the function's identity, and the effect below does not run again after
  // each status change.
  const refresh = useCallback(async () => {
    try {
      setStatus({ kind: 'ready', count: await DBHelper.dbHelper.getCount() });
    } catch (e) {
      setStatus({ kind: 'failed', text: errorText(e) });
    }
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const addNote = async () => {
    try {
      await DBHelper.dbHelper.insertNote(new Note({ title: `Note ${new Date().toISOString()}` }));
    } catch (e) {
      // Returns without recounting: a count that succeeds would replace the error text at once.
      setStatus({ kind: 'failed', text: errorText(e) });
      return;
    }
    await refresh();
  };

  return (
    <section className="db-status">
      {status.kind === 'opening' && <p data-testid="db-status">Opening the notes…</p>}
      {status.kind === 'ready' && (
        <p data-testid="db-status">
          Notes: <span data-testid="notes-count">{status.count}</span>
        </p>
      )}
      {status.kind === 'failed' && (
        <p data-testid="db-status" role="alert">
          {status.text}
        </p>
      )}
      <button
        type="button"
        data-testid="add-note"
        disabled={status.kind === 'opening'}
        onClick={() => void addNote()}
      >
        Add note
      </button>
    </section>
  );
}
