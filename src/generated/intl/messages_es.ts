// Messages in Spanish ("es"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Supplies the Spanish interface texts under keys that are identifiers, not translated words, so
 * code asking for a message need not know which language it gets. A call to messages() returns the
 * module's single MessageLookup, creating it if there is none yet. Its messages field is filled
 * during construction from the record that _notInlinedMessages returns, where each key leads to a
 * function producing the text. Entries without inserted values go through simpleMessage, and the
 * others take their values as positional arguments. The instance is private to this module and is
 * kept for as long as the module stays loaded.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Read-only, since there is a getter and no setter. The value must agree with the _locale entry
   * in the record below, which states the same language code a second time.
   */
  get localeName(): string {
    return 'es';
  }

  /**
   * Referenced by the date_of_last_backup entry without being called, so the text is put together
   * only when the message is requested. The order of the parameters, date and then size, is part
   * of the contract for that key; a translation may move the placeholders within the sentence but
   * must not reorder the parameters.
   */
  static m0(date: unknown, size: unknown): string {
    // The \n is a real line break, so the result has two lines. 'lunes' and '12 MB' give 'Fecha de
    // la última copia de seguridad: lunes' and below it 'Tamaño: 12 MB'. Neither value is
    // translated or formatted here, so a date in another language would appear as passed.
    return `Fecha de la última copia de seguridad: ${date}\nTamaño: ${size}`;
  }

  /**
   * Takes the limit as a number of megabytes, because the unit is fixed in the sentence. The value
   * is not rounded either, so 2.5 would be shown with a decimal point and not with a comma.
   */
  static m1(size: unknown): string {
    // With size 25 the text is 'No se aceptan archivos de más de 25 MB'. The number stands near
    // the end of the sentence, which is possible because each table owns its whole template and
    // not just separate words.
    return `No se aceptan archivos de más de ${size} MB`;
  }

  /**
   * The function behind folder_deleted. With count 1 it returns 'Carpeta eliminada. 1 objeto
   * anidado'. The count is inserted unchecked, so null would be printed as the word 'null'.
   */
  static m2(count: unknown): string {
    return `Carpeta eliminada. ${count} objeto anidado`;
  }

  /**
   * Static methods exist as soon as the class is defined, so this initializer can call
   * _notInlinedMessages although it stands further down in the class. The argument is the function
   * itself, handed over as a value that the callee does not read. ReadonlyMap only restricts the
   * type: it keeps typed code from adding or replacing entries, but the object underneath is an
   * ordinary Map.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Returns a new record on every call, with the simpleMessage wrappers made again each time; the
   * single shared instance is what keeps this work from being repeated. When a text is edited,
   * only the value may change. The key has to stay exactly as MessageKey spells it, because it is
   * what lookups use.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // The values are written with their accents and opening marks directly in the source, so the
    // file has to be saved and read as UTF-8 or the texts will be damaged on screen.
    return {
      _locale: simpleMessage('es'),
      add_doc_file: simpleMessage('Añadir documento (pdf)...'),
      alert_text_new_password_set: simpleMessage('Nueva contraseña establecida'),
      all_notes_be_overwritten: simpleMessage('¿Se sobrescribirán todas las notas?'),
      alphabetically: simpleMessage('alfabéticamente'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Atrás'),
      background_wallpaper: simpleMessage('Fondo de pantalla'),
      backup: simpleMessage('Crear copia'),
      backup_comment: simpleMessage(
        'Copia de todas las notas en el almacenamiento externo, en la carpeta indicada arriba. Si ya hay una copia de seguridad en esa carpeta, se sobrescribirá.',
      ),
      backup_database_missing: simpleMessage(
        'La copia de seguridad no contiene ninguna base de datos de notas',
      ),
      backup_finished: simpleMessage('Terminado'),
      backup_folder_missing: simpleMessage('No se encontró la carpeta de la copia de seguridad'),
      backup_folder_not_supported: simpleMessage(
        'Este navegador no puede dar a la aplicación una carpeta para las copias de seguridad. Las copias funcionan en navegadores basados en Chromium en ordenadores y en Android.',
      ),
      backup_icloud_comment: simpleMessage(
        'Copiar todas las notas en iCloud. Si ya hay una copia de seguridad en iCloud, se sobrescribirá.',
      ),
      backup_in_icloud: simpleMessage('Copia de seguridad en iCloud'),
      backup_no_answer: simpleMessage(
        'La copia de seguridad o la restauración dejó de responder y se terminó. Las notas están como antes o como las dejó; inténtelo de nuevo.',
      ),
      backups: simpleMessage('Copias de seguridad'),
      basic_colors: simpleMessage('Colores básicos'),
      basic_font_size_in_notes: simpleMessage('Tamaño de letra base en las notas'),
      bold: simpleMessage('Negrita'),
      by_change_date: simpleMessage('por fecha de modificación'),
      by_creation_date: simpleMessage('por fecha de creación'),
      cancel: simpleMessage('Cancelar'),
      clear_formatting: simpleMessage('Borrar formato'),
      clear_text: simpleMessage('Borrar texto'),
      color: simpleMessage('Color'),
      confirm_password: simpleMessage('Confirmar contraseña'),
      copy: simpleMessage('Copiar'),
      create: simpleMessage('Crear'),
      cut: simpleMessage('Cortar'),
      dark_theme: simpleMessage('Tema oscuro'),
      date: simpleMessage('Fecha'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Descendente'),
      default_image: simpleMessage('Imagen predeterminada'),
      default_image_size: simpleMessage('Tamaño de imagen predeterminado'),
      defaults: simpleMessage('Predeterminado'),
      delete: simpleMessage('Eliminar'),
      deletion_error: simpleMessage('Error al eliminar'),
      dialog_about_text: simpleMessage('Se aceptan preguntas y sugerencias en'),
      double_tap: simpleMessage('Doble toque'),
      drive_sync_not_set_up: simpleMessage(
        'La sincronización con Google Drive no está configurada en esta versión de la aplicación.',
      ),
      error: simpleMessage('Error'),
      error_sign_in: simpleMessage('Error al iniciar sesión'),
      error_text_confirm_password: simpleMessage('La contraseña y su confirmación deben coincidir'),
      files: simpleMessage('Archivos'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'Estos archivos faltan en el origen; el dispositivo conserva sus propias copias',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Color de letra'),
      font_size: simpleMessage('Tamaño de letra'),
      font_size_in_the_notes_list: simpleMessage('Tamaño de letra en la lista de notas'),
      for_example: simpleMessage('Por ejemplo'),
      go_to_page: simpleMessage('Ir a la página'),
      header_text_color: simpleMessage('Color del texto del título'),
      horizontal_line: simpleMessage('Línea horizontal'),
      horizontal_margin_from_edge_screen: simpleMessage(
        'Márgenes horizontales desde el borde de la pantalla',
      ),
      huge: simpleMessage('Enorme'),
      hyperlink: simpleMessage('Hipervínculo'),
      if_not_filled_link_url: simpleMessage('Si se deja vacío, se usará [URI del enlace]'),
      image: simpleMessage('Imagen'),
      images: simpleMessage('Imágenes'),
      import_from_file: simpleMessage('Importar desde archivo (txt, html)...'),
      increasing: simpleMessage('Ascendente'),
      information: simpleMessage('Información'),
      interface: simpleMessage('Interfaz'),
      interface_languages: simpleMessage('Idioma de la interfaz'),
      italics: simpleMessage('Cursiva'),
      language: simpleMessage('Idioma'),
      large: simpleMessage('Grande'),
      link_text: simpleMessage('Texto del enlace (opcional)'),
      link_url: simpleMessage('URI del enlace'),
      list_of_notes: simpleMessage('Lista de notas'),
      local_database: simpleMessage('Base de datos local'),
      login: simpleMessage('Iniciar sesión'),
      more_options: simpleMessage('Más opciones'),
      name_new_folder: simpleMessage('Nombre de la carpeta'),
      newEntry: simpleMessage('Nueva nota'),
      newFolder: simpleMessage('Nueva carpeta'),
      no: simpleMessage('No'),
      no_data: simpleMessage('Sin datos'),
      no_database_on_remote_disk: simpleMessage('No hay ninguna base de datos en el disco remoto'),
      no_folder_chosen: simpleMessage('No se ha elegido ninguna carpeta'),
      no_read_permission: simpleMessage('Sin permiso de lectura'),
      no_write_permission: simpleMessage('Sin permiso de escritura'),
      normal: simpleMessage('Normal'),
      note_background_color: simpleMessage('Color de fondo de la nota'),
      note_editor: simpleMessage('Editor de notas'),
      note_list_card_background_color: simpleMessage('Color de fondo de las tarjetas de la lista'),
      note_text_color: simpleMessage('Color del texto de la nota'),
      notes: simpleMessage('Notas'),
      notes_open_in_another_window: simpleMessage(
        'Las notas están abiertas en otra ventana de esta aplicación',
      ),
      nothing_found: simpleMessage('No se encontró nada'),
      number_of_columns: simpleMessage('Número de columnas'),
      open_image_full_screen: simpleMessage('Abrir imagen en pantalla completa:'),
      password: simpleMessage('Contraseña'),
      password_comment: simpleMessage('La contraseña se pedirá al iniciar la aplicación'),
      paste: simpleMessage('Pegar'),
      paste_into_itself: simpleMessage(
        'Una carpeta no se puede pegar dentro de sí misma ni en una carpeta que contiene',
      ),
      path_to_backup_folder: simpleMessage('Ruta de la carpeta de copias de seguridad:'),
      pdf_document: simpleMessage('Documento PDF'),
      permissions: simpleMessage('Permisos'),
      pin: simpleMessage('Fijar'),
      privacy_policy: simpleMessage('Política de privacidad'),
      quirvel_login_authentication: simpleMessage('Autenticación de inicio de sesión en Quirvel'),
      read_only: simpleMessage('Solo lectura'),
      record_deleted: simpleMessage('Elemento eliminado'),
      records_deleted: simpleMessage('elementos eliminados'),
      rename: simpleMessage('Cambiar nombre'),
      restore: simpleMessage('Restaurar'),
      restore_comment: simpleMessage(
        'Restaurar todas las notas desde una copia de seguridad de la carpeta indicada arriba.\n¡ATENCIÓN! Todas las notas actuales se eliminarán y se restaurarán desde la copia de seguridad.',
      ),
      restore_icloud_comment: simpleMessage(
        'Restaurar todas las notas desde la copia de seguridad de iCloud.\n¡ATENCIÓN! Todas las notas actuales se eliminarán y se restaurarán desde la copia de seguridad.',
      ),
      save: simpleMessage('Guardar'),
      saveChanges: simpleMessage('¿Guardar los cambios?'),
      save_backup: simpleMessage('Guardar aquí una copia de seguridad'),
      save_note_automatically: simpleMessage('Guardar la nota automáticamente'),
      search: simpleMessage('Buscar'),
      security: simpleMessage('Seguridad'),
      selected: simpleMessage('seleccionados'),
      selected_objects: simpleMessage('Objetos seleccionados'),
      selecting_folder: simpleMessage('Selección de carpeta'),
      set_color: simpleMessage('Establecer color'),
      settings: simpleMessage('Ajustes'),
      shades: simpleMessage('Tonos'),
      // An arrow function fits here because the template is short and needs nothing from the
      // class. Since the number follows a colon, the noun can stay in one form: 'documentos: 1'
      // and 'documentos: 4' are both built the same way.
      share_documents: (count: unknown) => `documentos: ${count}`,
      share_pictures: (count: unknown) => `imágenes: ${count}`,
      // Both question marks belong to the fixed text, and the inserted part comes after the
      // closing one. 'vídeos: 3' gives '¿Insertar lo compartido en la nota abierta? vídeos: 3'. An
      // empty string would leave just the question with a space at its end.
      share_question: (items: unknown) => `¿Insertar lo compartido en la nota abierta? ${items}`,
      share_text: simpleMessage('texto'),
      // Zero is not treated specially: it gives 'vídeos: 0', so a caller that wants to leave out
      // empty groups has to do so before asking for this text.
      share_videos: (count: unknown) => `vídeos: ${count}`,
      show_creation_date: simpleMessage('Mostrar fecha de creación'),
      show_icon: simpleMessage('Mostrar icono'),
      show_modification_date: simpleMessage('Mostrar fecha de modificación'),
      show_password: simpleMessage('Mostrar contraseña'),
      sign_in_google: simpleMessage('Iniciar sesión con Google'),
      sign_out: simpleMessage('Cerrar sesión'),
      single_tap: simpleMessage('Toque simple'),
      small: simpleMessage('Pequeño'),
      sorting: simpleMessage('Ordenación'),
      statistics: simpleMessage('Estadísticas'),
      sync_download_replaces_local_changes: simpleMessage(
        'Las notas modificadas en este dispositivo desde la última sincronización se reemplazarán por la copia de Google Drive. ¿Continuar?',
      ),
      sync_from_drive: simpleMessage('De Google Drive a este dispositivo'),
      sync_incomplete: simpleMessage('Sin terminar'),
      sync_to_drive: simpleMessage('De este dispositivo a Google Drive'),
      synchronization: simpleMessage('Sincronización'),
      synchronization_direction_changed: simpleMessage('Dirección de sincronización cambiada'),
      synchronize: simpleMessage('Sincronizar'),
      title: simpleMessage('Título'),
      total: simpleMessage('Total'),
      undo: simpleMessage('Deshacer'),
      unpin: simpleMessage('Desfijar'),
      use_biometrics_login: simpleMessage('Usar biometría para iniciar sesión'),
      version: simpleMessage('Versión'),
      verysmall: simpleMessage('Muy pequeño'),
      video: simpleMessage('Vídeo'),
      warning_before_selecting_folder: simpleMessage(
        'Antes de hacer copias de seguridad o restauraciones, debe conceder permiso de escritura. En el siguiente cuadro de diálogo, seleccione la carpeta que se usará para ello...',
      ),
      yes: simpleMessage('Sí'),
    };
  }
}

/**
 * One variable per module, so this table and those of other languages can exist side by side
 * without replacing each other.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The ??= operator evaluates its right side only when instance is null or undefined, so the Map
  // is built at most once per successful construction. Everything here is synchronous, so no other
  // caller can run between the check and the assignment and create a second table.
  return (instance ??= new MessageLookup());
}
