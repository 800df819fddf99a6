// Messages in German ("de"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * The German table: a key leads to a function, and calling that with the message's values gives
 * the finished text. Seven entries need values, the others are fixed strings. The tests hold some
 * of the wording to rules that do not show here: nine texts about backups must say Backup and not
 * Sicherung, and backups, information, normal, version and video must read exactly as in English.
 * Changing one of those words means changing messages_all.test.ts as well.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Has to stay equal to the _locale entry and to this module's key in _deferredLibraries. None of
   * the three is derived from another, so a change to one must be repeated in the others.
   */
  get localeName(): string {
    return 'de';
  }

  /**
   * Uses no `this`, so the record can hold the bare function and it can be called without an
   * instance. '05.01.2024 10:00' and '1.5 MB' give 'Letztes Backup-Datum: 05.01.2024 10:00', a
   * line break, and 'Größe: 1.5 MB'. A value left out would not fail but would show as the word
   * undefined.
   */
  static m0(date: unknown, size: unknown): string {
    return `Letztes Backup-Datum: ${date}\nGröße: ${size}`;
  }

  /**
   * The number sits in mid-sentence: 40 gives 'größer als 40 MB sind'. MB is written here and not
   * brought by the argument, and the tests want words before the number in German.
   */
  static m1(size: unknown): string {
    return `Dateien, die größer als ${size} MB sind, werden nicht akzeptiert`;
  }

  /**
   * This text ends in a full stop, which the Arabic one does not. The tests compare the whole
   * string, so the stop counts: 3 gives 'Ordner gelöscht. 3 verschachteltes Objekt.'
   */
  static m2(count: unknown): string {
    return `Ordner gelöscht. ${count} verschachteltes Objekt.`;
  }

  /**
   * Filled when the instance is created, and messages() keeps a single instance, so the texts are
   * prepared once. The key type widens here from MessageKey to string: a lookup may ask for any
   * name, and one that is not in the table gets undefined from the map. The map's order is the
   * record's order, which the tests compare with the catalogue.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Static, so it can be called while the instance's own fields are still being set. The type
   * check catches a key that is missing or not in MessageKey, but not one written in the wrong
   * place; that shows only in the order test.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // m0, m1 and m2 are given as references and not called, since their values are known only at
    // lookup. Some texts lean on others: if_not_filled_link_url quotes Link-URI, the text of
    // link_url, and renaming only one leaves the hint pointing at a label that is gone.
    // restore_comment and restore_icloud_comment must keep a line break, here the one before
    // ACHTUNG, because the tests look for it.
    return {
      _locale: simpleMessage('de'),
      add_doc_file: simpleMessage('Dokument hinzufügen (PDF)...'),
      alert_text_new_password_set: simpleMessage('Neues Passwort festgelegt'),
      all_notes_be_overwritten: simpleMessage('Sollen alle Notizen überschrieben werden?'),
      alphabetically: simpleMessage('alphabetisch'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Zurück'),
      background_wallpaper: simpleMessage('Hintergrundbild'),
      backup: simpleMessage('Backup erstellen'),
      backup_comment: simpleMessage(
        'Alle Notizen werden in den externen Speicher kopiert, in den oben angegebenen Ordner. Ist in diesem Ordner bereits ein Backup vorhanden, wird es überschrieben.',
      ),
      backup_database_missing: simpleMessage('In der Sicherung gibt es keine Notizdatenbank'),
      backup_finished: simpleMessage('Abgeschlossen'),
      backup_folder_missing: simpleMessage('Der Sicherungsordner wurde nicht gefunden'),
      backup_folder_not_supported: simpleMessage(
        'Dieser Browser kann der App keinen Ordner für Backups geben. Backups funktionieren in Chromium-basierten Browsern auf Computern und unter Android.',
      ),
      backup_icloud_comment: simpleMessage(
        'Alle Notizen in iCloud kopieren. Ist in iCloud bereits ein Backup vorhanden, wird es überschrieben.',
      ),
      backup_in_icloud: simpleMessage('Backup in iCloud'),
      backup_no_answer: simpleMessage(
        'Das Backup oder die Wiederherstellung hat nicht mehr geantwortet und wurde beendet. Die Notizen sind wie zuvor oder wie der Lauf sie hinterließ; versuchen Sie es erneut.',
      ),
      backups: simpleMessage('Backups'),
      basic_colors: simpleMessage('Grundfarben'),
      basic_font_size_in_notes: simpleMessage('Grundschriftgröße in Notizen'),
      bold: simpleMessage('Fett'),
      by_change_date: simpleMessage('nach Änderungsdatum'),
      by_creation_date: simpleMessage('nach Erstellungsdatum'),
      cancel: simpleMessage('Abbrechen'),
      clear_formatting: simpleMessage('Formatierung entfernen'),
      clear_text: simpleMessage('Text löschen'),
      color: simpleMessage('Farbe'),
      confirm_password: simpleMessage('Passwort bestätigen'),
      copy: simpleMessage('Kopieren'),
      create: simpleMessage('Erstellen'),
      cut: simpleMessage('Ausschneiden'),
      dark_theme: simpleMessage('Dunkles Design'),
      date: simpleMessage('Datum'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Absteigend'),
      default_image: simpleMessage('Standardbild'),
      default_image_size: simpleMessage('Standardgröße für Bilder'),
      defaults: simpleMessage('Standard'),
      delete: simpleMessage('Löschen'),
      deletion_error: simpleMessage('Fehler beim Löschen'),
      dialog_about_text: simpleMessage('Fragen und Vorschläge nehmen wir gern entgegen unter'),
      double_tap: simpleMessage('Doppeltippen'),
      drive_sync_not_set_up: simpleMessage(
        'Die Synchronisierung mit Google Drive ist in dieser Version der App nicht eingerichtet.',
      ),
      error: simpleMessage('Fehler'),
      error_sign_in: simpleMessage('Fehler bei der Anmeldung'),
      error_text_confirm_password: simpleMessage('Passwort und Bestätigung müssen übereinstimmen'),
      files: simpleMessage('Dateien'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'Diese Dateien fehlen in der Quelle; das Gerät behält seine eigenen Kopien',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Schriftfarbe'),
      font_size: simpleMessage('Schriftgröße'),
      font_size_in_the_notes_list: simpleMessage('Schriftgröße in der Notizliste'),
      for_example: simpleMessage('Zum Beispiel'),
      go_to_page: simpleMessage('Gehe zu Seite'),
      header_text_color: simpleMessage('Farbe des Titeltexts'),
      horizontal_line: simpleMessage('Horizontale Linie'),
      horizontal_margin_from_edge_screen: simpleMessage('Seitenabstand zum Bildschirmrand'),
      huge: simpleMessage('Riesig'),
      hyperlink: simpleMessage('Link'),
      if_not_filled_link_url: simpleMessage('Wenn leer, wird [Link-URI] verwendet'),
      image: simpleMessage('Bild'),
      images: simpleMessage('Bilder'),
      import_from_file: simpleMessage('Aus Datei importieren (txt, html)...'),
      increasing: simpleMessage('Aufsteigend'),
      information: simpleMessage('Information'),
      interface: simpleMessage('Oberfläche'),
      interface_languages: simpleMessage('Sprache der Oberfläche'),
      italics: simpleMessage('Kursiv'),
      language: simpleMessage('Sprache'),
      large: simpleMessage('Groß'),
      link_text: simpleMessage('Linktext (optional)'),
      link_url: simpleMessage('Link-URI'),
      list_of_notes: simpleMessage('Notizliste'),
      local_database: simpleMessage('Lokale Datenbank'),
      login: simpleMessage('Anmelden'),
      more_options: simpleMessage('Weitere Optionen'),
      name_new_folder: simpleMessage('Ordnername'),
      newEntry: simpleMessage('Neue Notiz'),
      newFolder: simpleMessage('Neuer Ordner'),
      no: simpleMessage('Nein'),
      no_data: simpleMessage('Keine Daten'),
      no_database_on_remote_disk: simpleMessage('Auf dem entfernten Speicher gibt es keine Datenbank'),
      no_folder_chosen: simpleMessage('Kein Ordner gewählt'),
      no_read_permission: simpleMessage('Keine Leseberechtigung'),
      no_write_permission: simpleMessage('Keine Schreibberechtigung'),
      normal: simpleMessage('Normal'),
      note_background_color: simpleMessage('Hintergrundfarbe der Notiz'),
      note_editor: simpleMessage('Notizeditor'),
      note_list_card_background_color: simpleMessage('Hintergrundfarbe der Karten in der Notizliste'),
      note_text_color: simpleMessage('Textfarbe der Notiz'),
      notes: simpleMessage('Notizen'),
      notes_open_in_another_window: simpleMessage(
        'Die Notizen sind in einem anderen Fenster dieser Anwendung geöffnet',
      ),
      nothing_found: simpleMessage('Nichts gefunden'),
      number_of_columns: simpleMessage('Anzahl der Spalten'),
      open_image_full_screen: simpleMessage('Bild im Vollbild öffnen:'),
      password: simpleMessage('Passwort'),
      password_comment: simpleMessage('Das Passwort wird beim Start der App abgefragt'),
      paste: simpleMessage('Einfügen'),
      paste_into_itself: simpleMessage(
        'Ein Ordner kann nicht in sich selbst oder in einen seiner Unterordner eingefügt werden',
      ),
      path_to_backup_folder: simpleMessage('Pfad zum Backup-Ordner:'),
      pdf_document: simpleMessage('PDF-Dokument'),
      permissions: simpleMessage('Berechtigungen'),
      pin: simpleMessage('Anheften'),
      privacy_policy: simpleMessage('Datenschutzerklärung'),
      quirvel_login_authentication: simpleMessage('Quirvel-Anmeldeauthentifizierung'),
      read_only: simpleMessage('Schreibgeschützt'),
      record_deleted: simpleMessage('Eintrag gelöscht'),
      records_deleted: simpleMessage('Einträge gelöscht'),
      rename: simpleMessage('Umbenennen'),
      restore: simpleMessage('Wiederherstellen'),
      restore_comment: simpleMessage(
        'Alle Notizen aus einem Backup im oben angegebenen Ordner wiederherstellen.\nACHTUNG! Alle aktuellen Notizen werden gelöscht und aus dem Backup wiederhergestellt.',
      ),
      restore_icloud_comment: simpleMessage(
        'Alle Notizen aus dem iCloud-Backup wiederherstellen.\nACHTUNG! Alle aktuellen Notizen werden gelöscht und aus dem Backup wiederhergestellt.',
      ),
      save: simpleMessage('Speichern'),
      saveChanges: simpleMessage('Änderungen speichern?'),
      save_backup: simpleMessage('Backup hier speichern'),
      save_note_automatically: simpleMessage('Notiz automatisch speichern'),
      search: simpleMessage('Suchen'),
      security: simpleMessage('Sicherheit'),
      selected: simpleMessage('ausgewählt'),
      selected_objects: simpleMessage('Ausgewählte Objekte'),
      selecting_folder: simpleMessage('Ordner auswählen'),
      set_color: simpleMessage('Farbe festlegen'),
      settings: simpleMessage('Einstellungen'),
      shades: simpleMessage('Farbtöne'),
      // Written in place instead of as a static method; to the map both are just functions of
      // their values. The plural heads the count like a caption, so 1 gives 'Dokumente: 1' and no
      // singular form is needed.
      share_documents: (count: unknown) => `Dokumente: ${count}`,
      share_pictures: (count: unknown) => `Bilder: ${count}`,
      // The value goes in unchanged after the question mark and one blank: 'Bilder: 2' ends the
      // text as 'einfügen? Bilder: 2'.
      share_question: (items: unknown) => `Das Geteilte in die geöffnete Notiz einfügen? ${items}`,
      share_text: simpleMessage('Text'),
      // The four share_ entries that take a value are named in withArguments of the tests, which
      // would otherwise read them without one; another entry of this kind belongs there too.
      // share_text is a fixed text and is checked like the rest.
      share_videos: (count: unknown) => `Videos: ${count}`,
      show_creation_date: simpleMessage('Erstellungsdatum anzeigen'),
      show_icon: simpleMessage('Symbol anzeigen'),
      show_modification_date: simpleMessage('Änderungsdatum anzeigen'),
      show_password: simpleMessage('Passwort anzeigen'),
      sign_in_google: simpleMessage('Mit Google anmelden'),
      sign_out: simpleMessage('Abmelden'),
      single_tap: simpleMessage('Einfaches Tippen'),
      small: simpleMessage('Klein'),
      sorting: simpleMessage('Sortierung'),
      statistics: simpleMessage('Statistik'),
      sync_download_replaces_local_changes: simpleMessage(
        'Seit der letzten Synchronisierung auf diesem Gerät geänderte Notizen werden durch die Kopie auf Google Drive ersetzt. Fortfahren?',
      ),
      sync_from_drive: simpleMessage('Von Google Drive auf dieses Gerät'),
      sync_incomplete: simpleMessage('Nicht abgeschlossen'),
      sync_to_drive: simpleMessage('Von diesem Gerät zu Google Drive'),
      synchronization: simpleMessage('Synchronisierung'),
      synchronization_direction_changed: simpleMessage('Synchronisierungsrichtung geändert'),
      synchronize: simpleMessage('Synchronisieren'),
      title: simpleMessage('Titel'),
      total: simpleMessage('Gesamt'),
      undo: simpleMessage('Rückgängig'),
      unpin: simpleMessage('Loslösen'),
      use_biometrics_login: simpleMessage('Biometrische Anmeldung verwenden'),
      version: simpleMessage('Version'),
      verysmall: simpleMessage('Sehr klein'),
      video: simpleMessage('Video'),
      warning_before_selecting_folder: simpleMessage(
        'Für Backups und Wiederherstellungen ist eine Schreibberechtigung nötig. Wählen Sie im nächsten Dialog den Ordner, der dafür verwendet werden soll...',
      ),
      yes: simpleMessage('Ja'),
    };
  }
}

/**
 * A module is evaluated once, so everyone who imports it shares this variable. Nothing sets it
 * back to undefined, so the table stays in memory once it is built.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // Assigns only while nothing is held, so later calls return the same object; the tests check
  // that identity on this very table. Construction is synchronous, so two callers cannot both find
  // the variable undefined and build a table each.
  return (instance ??= new MessageLookup());
}
