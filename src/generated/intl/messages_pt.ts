// Messages in Portuguese ("pt"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Provides the Portuguese interface wording as a map of functions, so that fixed and parameterized
 * messages can be stored side by side. A call to the exported messages function creates the lookup
 * object if there is none yet; its field initializer then asks the static builder for an object
 * literal and copies the entries into a Map. Values such as counts and sizes are not known at that
 * point: they enter later, when a stored template function is called. The object is kept in a
 * module variable, so the table is built once and shared by its callers.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Names the locale for code that holds only the base class type. The same code is written again
   * under _locale in the table, so a change to one needs the same change to the other.
   */
  get localeName(): string {
    return 'pt';
  }

  /**
   * The table stores this method uncalled under date_of_last_backup, and the values are supplied
   * when the message is shown. It is static and free of this, so taking it off the class does not
   * break it.
   */
  static m0(date: unknown, size: unknown): string {
    // Neither value is formatted here. The date appears in whatever string form it has when
    // inserted, so localize it beforehand; a Date object would give the default English text of
    // JavaScript. The \n puts the size on its own line, and '12 MB' yields "Tamanho: 12 MB".
    return `Última data de backup: ${date}\nTamanho: ${size}`;
  }

  /**
   * Serves the files_larger_than entry. Only the number is variable: the unit belongs to the
   * sentence, so convert bytes to megabytes before calling.
   */
  static m1(size: unknown): string {
    // For size 25 the result is "Arquivos maiores que 25 MB não são aceitos". The wording excludes
    // files above the limit, not those equal to it. A fraction such as 2.5 keeps its decimal
    // point, since template conversion ignores the locale; pass '2,5' for the Portuguese form.
    return `Arquivos maiores que ${size} MB não são aceitos`;
  }

  static m2(count: unknown): string {
    return `Pasta excluída. ${count} item aninhado`;
  }

  /**
   * The initializer refers to the class by name, which is possible because it runs at
   * construction, after the class definition is complete. The builder's object is temporary: the
   * Map takes over its keys and function references, and the object itself is not kept. Lookups
   * then see just the listed keys, without the names a plain object inherits, such as constructor.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * Called from the messages field with itself as the argument, which the body ignores; any other
   * value would give the same table. When a key is added to MessageKey, this file stops compiling
   * until the entry is written, and a key removed there has to be removed here too. The values are
   * checked only as functions, so a wrong text under a right key passes unnoticed.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // The literal is returned directly, and that matters: TypeScript checks a fresh literal for
    // unknown keys as well as absent ones. Building it up in an untyped variable first would lose
    // the check for extra keys.
    return {
      _locale: simpleMessage('pt'),
      add_doc_file: simpleMessage('Adicionar documento (pdf)...'),
      alert_text_new_password_set: simpleMessage('Nova senha definida'),
      all_notes_be_overwritten: simpleMessage('Todas as notas serão substituídas?'),
      alphabetically: simpleMessage('em ordem alfabética'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('Voltar'),
      background_wallpaper: simpleMessage('Papel de parede'),
      backup: simpleMessage('Fazer backup'),
      backup_comment: simpleMessage(
        'Cópia de todas as notas para o armazenamento externo, na pasta indicada acima. Se já houver um backup nessa pasta, ele será substituído.',
      ),
      backup_database_missing: simpleMessage('O backup não contém nenhum banco de dados de notas'),
      backup_finished: simpleMessage('Concluído'),
      backup_folder_missing: simpleMessage('A pasta do backup não foi encontrada'),
      backup_folder_not_supported: simpleMessage(
        'Este navegador não consegue dar ao aplicativo uma pasta para backups. Os backups funcionam em navegadores baseados no Chromium, em computadores e no Android.',
      ),
      backup_icloud_comment: simpleMessage(
        'Copiar todas as notas para o iCloud. Se já houver um backup no iCloud, ele será substituído.',
      ),
      backup_in_icloud: simpleMessage('Backup no iCloud'),
      backup_no_answer: simpleMessage(
        'O backup ou a restauração parou de responder e foi encerrado. As notas estão como antes ou como ele as deixou; tente novamente.',
      ),
      backups: simpleMessage('Backups'),
      basic_colors: simpleMessage('Cores básicas'),
      basic_font_size_in_notes: simpleMessage('Tamanho base da fonte nas notas'),
      bold: simpleMessage('Negrito'),
      by_change_date: simpleMessage('por data de modificação'),
      by_creation_date: simpleMessage('por data de criação'),
      cancel: simpleMessage('Cancelar'),
      clear_formatting: simpleMessage('Limpar formatação'),
      clear_text: simpleMessage('Limpar texto'),
      color: simpleMessage('Cor'),
      confirm_password: simpleMessage('Confirmar senha'),
      copy: simpleMessage('Copiar'),
      create: simpleMessage('Criar'),
      cut: simpleMessage('Recortar'),
      dark_theme: simpleMessage('Tema escuro'),
      date: simpleMessage('Data'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('Decrescente'),
      default_image: simpleMessage('Imagem padrão'),
      default_image_size: simpleMessage('Tamanho padrão da imagem'),
      defaults: simpleMessage('Padrão'),
      delete: simpleMessage('Excluir'),
      deletion_error: simpleMessage('Erro ao excluir'),
      dialog_about_text: simpleMessage('Dúvidas e sugestões podem ser enviadas para'),
      double_tap: simpleMessage('Toque duplo'),
      drive_sync_not_set_up: simpleMessage(
        'A sincronização com o Google Drive não está configurada nesta versão do aplicativo.',
      ),
      error: simpleMessage('Erro'),
      error_sign_in: simpleMessage('Erro ao entrar'),
      error_text_confirm_password: simpleMessage('A senha e a confirmação devem ser iguais'),
      files: simpleMessage('Arquivos'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'Estes arquivos faltam na origem; o dispositivo mantém as próprias cópias',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('Cor da fonte'),
      font_size: simpleMessage('Tamanho da fonte'),
      font_size_in_the_notes_list: simpleMessage('Tamanho da fonte na lista de notas'),
      for_example: simpleMessage('Por exemplo'),
      go_to_page: simpleMessage('Ir para a página'),
      header_text_color: simpleMessage('Cor do texto do título'),
      horizontal_line: simpleMessage('Linha horizontal'),
      horizontal_margin_from_edge_screen: simpleMessage('Margens horizontais a partir da borda da tela'),
      huge: simpleMessage('Enorme'),
      hyperlink: simpleMessage('Hiperlink'),
      if_not_filled_link_url: simpleMessage('Se não for preenchido, será usado [URI do link]'),
      image: simpleMessage('Imagem'),
      images: simpleMessage('Imagens'),
      import_from_file: simpleMessage('Importar de arquivo (txt, html)...'),
      increasing: simpleMessage('Crescente'),
      information: simpleMessage('Informações'),
      interface: simpleMessage('Interface'),
      interface_languages: simpleMessage('Idioma da interface'),
      italics: simpleMessage('Itálico'),
      language: simpleMessage('Idioma'),
      large: simpleMessage('Grande'),
      link_text: simpleMessage('Texto do link (opcional)'),
      link_url: simpleMessage('URI do link'),
      list_of_notes: simpleMessage('Lista de notas'),
      local_database: simpleMessage('Banco de dados local'),
      login: simpleMessage('Entrar'),
      more_options: simpleMessage('Mais opções'),
      name_new_folder: simpleMessage('Nome da pasta'),
      newEntry: simpleMessage('Nova nota'),
      newFolder: simpleMessage('Nova pasta'),
      no: simpleMessage('Não'),
      no_data: simpleMessage('Sem dados'),
      no_database_on_remote_disk: simpleMessage('Não há banco de dados no disco remoto'),
      no_folder_chosen: simpleMessage('Nenhuma pasta escolhida'),
      no_read_permission: simpleMessage('Sem permissão de leitura'),
      no_write_permission: simpleMessage('Sem permissão de gravação'),
      normal: simpleMessage('Normal'),
      note_background_color: simpleMessage('Cor de fundo da nota'),
      note_editor: simpleMessage('Editor de notas'),
      note_list_card_background_color: simpleMessage('Cor de fundo dos cartões da lista'),
      note_text_color: simpleMessage('Cor do texto da nota'),
      notes: simpleMessage('Notas'),
      notes_open_in_another_window: simpleMessage('As notas estão abertas em outra janela deste aplicativo'),
      nothing_found: simpleMessage('Nada encontrado'),
      number_of_columns: simpleMessage('Número de colunas'),
      open_image_full_screen: simpleMessage('Abrir imagem em tela cheia:'),
      password: simpleMessage('Senha'),
      password_comment: simpleMessage('A senha será solicitada ao iniciar o aplicativo'),
      paste: simpleMessage('Colar'),
      paste_into_itself: simpleMessage(
        'Uma pasta não pode ser colada em si mesma nem numa pasta dentro dela',
      ),
      path_to_backup_folder: simpleMessage('Caminho da pasta de backup:'),
      pdf_document: simpleMessage('Documento PDF'),
      permissions: simpleMessage('Permissões'),
      pin: simpleMessage('Fixar'),
      privacy_policy: simpleMessage('Política de privacidade'),
      quirvel_login_authentication: simpleMessage('Autenticação de login no Quirvel'),
      read_only: simpleMessage('Somente leitura'),
      record_deleted: simpleMessage('Item excluído'),
      records_deleted: simpleMessage('itens excluídos'),
      rename: simpleMessage('Renomear'),
      restore: simpleMessage('Restaurar'),
      restore_comment: simpleMessage(
        'Restaurar todas as notas a partir de um backup na pasta indicada acima.\nATENÇÃO! Todas as notas atuais serão excluídas e restauradas a partir do backup.',
      ),
      restore_icloud_comment: simpleMessage(
        'Restaurar todas as notas a partir do backup do iCloud.\nATENÇÃO! Todas as notas atuais serão excluídas e restauradas a partir do backup.',
      ),
      save: simpleMessage('Salvar'),
      saveChanges: simpleMessage('Salvar as alterações?'),
      save_backup: simpleMessage('Salvar um backup aqui'),
      save_note_automatically: simpleMessage('Salvar nota automaticamente'),
      search: simpleMessage('Pesquisar'),
      security: simpleMessage('Segurança'),
      selected: simpleMessage('selecionados'),
      selected_objects: simpleMessage('Itens selecionados'),
      selecting_folder: simpleMessage('Seleção de pasta'),
      set_color: simpleMessage('Definir cor'),
      settings: simpleMessage('Configurações'),
      shades: simpleMessage('Tons'),
      // The label names a category and the count follows the colon, so the wording stays the same
      // for any number: 1 gives "documentos: 1" and 6 gives "documentos: 6".
      share_documents: (count: unknown) => `documentos: ${count}`,
      // The argument is typed unknown, so a number and a prepared string are both accepted: 1500
      // prints as "1500", and '1.500' keeps its separator.
      share_pictures: (count: unknown) => `imagens: ${count}`,
      // Only the tail of the message varies. With 'imagens: 2' it reads "Inserir o conteúdo
      // compartilhado na nota aberta? imagens: 2". Several parts need joining by the caller with
      // the separator it wants, because an array converts to text with bare commas.
      share_question: (items: unknown) => `Inserir o conteúdo compartilhado na nota aberta? ${items}`,
      share_text: simpleMessage('texto'),
      // Like the other count entries, this runs when the message is requested rather than when the
      // table is built, so each call shows the count it is given and nothing is remembered between
      // calls.
      share_videos: (count: unknown) => `vídeos: ${count}`,
      show_creation_date: simpleMessage('Mostrar data de criação'),
      show_icon: simpleMessage('Mostrar ícone'),
      show_modification_date: simpleMessage('Mostrar data de modificação'),
      show_password: simpleMessage('Mostrar senha'),
      sign_in_google: simpleMessage('Entrar com o Google'),
      sign_out: simpleMessage('Sair'),
      single_tap: simpleMessage('Toque simples'),
      small: simpleMessage('Pequeno'),
      sorting: simpleMessage('Ordenação'),
      statistics: simpleMessage('Estatísticas'),
      sync_download_replaces_local_changes: simpleMessage(
        'As notas alteradas neste dispositivo desde a última sincronização serão substituídas pela cópia do Google Drive. Continuar?',
      ),
      sync_from_drive: simpleMessage('Do Google Drive para este dispositivo'),
      sync_incomplete: simpleMessage('Não concluída'),
      sync_to_drive: simpleMessage('Deste dispositivo para o Google Drive'),
      synchronization: simpleMessage('Sincronização'),
      synchronization_direction_changed: simpleMessage('Direção de sincronização alterada'),
      synchronize: simpleMessage('Sincronizar'),
      title: simpleMessage('Título'),
      total: simpleMessage('Total'),
      undo: simpleMessage('Desfazer'),
      unpin: simpleMessage('Desafixar'),
      use_biometrics_login: simpleMessage('Usar biometria para entrar'),
      version: simpleMessage('Versão'),
      verysmall: simpleMessage('Muito pequeno'),
      video: simpleMessage('Vídeo'),
      warning_before_selecting_folder: simpleMessage(
        'Antes de fazer backup ou restauração, é preciso conceder permissão de gravação. Na próxima caixa de diálogo, selecione a pasta que será usada para isso...',
      ),
      yes: simpleMessage('Sim'),
    };
  }
}

/**
 * Starts undefined, and no code here resets it once set, so the object lives as long as the module
 * does. An edit to the table in a running program takes effect only when the module is loaded
 * again.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // Evaluates to the existing object or to the one just assigned, so the function never returns
  // undefined. The declared return type hides the concrete class; static helpers such as m0 are
  // reached through the map entries instead.
  return (instance ??= new MessageLookup());
}
