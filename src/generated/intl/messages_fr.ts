// Messages in French ("fr"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Supplies the French wording for the app's message keys, as plain texts and as small functions
 * that insert values. Calling messages() creates one MessageLookup and keeps it in the module
 * variable instance. Constructing it runs _notInlinedMessages once and copies the resulting object
 * into a Map from key to function, which is what a lookup reads. Wordings with values come from
 * the static methods m0 to m2 or from arrow functions written in the table. Nothing here picks a
 * language or handles a key that has no entry.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * A getter lives on the prototype, so it can be read even while the base constructor runs,
   * whereas the messages field is set after that constructor returns. The code has to agree with
   * the _locale entry in the table, which repeats it.
   */
  get localeName(): string {
    return 'fr';
  }

  /**
   * Static and free of "this", because the table stores the bare function under
   * date_of_last_backup and it is later called without its class. Both parameters are unknown, so
   * the compiler won't notice swapped arguments: the date comes first, then the size.
   */
  static m0(date: unknown, size: unknown): string {
    // The \n gives a two-line text, so whatever shows it has to keep line breaks. With date "hier"
    // and size "4 Mo" the lines are "La date de la dernière sauvegarde : hier" and "Taille : 4
    // Mo". The size gets no unit here, so it must arrive with one.
    return `La date de la dernière sauvegarde : ${date}\nTaille : ${size}`;
  }

  /**
   * Stored in the table as files_larger_than. The limit is passed in rather than written into the
   * sentence, so changing it needs no edit to the translation.
   */
  static m1(size: unknown): string {
    // The unit "Mo" is part of the text and no conversion is done, so size must be a bare number
    // of megabytes. With 20 the result is "Les fichiers de plus de 20 Mo ne sont pas acceptés".
    return `Les fichiers de plus de ${size} Mo ne sont pas acceptés`;
  }

  /**
   * Stored in the table as folder_deleted. It reports the deletion and the number of nested
   * objects in one text, so the caller has nothing to join.
   */
  static m2(count: unknown): string {
    // The count goes through ordinary string conversion: 1 gives "Dossier supprimé. 1 objet
    // imbriqué", while null or undefined would appear as the words "null" or "undefined".
    return `Dossier supprimé. ${count} objet imbriqué`;
  }

  /**
   * Runs as a field initializer, once for each instance. Object.entries yields key and function
   * pairs in the order of the literal, since none of the keys looks like an integer, and the Map
   * keeps that order. ReadonlyMap restrains callers at compile time; at run time it is an ordinary
   * Map. The method passes itself as the argument just to fill the parameter, which it ignores.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The parameter is never read, so any value will do. The Record return type makes the compiler
   * reject the table when a key of MessageKey has no entry, so a key added there needs a French
   * text here before the program type-checks.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // Each call builds a fresh object and runs each simpleMessage call at once, while m0, m1 and
    // m2 are stored uncalled and run when the message is needed. The text of
    // if_not_filled_link_url quotes the wording of link_url in brackets, "[URI du lien]", so the
    // two should change together. Size words such as "Petite" and "Grande" are feminine to agree
    // with "taille". Texts with an apostrophe use double quotes so that it needs no escape.
    return {
      _locale: simpleMessage('fr'),
      add_doc_file: simpleMessage('Ajouter un document (pdf)...'),
      alert_text_new_password_set: simpleMessage('Nouveau mot de passe défini'),
      all_notes_be_overwritten: simpleMessage('Toutes les notes seront-elles écrasées ?'),
      alphabetically: simpleMessage('par ordre alphabétique'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Retour'),
      background_wallpaper: simpleMessage("Fond d'écran"),
      backup: simpleMessage('Sauvegarder'),
      backup_comment: simpleMessage(
        'Copie de toutes les notes vers le stockage externe, dans le dossier indiqué ci-dessus. Si ce dossier contient déjà une sauvegarde, elle sera écrasée.',
      ),
      backup_database_missing: simpleMessage('La sauvegarde ne contient aucune base de données de notes'),
      backup_finished: simpleMessage('Terminé'),
      backup_folder_missing: simpleMessage('Le dossier de la sauvegarde est introuvable'),
      backup_folder_not_supported: simpleMessage(
        "Ce navigateur ne peut pas donner à l'application un dossier pour les sauvegardes. Les sauvegardes fonctionnent dans les navigateurs basés sur Chromium, sur ordinateur et sur Android.",
      ),
      backup_icloud_comment: simpleMessage(
        'Copier toutes les notes sur iCloud. Si une sauvegarde existe déjà sur iCloud, elle sera écrasée.',
      ),
      backup_in_icloud: simpleMessage('Sauvegarde sur iCloud'),
      backup_no_answer: simpleMessage(
        'La sauvegarde ou la restauration ne répondait plus et a été arrêtée. Les notes sont comme avant ou comme elle les a laissées ; réessayez.',
      ),
      backups: simpleMessage('Sauvegardes'),
      basic_colors: simpleMessage('Couleurs de base'),
      basic_font_size_in_notes: simpleMessage('Taille de police de base dans les notes'),
      bold: simpleMessage('Gras'),
      by_change_date: simpleMessage('par date de modification'),
      by_creation_date: simpleMessage('par date de création'),
      cancel: simpleMessage('Annuler'),
      clear_formatting: simpleMessage('Effacer la mise en forme'),
      clear_text: simpleMessage('Effacer le texte'),
      color: simpleMessage('Couleur'),
      confirm_password: simpleMessage('Confirmer le mot de passe'),
      copy: simpleMessage('Copier'),
      create: simpleMessage('Créer'),
      cut: simpleMessage('Couper'),
      dark_theme: simpleMessage('Thème sombre'),
      date: simpleMessage('Date'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Décroissant'),
      default_image: simpleMessage('Image par défaut'),
      default_image_size: simpleMessage("Taille d'image par défaut"),
      defaults: simpleMessage('Par défaut'),
      delete: simpleMessage('Supprimer'),
      deletion_error: simpleMessage('Erreur de suppression'),
      dialog_about_text: simpleMessage("Vos questions et suggestions sont les bienvenues à l'adresse"),
      double_tap: simpleMessage('Double appui'),
      drive_sync_not_set_up: simpleMessage(
        "La synchronisation avec Google Drive n'est pas configurée dans cette version de l'application.",
      ),
      error: simpleMessage('Erreur'),
      error_sign_in: simpleMessage('Erreur de connexion'),
      error_text_confirm_password: simpleMessage(
        'Le mot de passe et sa confirmation doivent être identiques',
      ),
      files: simpleMessage('Fichiers'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        "Ces fichiers manquent dans la source ; l'appareil garde ses propres copies",
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Couleur de police'),
      font_size: simpleMessage('Taille de police'),
      font_size_in_the_notes_list: simpleMessage('Taille de police dans la liste des notes'),
      for_example: simpleMessage('Par exemple'),
      go_to_page: simpleMessage('Aller à la page'),
      header_text_color: simpleMessage('Couleur du texte des titres'),
      horizontal_line: simpleMessage('Ligne horizontale'),
      horizontal_margin_from_edge_screen: simpleMessage("Marges horizontales depuis le bord de l'écran"),
      huge: simpleMessage('Très grande'),
      hyperlink: simpleMessage('Lien hypertexte'),
      if_not_filled_link_url: simpleMessage('Si le champ est vide, [URI du lien] sera utilisé'),
      image: simpleMessage('Image'),
      images: simpleMessage('Images'),
      import_from_file: simpleMessage('Importer depuis un fichier (txt, html)...'),
      increasing: simpleMessage('Croissant'),
      information: simpleMessage('Informations'),
      interface: simpleMessage('Interface'),
      interface_languages: simpleMessage("Langue de l'interface"),
      italics: simpleMessage('Italique'),
      language: simpleMessage('Langue'),
      large: simpleMessage('Grande'),
      link_text: simpleMessage('Texte du lien (facultatif)'),
      link_url: simpleMessage('URI du lien'),
      list_of_notes: simpleMessage('Liste des notes'),
      local_database: simpleMessage('Base de données locale'),
      login: simpleMessage('Se connecter'),
      more_options: simpleMessage("Plus d'options"),
      name_new_folder: simpleMessage('Nom du dossier'),
      newEntry: simpleMessage('Nouvelle note'),
      newFolder: simpleMessage('Nouveau dossier'),
      no: simpleMessage('Non'),
      no_data: simpleMessage('Aucune donnée'),
      no_database_on_remote_disk: simpleMessage("Il n'y a pas de base de données sur le disque distant"),
      no_folder_chosen: simpleMessage('Aucun dossier choisi'),
      no_read_permission: simpleMessage("Pas d'autorisation de lecture"),
      no_write_permission: simpleMessage("Pas d'autorisation d'écriture"),
      normal: simpleMessage('Normale'),
      note_background_color: simpleMessage('Couleur de fond de la note'),
      note_editor: simpleMessage('Éditeur de notes'),
      note_list_card_background_color: simpleMessage('Couleur de fond des cartes de la liste'),
      note_text_color: simpleMessage('Couleur du texte de la note'),
      notes: simpleMessage('Notes'),
      notes_open_in_another_window: simpleMessage(
        'Les notes sont ouvertes dans une autre fenêtre de cette application',
      ),
      nothing_found: simpleMessage('Aucun résultat'),
      number_of_columns: simpleMessage('Nombre de colonnes'),
      open_image_full_screen: simpleMessage("Ouvrir l'image en plein écran :"),
      password: simpleMessage('Mot de passe'),
      password_comment: simpleMessage("Le mot de passe sera demandé au démarrage de l'application"),
      paste: simpleMessage('Coller'),
      paste_into_itself: simpleMessage(
        'Un dossier ne peut pas être collé dans lui-même ni dans un de ses sous-dossiers',
      ),
      path_to_backup_folder: simpleMessage('Chemin du dossier de sauvegarde :'),
      pdf_document: simpleMessage('Document PDF'),
      permissions: simpleMessage('Autorisations'),
      pin: simpleMessage('Épingler'),
      privacy_policy: simpleMessage('Politique de confidentialité'),
      quirvel_login_authentication: simpleMessage('Authentification de connexion à Quirvel'),
      read_only: simpleMessage('Lecture seule'),
      record_deleted: simpleMessage('Élément supprimé'),
      records_deleted: simpleMessage('éléments supprimés'),
      rename: simpleMessage('Renommer'),
      restore: simpleMessage('Restaurer'),
      restore_comment: simpleMessage(
        "Restaurer toutes les notes à partir d'une sauvegarde du dossier indiqué ci-dessus.\nATTENTION ! Toutes les notes actuelles seront supprimées et remplacées par celles de la sauvegarde.",
      ),
      restore_icloud_comment: simpleMessage(
        'Restaurer toutes les notes à partir de la sauvegarde iCloud.\nATTENTION ! Toutes les notes actuelles seront supprimées et remplacées par celles de la sauvegarde.',
      ),
      save: simpleMessage('Enregistrer'),
      saveChanges: simpleMessage('Enregistrer les modifications ?'),
      save_backup: simpleMessage('Enregistrer une sauvegarde ici'),
      save_note_automatically: simpleMessage('Enregistrer la note automatiquement'),
      search: simpleMessage('Rechercher'),
      security: simpleMessage('Sécurité'),
      selected: simpleMessage('sélectionné(s)'),
      selected_objects: simpleMessage('Objets sélectionnés'),
      selecting_folder: simpleMessage("Choix d'un dossier"),
      set_color: simpleMessage('Définir la couleur'),
      settings: simpleMessage('Paramètres'),
      shades: simpleMessage('Nuances'),
      // An arrow function instead of simpleMessage, because the count is known only when the
      // message is asked for. French puts a space before the colon, so 3 gives "documents : 3".
      share_documents: (count: unknown) => `documents : ${count}`,
      // The label is in the plural and stays the same for each count: 2 gives "images : 2". The
      // number is printed with default formatting, without French digit grouping.
      share_pictures: (count: unknown) => `images : ${count}`,
      // The items follow the question mark, so they should be ready to display: "images : 2" gives
      // "Insérer le contenu partagé dans la note ouverte ? images : 2". An array would be joined
      // with bare commas by string conversion, without spaces.
      share_question: (items: unknown) => `Insérer le contenu partagé dans la note ouverte ? ${items}`,
      share_text: simpleMessage('texte'),
      // Begins in lower case like the other share labels for documents, pictures and text, so a
      // change of style should cover all four. A count of 1 gives "vidéos : 1".
      share_videos: (count: unknown) => `vidéos : ${count}`,
      show_creation_date: simpleMessage('Afficher la date de création'),
      show_icon: simpleMessage("Afficher l'icône"),
      show_modification_date: simpleMessage('Afficher la date de modification'),
      show_password: simpleMessage('Afficher le mot de passe'),
      sign_in_google: simpleMessage('Se connecter avec Google'),
      sign_out: simpleMessage('Se déconnecter'),
      single_tap: simpleMessage('Appui simple'),
      small: simpleMessage('Petite'),
      sorting: simpleMessage('Tri'),
      statistics: simpleMessage('Statistiques'),
      sync_download_replaces_local_changes: simpleMessage(
        'Les notes modifiées sur cet appareil depuis la dernière synchronisation seront remplacées par la copie de Google Drive. Continuer ?',
      ),
      sync_from_drive: simpleMessage('De Google Drive vers cet appareil'),
      sync_incomplete: simpleMessage('Non terminée'),
      sync_to_drive: simpleMessage('De cet appareil vers Google Drive'),
      synchronization: simpleMessage('Synchronisation'),
      synchronization_direction_changed: simpleMessage('Sens de synchronisation modifié'),
      synchronize: simpleMessage('Synchroniser'),
      title: simpleMessage('Titre'),
      total: simpleMessage('Total'),
      undo: simpleMessage('Défaire'),
      unpin: simpleMessage('Désépingler'),
      use_biometrics_login: simpleMessage('Se connecter par biométrie'),
      version: simpleMessage('Version'),
      verysmall: simpleMessage('Très petite'),
      video: simpleMessage('Vidéo'),
      warning_before_selecting_folder: simpleMessage(
        "Avant toute sauvegarde ou restauration, vous devez accorder l'autorisation d'écriture. Dans la boîte de dialogue suivante, choisissez le dossier qui servira à cet usage...",
      ),
      yes: simpleMessage('Oui'),
    };
  }
}

/**
 * Private to this module, so the French table is cached separately from those of other languages.
 * It stays undefined until the first call of messages(), which means that importing the module
 * builds no table.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The ??= operator runs the constructor while instance is still undefined, then stores and
  // returns the result. Later calls return that same object, so callers share one Map. If
  // construction throws, nothing is stored and the next call tries again.
  return (instance ??= new MessageLookup());
}
