// Messages in Japanese ("ja"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Holds the Japanese interface wording as one map from message key to message function.
 * Constructing the class runs the field initializer, which calls the static table builder and
 * turns the object it returns into a Map. Fixed texts are wrapped by simpleMessage, while entries
 * that carry values are static methods or arrow functions filling a template. The exported
 * messages function is the way in: it keeps a single instance for the module and returns it typed
 * as the base class. Importing the module builds no table, and later calls share the map made by
 * the first.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Being a getter, this lives on the prototype and can answer even while the base constructor
   * runs; the messages field exists only after super() has returned. The code must stay equal to
   * the _locale entry in the table below.
   */
  get localeName(): string {
    return 'ja';
  }

  /**
   * Stored in the table as a bare reference under date_of_last_backup, so it runs detached from
   * the class. That works because the body never touches this; keep it so when editing.
   */
  static m0(date: unknown, size: unknown): string {
    // The \n splits the text into two lines. No unit is written after the size, so it has to
    // arrive inside the argument: '3 MB' gives "サイズ: 3 MB", while a plain 3 gives "サイズ: 3".
    return `最終バックアップ日: ${date}\nサイズ: ${size}`;
  }

  /**
   * The table entry files_larger_than points here. The argument is the limit as a count of
   * megabytes, since the unit is part of the fixed text; a byte count would be printed as if it
   * were megabytes.
   */
  static m1(size: unknown): string {
    // With size 20 the text starts "20 MB を超える", which means strictly more than 20 MB, so a file
    // of exactly that size is not covered by the wording.
    return `${size} MB を超えるファイルは受け入れられません`;
  }

  /**
   * Used for folder_deleted. Japanese nouns take no plural ending, so a single template serves 1
   * and 5 alike and no branch on the count is needed.
   */
  static m2(count: unknown): string {
    return `フォルダーが削除されました。${count} ネストされたオブジェクト`;
  }

  /**
   * Runs once per instance. The builder is static and therefore already defined when this
   * initializer executes. Object.entries lists the string keys in the order they are written, and
   * the Map keeps that order. A Map also answers undefined for an unknown key, where a plain
   * object would find inherited names such as toString.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The parameter is ignored; the initializer passes the method itself merely to fill the slot.
   * The Record return type makes the compiler reject this table if a MessageKey is absent or a key
   * outside that type is added, so a key change has to be made in the key type and here together.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // A fresh object is created on each call. Entries such as MessageLookup.m0 are stored without
    // parentheses: calling them here would put a finished string where a function is required.
    return {
      _locale: simpleMessage('ja'),
      add_doc_file: simpleMessage('ドキュメントを追加 (pdf)...'),
      alert_text_new_password_set: simpleMessage('新しいパスワードを設定しました'),
      all_notes_be_overwritten: simpleMessage('すべてのメモを上書きしますか？'),
      alphabetically: simpleMessage('名前順'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('戻る'),
      background_wallpaper: simpleMessage('背景の壁紙'),
      backup: simpleMessage('バックアップ'),
      backup_comment: simpleMessage(
        'すべてのメモを外部ストレージの上記のフォルダーにコピーします。そのフォルダーにバックアップがすでにある場合は上書きされます。',
      ),
      backup_database_missing: simpleMessage('バックアップにノートのデータベースがありません'),
      backup_finished: simpleMessage('完了'),
      backup_folder_missing: simpleMessage('バックアップのフォルダーが見つかりません'),
      backup_folder_not_supported: simpleMessage(
        'このブラウザーではバックアップ用のフォルダーをアプリに渡せません。バックアップはパソコンと Android の Chromium 系ブラウザーで使えます。',
      ),
      backup_icloud_comment: simpleMessage(
        'すべてのメモを iCloud にコピーします。iCloud にバックアップがすでにある場合は上書きされます。',
      ),
      backup_in_icloud: simpleMessage('iCloud にバックアップ'),
      backup_no_answer: simpleMessage(
        'バックアップまたは復元が応答しなくなったため終了しました。メモは以前のまま、または処理が残した状態です。もう一度お試しください。',
      ),
      backups: simpleMessage('バックアップ'),
      basic_colors: simpleMessage('基本色'),
      basic_font_size_in_notes: simpleMessage('メモの基本フォントサイズ'),
      bold: simpleMessage('太字'),
      by_change_date: simpleMessage('更新日順'),
      by_creation_date: simpleMessage('作成日順'),
      cancel: simpleMessage('キャンセル'),
      clear_formatting: simpleMessage('書式をクリア'),
      clear_text: simpleMessage('テキストをクリア'),
      color: simpleMessage('色'),
      confirm_password: simpleMessage('パスワードの確認'),
      copy: simpleMessage('コピー'),
      create: simpleMessage('作成'),
      cut: simpleMessage('切り取り'),
      dark_theme: simpleMessage('ダークテーマ'),
      date: simpleMessage('日付'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('降順'),
      default_image: simpleMessage('デフォルトの画像'),
      default_image_size: simpleMessage('画像のデフォルトサイズ'),
      defaults: simpleMessage('デフォルト'),
      delete: simpleMessage('削除'),
      deletion_error: simpleMessage('削除エラー'),
      dialog_about_text: simpleMessage('ご質問やご提案はこちらまで'),
      double_tap: simpleMessage('ダブルタップ'),
      drive_sync_not_set_up: simpleMessage(
        'このバージョンのアプリでは Google ドライブとの同期が設定されていません。',
      ),
      error: simpleMessage('エラー'),
      error_sign_in: simpleMessage('ログインエラー'),
      error_text_confirm_password: simpleMessage('パスワードと確認用パスワードが一致しません'),
      files: simpleMessage('ファイル'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage(
        'これらのファイルは元の場所にありません。端末は自身のコピーを保持します',
      ),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('文字色'),
      font_size: simpleMessage('フォントサイズ'),
      font_size_in_the_notes_list: simpleMessage('メモ一覧のフォントサイズ'),
      for_example: simpleMessage('例'),
      go_to_page: simpleMessage('ページへ移動'),
      header_text_color: simpleMessage('タイトルの文字色'),
      horizontal_line: simpleMessage('横線'),
      horizontal_margin_from_edge_screen: simpleMessage('画面端からの左右の余白'),
      huge: simpleMessage('特大'),
      hyperlink: simpleMessage('ハイパーリンク'),
      if_not_filled_link_url: simpleMessage('未入力の場合は [リンク URI] が使われます'),
      image: simpleMessage('画像'),
      images: simpleMessage('画像'),
      import_from_file: simpleMessage('ファイルからインポート (txt, html)...'),
      increasing: simpleMessage('昇順'),
      information: simpleMessage('情報'),
      interface: simpleMessage('インターフェース'),
      interface_languages: simpleMessage('表示言語'),
      italics: simpleMessage('斜体'),
      language: simpleMessage('言語'),
      large: simpleMessage('大'),
      link_text: simpleMessage('リンクテキスト (任意)'),
      link_url: simpleMessage('リンク URI'),
      list_of_notes: simpleMessage('メモ一覧'),
      local_database: simpleMessage('ローカルデータベース'),
      login: simpleMessage('ログイン'),
      more_options: simpleMessage('その他のオプション'),
      name_new_folder: simpleMessage('フォルダー名'),
      newEntry: simpleMessage('新しいメモ'),
      newFolder: simpleMessage('新しいフォルダー'),
      no: simpleMessage('いいえ'),
      no_data: simpleMessage('データがありません'),
      no_database_on_remote_disk: simpleMessage('リモートディスクにデータベースがありません'),
      no_folder_chosen: simpleMessage('フォルダーが選択されていません'),
      no_read_permission: simpleMessage('読み取り権限がありません'),
      no_write_permission: simpleMessage('書き込み権限がありません'),
      normal: simpleMessage('標準'),
      note_background_color: simpleMessage('メモの背景色'),
      note_editor: simpleMessage('メモエディター'),
      note_list_card_background_color: simpleMessage('メモ一覧のカードの背景色'),
      note_text_color: simpleMessage('メモの文字色'),
      notes: simpleMessage('メモ'),
      notes_open_in_another_window: simpleMessage('メモはこのアプリの別のウィンドウで開かれています'),
      nothing_found: simpleMessage('見つかりませんでした'),
      number_of_columns: simpleMessage('列数'),
      open_image_full_screen: simpleMessage('画像を全画面で開く:'),
      password: simpleMessage('パスワード'),
      password_comment: simpleMessage('アプリの起動時にパスワードを求めます'),
      paste: simpleMessage('貼り付け'),
      paste_into_itself: simpleMessage(
        'フォルダーをそれ自身やその中のフォルダーに貼り付けることはできません',
      ),
      path_to_backup_folder: simpleMessage('バックアップフォルダーのパス:'),
      pdf_document: simpleMessage('PDF文書'),
      permissions: simpleMessage('権限'),
      pin: simpleMessage('固定'),
      privacy_policy: simpleMessage('プライバシーポリシー'),
      quirvel_login_authentication: simpleMessage('Quirvelログイン認証'),
      read_only: simpleMessage('読み取り専用'),
      record_deleted: simpleMessage('項目を削除しました'),
      records_deleted: simpleMessage('件を削除しました'),
      rename: simpleMessage('名前を変更'),
      restore: simpleMessage('復元'),
      restore_comment: simpleMessage(
        '上記のフォルダーにあるバックアップからすべてのメモを復元します。\n注意: 現在のメモはすべて削除され、バックアップから復元されます。',
      ),
      restore_icloud_comment: simpleMessage(
        'iCloud のバックアップからすべてのメモを復元します。\n注意: 現在のメモはすべて削除され、バックアップから復元されます。',
      ),
      save: simpleMessage('保存'),
      saveChanges: simpleMessage('変更を保存しますか？'),
      save_backup: simpleMessage('ここにバックアップを保存'),
      save_note_automatically: simpleMessage('メモを自動保存'),
      search: simpleMessage('検索'),
      security: simpleMessage('セキュリティ'),
      selected: simpleMessage('件選択中'),
      selected_objects: simpleMessage('選択したオブジェクト'),
      selecting_folder: simpleMessage('フォルダーの選択'),
      set_color: simpleMessage('色を設定'),
      settings: simpleMessage('設定'),
      shades: simpleMessage('濃淡'),
      // The number is placed after a colon as a plain value, so 2 gives "ドキュメント: 2". No digit
      // grouping is applied: 1200 stays "1200".
      share_documents: (count: unknown) => `ドキュメント: ${count}`,
      share_pictures: (count: unknown) => `画像: ${count}`,
      // The items are appended after the question and a space, so they should already be readable
      // text. An array would be joined by commas without spaces, and an empty string leaves the
      // question with a trailing space.
      share_question: (items: unknown) => `共有された内容を開いているメモに挿入しますか？ ${items}`,
      share_text: simpleMessage('テキスト'),
      share_videos: (count: unknown) => `動画: ${count}`,
      show_creation_date: simpleMessage('作成日を表示'),
      show_icon: simpleMessage('アイコンを表示'),
      show_modification_date: simpleMessage('更新日を表示'),
      show_password: simpleMessage('パスワードを表示'),
      sign_in_google: simpleMessage('Google でログイン'),
      sign_out: simpleMessage('ログアウト'),
      single_tap: simpleMessage('シングルタップ'),
      small: simpleMessage('小'),
      sorting: simpleMessage('並べ替え'),
      statistics: simpleMessage('統計'),
      sync_download_replaces_local_changes: simpleMessage(
        '前回の同期以降にこのデバイスで変更されたメモは、Google ドライブのコピーで置き換えられます。続行しますか？',
      ),
      sync_from_drive: simpleMessage('Google ドライブからこのデバイスへ'),
      sync_incomplete: simpleMessage('未完了'),
      sync_to_drive: simpleMessage('このデバイスから Google ドライブへ'),
      synchronization: simpleMessage('同期'),
      synchronization_direction_changed: simpleMessage('同期の方向を変更しました'),
      synchronize: simpleMessage('同期する'),
      title: simpleMessage('タイトル'),
      total: simpleMessage('合計'),
      undo: simpleMessage('元に戻す'),
      unpin: simpleMessage('固定を解除'),
      use_biometrics_login: simpleMessage('生体認証でログイン'),
      version: simpleMessage('バージョン'),
      verysmall: simpleMessage('極小'),
      video: simpleMessage('動画'),
      warning_before_selecting_folder: simpleMessage(
        'バックアップや復元を行う前に、書き込み権限を許可する必要があります。次のダイアログで、そのために使うフォルダーを選択してください...',
      ),
      yes: simpleMessage('はい'),
    };
  }
}

/**
 * Stays undefined until messages() is first called. It is local to this module, so other locale
 * modules can use the same name without sharing the object.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The ??= operator constructs only when the variable is still undefined, then returns the stored
  // object. If the constructor threw, nothing would be assigned and the next call would try again.
  return (instance ??= new MessageLookup());
}
