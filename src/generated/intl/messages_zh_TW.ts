// Messages in Chinese in traditional characters ("zh_TW"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Holds the texts as functions keyed by message name. An entry of `S` passes its key and a list of
 * arguments to the lookup, and the function found here under that key gives the text. Fixed texts
 * are wrapped by simpleMessage; texts with arguments are functions that fill a template string.
 * The class is not exported, so the table is reached through messages().
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Has to agree with the `_locale` entry and with the name that loading new Locale('zh', 'TW')
   * arrives at, underscore included. The tests expect 'zh' and 'zh_HK' to find no table, so
   * neither is answered from here.
   */
  get localeName(): string {
    return 'zh_TW';
  }

  /**
   * Arguments arrive by position, in the order `S.date_of_last_backup` lists them, so date must
   * stay first. With '2024-01-05 10:00' and '1.5 MB' the result is '最後備份日期：2024-01-05 10:00', a
   * line break, then '大小：1.5 MB'. The size brings its own unit, as the text adds none.
   */
  static m0(date: unknown, size: unknown): string {
    return `最後備份日期：${date}\n大小：${size}`;
  }

  /**
   * The unit is part of the text, so size is a bare number of megabytes: 40 gives '不接受大於 40 MB
   * 的檔案'. Passing '40 MB' would show the unit twice.
   */
  static m1(size: unknown): string {
    return `不接受大於 ${size} MB 的檔案`;
  }

  /**
   * The measure word 個 serves for any number, so no plural form is chosen: 1 gives '1 個子物件' and 3
   * gives '3 個子物件' after the first sentence.
   */
  static m2(count: unknown): string {
    return `資料夾已刪除。${count} 個子物件`;
  }

  /**
   * Built once per instance from the object literal below, with the keys in the order they are
   * written there. A text with arguments is not put together until its function is called. The
   * static methods can be stored without their class because none of them uses `this`.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The return type asks for an entry for every MessageKey, so a key added to the catalogue
   * without a text here fails type checking, and so does a misspelt one. Two keys may share a
   * text, as image and images do with 圖片, because English tells them apart.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    return {
      _locale: simpleMessage('zh_TW'),
      add_doc_file: simpleMessage('新增文件 (pdf)...'),
      alert_text_new_password_set: simpleMessage('已設定新密碼'),
      all_notes_be_overwritten: simpleMessage('要覆寫所有筆記嗎？'),
      alphabetically: simpleMessage('依字母順序'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('返回'),
      background_wallpaper: simpleMessage('背景桌布'),
      backup: simpleMessage('備份'),
      backup_comment: simpleMessage(
        '將所有筆記複製到外部儲存空間中上方指定的資料夾。如果該資料夾中已有備份，將會被覆寫。',
      ),
      backup_database_missing: simpleMessage('備份中沒有筆記資料庫'),
      backup_finished: simpleMessage('已完成'),
      backup_folder_missing: simpleMessage('找不到備份資料夾'),
      backup_folder_not_supported: simpleMessage(
        '此瀏覽器無法為應用程式提供用於備份的資料夾。備份可在電腦和 Android 上以 Chromium 為基礎的瀏覽器中使用。',
      ),
      backup_icloud_comment: simpleMessage('將所有筆記複製到 iCloud。如果 iCloud 中已有備份，將會被覆寫。'),
      backup_in_icloud: simpleMessage('備份到 iCloud'),
      backup_no_answer: simpleMessage(
        '備份或還原已停止回應並被終止。筆記保持原樣或保持執行留下的狀態；請再試一次。',
      ),
      backups: simpleMessage('備份'),
      basic_colors: simpleMessage('基本色彩'),
      basic_font_size_in_notes: simpleMessage('筆記的基本字型大小'),
      bold: simpleMessage('粗體'),
      by_change_date: simpleMessage('依修改日期'),
      by_creation_date: simpleMessage('依建立日期'),
      cancel: simpleMessage('取消'),
      clear_formatting: simpleMessage('清除格式'),
      clear_text: simpleMessage('清除文字'),
      color: simpleMessage('色彩'),
      confirm_password: simpleMessage('確認密碼'),
      copy: simpleMessage('複製'),
      create: simpleMessage('建立'),
      cut: simpleMessage('剪下'),
      dark_theme: simpleMessage('深色主題'),
      date: simpleMessage('日期'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('遞減'),
      default_image: simpleMessage('預設圖片'),
      default_image_size: simpleMessage('預設圖片大小'),
      defaults: simpleMessage('預設'),
      delete: simpleMessage('刪除'),
      deletion_error: simpleMessage('刪除時發生錯誤'),
      dialog_about_text: simpleMessage('歡迎將問題與建議寄至'),
      double_tap: simpleMessage('點兩下'),
      drive_sync_not_set_up: simpleMessage('此版本的應用程式未設定與 Google 雲端硬碟的同步。'),
      error: simpleMessage('錯誤'),
      error_sign_in: simpleMessage('登入時發生錯誤'),
      error_text_confirm_password: simpleMessage('密碼與確認密碼必須相同'),
      files: simpleMessage('檔案'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage('來源中缺少這些檔案；裝置保留自己的副本'),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('字型色彩'),
      font_size: simpleMessage('字型大小'),
      font_size_in_the_notes_list: simpleMessage('筆記清單的字型大小'),
      for_example: simpleMessage('範例'),
      go_to_page: simpleMessage('前往頁面'),
      header_text_color: simpleMessage('標題文字色彩'),
      horizontal_line: simpleMessage('水平線'),
      horizontal_margin_from_edge_screen: simpleMessage('與螢幕邊緣的水平邊距'),
      huge: simpleMessage('特大'),
      hyperlink: simpleMessage('超連結'),
      if_not_filled_link_url: simpleMessage('如未填寫，將使用 [連結 URI]'),
      image: simpleMessage('圖片'),
      images: simpleMessage('圖片'),
      import_from_file: simpleMessage('從檔案匯入 (txt, html)...'),
      increasing: simpleMessage('遞增'),
      information: simpleMessage('資訊'),
      interface: simpleMessage('介面'),
      interface_languages: simpleMessage('介面語言'),
      italics: simpleMessage('斜體'),
      language: simpleMessage('語言'),
      large: simpleMessage('大'),
      link_text: simpleMessage('連結文字（選填）'),
      link_url: simpleMessage('連結 URI'),
      list_of_notes: simpleMessage('筆記清單'),
      local_database: simpleMessage('本機資料庫'),
      login: simpleMessage('登入'),
      more_options: simpleMessage('更多選項'),
      name_new_folder: simpleMessage('資料夾名稱'),
      newEntry: simpleMessage('新增筆記'),
      newFolder: simpleMessage('新增資料夾'),
      no: simpleMessage('否'),
      no_data: simpleMessage('沒有資料'),
      no_database_on_remote_disk: simpleMessage('遠端磁碟上沒有資料庫'),
      no_folder_chosen: simpleMessage('未選擇資料夾'),
      no_read_permission: simpleMessage('沒有讀取權限'),
      no_write_permission: simpleMessage('沒有寫入權限'),
      normal: simpleMessage('一般'),
      note_background_color: simpleMessage('筆記背景色彩'),
      note_editor: simpleMessage('筆記編輯器'),
      note_list_card_background_color: simpleMessage('筆記清單卡片背景色彩'),
      note_text_color: simpleMessage('筆記文字色彩'),
      notes: simpleMessage('筆記'),
      notes_open_in_another_window: simpleMessage('筆記已在此應用程式的另一個視窗中開啟'),
      nothing_found: simpleMessage('找不到任何內容'),
      number_of_columns: simpleMessage('欄數'),
      open_image_full_screen: simpleMessage('以全螢幕開啟圖片：'),
      password: simpleMessage('密碼'),
      password_comment: simpleMessage('啟動應用程式時將要求輸入密碼'),
      paste: simpleMessage('貼上'),
      paste_into_itself: simpleMessage('無法將資料夾貼到其自身或其子資料夾中'),
      path_to_backup_folder: simpleMessage('備份資料夾路徑：'),
      pdf_document: simpleMessage('PDF 文件'),
      permissions: simpleMessage('權限'),
      pin: simpleMessage('置頂'),
      privacy_policy: simpleMessage('隱私權政策'),
      quirvel_login_authentication: simpleMessage('Quirvel登錄身份驗證'),
      read_only: simpleMessage('唯讀'),
      record_deleted: simpleMessage('記錄已刪除'),
      records_deleted: simpleMessage('筆記錄已刪除'),
      rename: simpleMessage('重新命名'),
      restore: simpleMessage('還原'),
      restore_comment: simpleMessage(
        '從上方指定資料夾中的備份還原所有筆記。\n注意！目前所有筆記都會被刪除，並從備份還原。',
      ),
      restore_icloud_comment: simpleMessage(
        '從 iCloud 備份還原所有筆記。\n注意！目前所有筆記都會被刪除，並從備份還原。',
      ),
      save: simpleMessage('儲存'),
      saveChanges: simpleMessage('要儲存變更嗎？'),
      save_backup: simpleMessage('在此儲存備份'),
      save_note_automatically: simpleMessage('自動儲存筆記'),
      search: simpleMessage('搜尋'),
      security: simpleMessage('安全性'),
      selected: simpleMessage('已選取'),
      selected_objects: simpleMessage('已選取的物件'),
      selecting_folder: simpleMessage('選擇資料夾'),
      set_color: simpleMessage('設定色彩'),
      settings: simpleMessage('設定'),
      shades: simpleMessage('色調'),
      // The number follows a full-width colon, so 2 gives '文件：2'. The result is a fragment that
      // fits into share_question.
      share_documents: (count: unknown) => `文件：${count}`,
      share_pictures: (count: unknown) => `圖片：${count}`,
      // items is inserted exactly as it comes, so it has to be in this language already. No space
      // follows the full-width question mark, unlike in the English text: '文件：2' gives
      // '要將分享的內容插入開啟的筆記嗎？文件：2'.
      share_question: (items: unknown) => `要將分享的內容插入開啟的筆記嗎？${items}`,
      share_text: simpleMessage('文字'),
      share_videos: (count: unknown) => `影片：${count}`,
      show_creation_date: simpleMessage('顯示建立日期'),
      show_icon: simpleMessage('顯示圖示'),
      show_modification_date: simpleMessage('顯示修改日期'),
      show_password: simpleMessage('顯示密碼'),
      sign_in_google: simpleMessage('使用 Google 登入'),
      sign_out: simpleMessage('登出'),
      single_tap: simpleMessage('點一下'),
      small: simpleMessage('小'),
      sorting: simpleMessage('排序'),
      statistics: simpleMessage('統計資料'),
      sync_download_replaces_local_changes: simpleMessage(
        '自上次同步以來在此裝置上變更的筆記將由 Google 雲端硬碟上的副本取代。要繼續嗎？',
      ),
      sync_from_drive: simpleMessage('從 Google 雲端硬碟到此裝置'),
      sync_incomplete: simpleMessage('未完成'),
      sync_to_drive: simpleMessage('從此裝置到 Google 雲端硬碟'),
      synchronization: simpleMessage('同步'),
      synchronization_direction_changed: simpleMessage('同步方向已變更'),
      synchronize: simpleMessage('立即同步'),
      title: simpleMessage('標題'),
      total: simpleMessage('總計'),
      undo: simpleMessage('復原'),
      unpin: simpleMessage('取消置頂'),
      use_biometrics_login: simpleMessage('使用生物辨識登入'),
      version: simpleMessage('版本'),
      verysmall: simpleMessage('很小'),
      video: simpleMessage('影片'),
      warning_before_selecting_folder: simpleMessage(
        '進行備份或還原之前，必須先取得寫入權限。請在接下來的對話方塊中選擇要用於此用途的資料夾...',
      ),
      yes: simpleMessage('是'),
    };
  }
}

/**
 * Stays undefined until messages() first runs, so importing this module does not build the map.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // The assignment happens only while instance is undefined, so later calls hand out the same
  // object. If the constructor threw, nothing would be stored and the next call would try again.
  return (instance ??= new MessageLookup());
}
