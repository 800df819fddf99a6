// Messages in Italian ("it"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Supplies the Italian wording for the app's message keys, as plain texts and as small functions
 * that insert values. A caller gets the table from messages(), which constructs a MessageLookup
 * the first time and returns the same one from then on. During construction the object built by
 * _notInlinedMessages is copied into the Map held by the messages field. Entries that need values
 * point to the static methods m0 to m2 or are arrow functions, and these produce their text when
 * called, not when the table is built.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Being a getter, it needs no initialization and can be read before the messages field has been
   * filled. The table's _locale entry carries the same code, and the two must be kept equal.
   */
  get localeName(): string {
    return 'it';
  }

  /**
   * Used as the value of date_of_last_backup. Because the table holds a detached reference, using
   * "this" inside would fail when the message is called. Callers must pass the date before the
   * size; the unknown types give no help if they are reversed.
   */
  static m0(date: unknown, size: unknown): string {
    // A template literal lets the apostrophe in "dell'ultimo" stand without an escape. With date
    // "ieri" and size "4 MB" the text is "Data dell'ultimo backup: ieri", a line break, then
    // "Taglia: 4 MB". The unit comes with the size argument, not from this text.
    return `Data dell'ultimo backup: ${date}\nTaglia: ${size}`;
  }

  /**
   * Used as the value of files_larger_than. It just words the limit; the comparison with a file's
   * real size has to happen before the message is requested.
   */
  static m1(size: unknown): string {
    // Here, unlike in the backup text above, the unit is fixed in the sentence. Pass 20 and not
    // "20 MB": the result is "Non sono accettati file più grandi di 20 MB". A value in bytes would
    // be shown unconverted.
    return `Non sono accettati file più grandi di ${size} MB`;
  }

  /**
   * Used as the value of folder_deleted. The count covers what was nested in the folder, as the
   * sentence says, so the folder itself should not be added to it.
   */
  static m2(count: unknown): string {
    // Count 1 gives "La cartella è stata eliminata. 1 oggetto nidificato". The value is placed by
    // string conversion with no check, so null would show up as the word "null".
    return `La cartella è stata eliminata. ${count} oggetto nidificato`;
  }

  /**
   * Copies the literal into a Map once per instance, so lookups don't rebuild the table. The class
   * name is resolved when the initializer runs, by which time the class is fully defined. Changing
   * a text means editing the literal below, since ReadonlyMap offers no set method to callers. The
   * method reference passed as the argument has no effect.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Static because it needs nothing from the instance, which is still being constructed when the
   * field initializer calls it. The return type demands an entry for each key in MessageKey, so
   * removing an Italian text fails at compile time and not as a gap on screen. The argument is
   * unused.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // Keys are shared between languages and must not be translated; the text on the right is what
    // changes. A key repeated in this literal is a compile error, so one text can't silently
    // replace another. The hint if_not_filled_link_url repeats the link_url label as "[URI del
    // collegamento]", and the two should be edited together. undo reads "Annulla modifica" so that
    // it differs from cancel, which is "Annulla". Texts containing an apostrophe are in double
    // quotes.
    return {
      _locale: simpleMessage('it'),
      add_doc_file: simpleMessage('Aggiungi documento (pdf)...'),
      alert_text_new_password_set: simpleMessage('Nuova password impostata'),
      all_notes_be_overwritten: simpleMessage('Tutte le note verranno sovrascritte?'),
      alphabetically: simpleMessage('in ordine alfabetico'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Indietro'),
      background_wallpaper: simpleMessage('Sfondo'),
      backup: simpleMessage('Esegui backup'),
      backup_comment: simpleMessage(
        'Copia di tutte le note nella memoria esterna, nella cartella indicata sopra. Se nella cartella è già presente un backup, verrà sovrascritto.',
      ),
      backup_database_missing: simpleMessage('Il backup non contiene alcun database delle note'),
      backup_finished: simpleMessage('Completato'),
      backup_folder_missing: simpleMessage('La cartella del backup non è stata trovata'),
      backup_folder_not_supported: simpleMessage(
        "Questo browser non può dare all'app una cartella per i backup. I backup funzionano nei browser basati su Chromium, su computer e su Android.",
      ),
      backup_icloud_comment: simpleMessage(
        'Copia tutte le note su iCloud. Se su iCloud è già presente un backup, verrà sovrascritto.',
      ),
      backup_in_icloud: simpleMessage('Backup su iCloud'),
      backup_no_answer: simpleMessage(
        'Il backup o il ripristino ha smesso di rispondere ed è stato interrotto. Le note sono come prima o come le ha lasciate; riprova.',
      ),
      backups: simpleMessage('Backup'),
      basic_colors: simpleMessage('Colori di base'),
      basic_font_size_in_notes: simpleMessage('Dimensione base del carattere nelle note'),
      bold: simpleMessage('Grassetto'),
      by_change_date: simpleMessage('per data di modifica'),
      by_creation_date: simpleMessage('per data di creazione'),
      cancel: simpleMessage('Annulla'),
      clear_formatting: simpleMessage('Cancella formattazione'),
      clear_text: simpleMessage('Cancella testo'),
      color: simpleMessage('Colore'),
      confirm_password: simpleMessage('Conferma password'),
      copy: simpleMessage('Copia'),
      create: simpleMessage('Crea'),
      cut: simpleMessage('Taglia'),
      dark_theme: simpleMessage('Tema scuro'),
      date: simpleMessage('Data'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Decrescente'),
      default_image: simpleMessage('Immagine predefinita'),
      default_image_size: simpleMessage('Dimensione predefinita delle immagini'),
      defaults: simpleMessage('Predefinito'),
      delete: simpleMessage('Elimina'),
      deletion_error: simpleMessage("Errore durante l'eliminazione"),
      dialog_about_text: simpleMessage('Domande e suggerimenti sono benvenuti a'),
      double_tap: simpleMessage('Doppio tocco'),
      drive_sync_not_set_up: simpleMessage(
        "La sincronizzazione con Google Drive non è configurata in questa versione dell'app.",
      ),
      error: simpleMessage('Errore'),
      error_sign_in: simpleMessage("Errore durante l'accesso"),
      error_text_confirm_password: simpleMessage('La password e la conferma devono coincidere'),
      files: simpleMessage('File'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        "Questi file mancano nell'origine; il dispositivo conserva le proprie copie",
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Colore del carattere'),
      font_size: simpleMessage('Dimensione del carattere'),
      font_size_in_the_notes_list: simpleMessage("Dimensione del carattere nell'elenco delle note"),
      for_example: simpleMessage('Per esempio'),
      go_to_page: simpleMessage('Vai alla pagina'),
      header_text_color: simpleMessage('Colore del testo dei titoli'),
      horizontal_line: simpleMessage('Linea orizzontale'),
      horizontal_margin_from_edge_screen: simpleMessage('Margini orizzontali dal bordo dello schermo'),
      huge: simpleMessage('Enorme'),
      hyperlink: simpleMessage('Collegamento ipertestuale'),
      if_not_filled_link_url: simpleMessage('Se vuoto, verrà usato [URI del collegamento]'),
      image: simpleMessage('Immagine'),
      images: simpleMessage('Immagini'),
      import_from_file: simpleMessage('Importa da file (txt, html)...'),
      increasing: simpleMessage('Crescente'),
      information: simpleMessage('Informazioni'),
      interface: simpleMessage('Interfaccia'),
      interface_languages: simpleMessage("Lingua dell'interfaccia"),
      italics: simpleMessage('Corsivo'),
      language: simpleMessage('Lingua'),
      large: simpleMessage('Grande'),
      link_text: simpleMessage('Testo del collegamento (facoltativo)'),
      link_url: simpleMessage('URI del collegamento'),
      list_of_notes: simpleMessage('Elenco delle note'),
      local_database: simpleMessage('Database locale'),
      login: simpleMessage('Accedi'),
      more_options: simpleMessage('Altre opzioni'),
      name_new_folder: simpleMessage('Nome della cartella'),
      newEntry: simpleMessage('Nuova nota'),
      newFolder: simpleMessage('Nuova cartella'),
      no: simpleMessage('No'),
      no_data: simpleMessage('Nessun dato'),
      no_database_on_remote_disk: simpleMessage('Sul disco remoto non è presente alcun database'),
      no_folder_chosen: simpleMessage('Nessuna cartella scelta'),
      no_read_permission: simpleMessage('Nessuna autorizzazione di lettura'),
      no_write_permission: simpleMessage('Nessuna autorizzazione di scrittura'),
      normal: simpleMessage('Normale'),
      note_background_color: simpleMessage('Colore di sfondo della nota'),
      note_editor: simpleMessage('Editor delle note'),
      note_list_card_background_color: simpleMessage("Colore di sfondo delle schede dell'elenco"),
      note_text_color: simpleMessage('Colore del testo della nota'),
      notes: simpleMessage('Note'),
      notes_open_in_another_window: simpleMessage(
        "Le note sono aperte in un'altra finestra di questa applicazione",
      ),
      nothing_found: simpleMessage('Nessun risultato'),
      number_of_columns: simpleMessage('Numero di colonne'),
      open_image_full_screen: simpleMessage("Apri l'immagine a schermo intero:"),
      password: simpleMessage('Password'),
      password_comment: simpleMessage("La password verrà richiesta all'avvio dell'app"),
      paste: simpleMessage('Incolla'),
      paste_into_itself: simpleMessage(
        'Una cartella non può essere incollata in se stessa o in una sua sottocartella',
      ),
      path_to_backup_folder: simpleMessage('Percorso della cartella di backup:'),
      pdf_document: simpleMessage('Documento PDF'),
      permissions: simpleMessage('Autorizzazioni'),
      pin: simpleMessage('Fissa'),
      privacy_policy: simpleMessage('Informativa sulla privacy'),
      quirvel_login_authentication: simpleMessage('Autenticazione accesso Quirvel'),
      read_only: simpleMessage('Sola lettura'),
      record_deleted: simpleMessage('Elemento eliminato'),
      records_deleted: simpleMessage('elementi eliminati'),
      rename: simpleMessage('Rinomina'),
      restore: simpleMessage('Ripristina'),
      restore_comment: simpleMessage(
        'Ripristina tutte le note da un backup nella cartella indicata sopra.\nATTENZIONE! Tutte le note attuali verranno eliminate e ripristinate dal backup.',
      ),
      restore_icloud_comment: simpleMessage(
        'Ripristina tutte le note dal backup su iCloud.\nATTENZIONE! Tutte le note attuali verranno eliminate e ripristinate dal backup.',
      ),
      save: simpleMessage('Salva'),
      saveChanges: simpleMessage('Salvare le modifiche?'),
      save_backup: simpleMessage('Salva qui una copia di backup'),
      save_note_automatically: simpleMessage('Salva la nota automaticamente'),
      search: simpleMessage('Cerca'),
      security: simpleMessage('Sicurezza'),
      selected: simpleMessage('selezionati'),
      selected_objects: simpleMessage('Oggetti selezionati'),
      selecting_folder: simpleMessage('Scelta della cartella'),
      set_color: simpleMessage('Imposta colore'),
      settings: simpleMessage('Impostazioni'),
      shades: simpleMessage('Sfumature'),
      // Written as a function since the text depends on its argument. A count of 3 gives
      // "documenti: 3", with the colon directly after the noun as is usual in Italian.
      share_documents: (count: unknown) => `documenti: ${count}`,
      // Lower case, unlike the images entry "Immagini", so the two keys are not interchangeable. A
      // count of 2 gives "immagini: 2".
      share_pictures: (count: unknown) => `immagini: ${count}`,
      // Whatever is passed is appended after the question: "immagini: 2" gives "Inserire il
      // contenuto condiviso nella nota aperta? immagini: 2". A plain object would print as
      // "[object Object]", so pass finished text.
      share_question: (items: unknown) => `Inserire il contenuto condiviso nella nota aperta? ${items}`,
      share_text: simpleMessage('testo'),
      // "video" has the same form in the singular and plural in Italian, so both 1 and 4 read
      // correctly: "video: 1" and "video: 4".
      share_videos: (count: unknown) => `video: ${count}`,
      show_creation_date: simpleMessage('Mostra data di creazione'),
      show_icon: simpleMessage('Mostra icona'),
      show_modification_date: simpleMessage('Mostra data di modifica'),
      show_password: simpleMessage('Mostra password'),
      sign_in_google: simpleMessage('Accedi con Google'),
      sign_out: simpleMessage('Esci'),
      single_tap: simpleMessage('Tocco singolo'),
      small: simpleMessage('Piccolo'),
      sorting: simpleMessage('Ordinamento'),
      statistics: simpleMessage('Statistiche'),
      sync_download_replaces_local_changes: simpleMessage(
        "Le note modificate su questo dispositivo dall'ultima sincronizzazione saranno sostituite dalla copia su Google Drive. Continuare?",
      ),
      sync_from_drive: simpleMessage('Da Google Drive a questo dispositivo'),
      sync_incomplete: simpleMessage('Non completata'),
      sync_to_drive: simpleMessage('Da questo dispositivo a Google Drive'),
      synchronization: simpleMessage('Sincronizzazione'),
      synchronization_direction_changed: simpleMessage('Direzione di sincronizzazione cambiata'),
      synchronize: simpleMessage('Sincronizza'),
      title: simpleMessage('Titolo'),
      total: simpleMessage('Totale'),
      undo: simpleMessage('Annulla modifica'),
      unpin: simpleMessage('Sblocca'),
      use_biometrics_login: simpleMessage("Usa la biometria per l'accesso"),
      version: simpleMessage('Versione'),
      verysmall: simpleMessage('Molto piccolo'),
      video: simpleMessage('Video'),
      warning_before_selecting_folder: simpleMessage(
        "Prima di eseguire backup o ripristini è necessario concedere l'autorizzazione di scrittura. Nella finestra successiva, seleziona la cartella da usare a questo scopo...",
      ),
      yes: simpleMessage('Sì'),
    };
  }
}

/**
 * The type includes undefined because nothing is built at import time. Code in this module should
 * go through messages() and not read the variable directly, as it may still be empty.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // Assignment happens just when instance is null or undefined, so the table is built once and
  // repeated calls are cheap. Callers can compare results by identity, because each successful
  // call returns the same object.
  return (instance ??= new MessageLookup());
}
