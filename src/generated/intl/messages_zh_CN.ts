// Messages in Chinese in simplified characters ("zh_CN"): every message key in catalogue order.
import { MessageLookupByLibrary, simpleMessage, type MessageFunction } from '../../tools/intl';
import type { MessageKey } from './message_keys';

/**
 * Keeps the simplified Chinese texts in a map of functions, one per message key. Looking up a key
 * and calling what comes back gives the text; the formatters and the share_ arrow functions with a
 * parameter need a value for it. The class name is local to this module, so it does not clash with
 * classes of the same name in other language modules.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Written with an underscore, the same as in the _locale entry. The Intl functions of JavaScript
   * expect a hyphen, as in "zh-CN", and throw a RangeError for this form, so convert it before
   * passing it to them.
   */
  get localeName(): string {
    return 'zh_CN';
  }

  /**
   * Used for date_of_last_backup. Date and size are inserted as they are, so they must already be
   * formatted for a Chinese reader.
   */
  static m0(date: unknown, size: unknown): string {
    // The full-width colons bring their own spacing, so no space follows them: m0('昨天', '12 MB')
    // gives "最后备份日期：昨天" and, on the next line, "大小：12 MB".
    return `最后备份日期：${date}\n大小：${size}`;
  }

  /**
   * Used for files_larger_than through a bare reference, so the body must not depend on "this".
   */
  static m1(size: unknown): string {
    // The size is a number of megabytes, as the unit is written in the text: m1(20) gives "不接受大于
    // 20 MB 的文件". The spaces set the number and the Latin unit apart from the Chinese characters.
    return `不接受大于 ${size} MB 的文件`;
  }

  /**
   * Used for folder_deleted. Chinese nouns do not change with number, so one wording fits any
   * count: 1 gives "文件夹已删除。1 个子对象" and 3 gives "文件夹已删除。3 个子对象".
   */
  static m2(count: unknown): string {
    return `文件夹已删除。${count} 个子对象`;
  }

  /**
   * The map is made when the object is created and not again on lookup. It copies the pairs out of
   * the record, which is not kept afterwards. The static method receives itself only because it
   * declares a parameter; the value has no effect. Since the instance is shared, a change forced
   * past the ReadonlyMap type would reach every user of this language.
   */
  readonly messages: ReadonlyMap<string, MessageFunction> = new Map(
    Object.entries(MessageLookup._notInlinedMessages(MessageLookup._notInlinedMessages)),
  );

  /**
   * The return type checks the keys against MessageKey and requires a function for each value, so
   * a plain string put here without simpleMessage is a type error.
   */
  static _notInlinedMessages(_: unknown): Record<MessageKey, MessageFunction> {
    // Some keys share a text, for instance backup and backups, which both read "备份". They remain
    // separate entries because lookups go by key and the wording of one may change without the
    // other.
    return {
      _locale: simpleMessage('zh_CN'),
      add_doc_file: simpleMessage('添加文档 (pdf)...'),
      alert_text_new_password_set: simpleMessage('已设置新密码'),
      all_notes_be_overwritten: simpleMessage('要覆盖所有笔记吗？'),
      alphabetically: simpleMessage('按字母顺序'),
      appName: simpleMessage('Quirvel'),
      back: simpleMessage('返回'),
      background_wallpaper: simpleMessage('背景壁纸'),
      backup: simpleMessage('备份'),
      backup_comment: simpleMessage(
        '将所有笔记复制到外部存储中上面指定的文件夹。如果该文件夹中已有备份，它将被覆盖。',
      ),
      backup_database_missing: simpleMessage('备份中没有笔记数据库'),
      backup_finished: simpleMessage('已完成'),
      backup_folder_missing: simpleMessage('找不到备份文件夹'),
      backup_folder_not_supported: simpleMessage(
        '此浏览器无法为应用提供用于备份的文件夹。备份可在电脑和 Android 上基于 Chromium 的浏览器中使用。',
      ),
      backup_icloud_comment: simpleMessage('将所有笔记复制到 iCloud。如果 iCloud 中已有备份，它将被覆盖。'),
      backup_in_icloud: simpleMessage('备份到 iCloud'),
      backup_no_answer: simpleMessage(
        '备份或恢复已停止响应并被终止。笔记保持原样或保持运行留下的状态；请重试。',
      ),
      backups: simpleMessage('备份'),
      basic_colors: simpleMessage('基本颜色'),
      basic_font_size_in_notes: simpleMessage('笔记中的基本字号'),
      bold: simpleMessage('粗体'),
      by_change_date: simpleMessage('按修改日期'),
      by_creation_date: simpleMessage('按创建日期'),
      cancel: simpleMessage('取消'),
      clear_formatting: simpleMessage('清除格式'),
      clear_text: simpleMessage('清除文本'),
      color: simpleMessage('颜色'),
      confirm_password: simpleMessage('确认密码'),
      copy: simpleMessage('复制'),
      create: simpleMessage('创建'),
      cut: simpleMessage('剪切'),
      dark_theme: simpleMessage('深色主题'),
      date: simpleMessage('日期'),
      date_of_last_backup: MessageLookup.m0,
      decreasing: simpleMessage('降序'),
      default_image: simpleMessage('默认图片'),
      default_image_size: simpleMessage('默认图片大小'),
      defaults: simpleMessage('默认'),
      delete: simpleMessage('删除'),
      deletion_error: simpleMessage('删除出错'),
      dialog_about_text: simpleMessage('欢迎将问题和建议发送至'),
      double_tap: simpleMessage('双击'),
      drive_sync_not_set_up: simpleMessage('此版本的应用未设置与 Google 云端硬盘的同步。'),
      error: simpleMessage('错误'),
      error_sign_in: simpleMessage('登录出错'),
      error_text_confirm_password: simpleMessage('密码与确认密码必须一致'),
      files: simpleMessage('文件'),
      files_larger_than: MessageLookup.m1,
      files_missing_from_source: simpleMessage('来源中缺少这些文件；设备保留自己的副本'),
      folder_deleted: MessageLookup.m2,
      font_color: simpleMessage('字体颜色'),
      font_size: simpleMessage('字号'),
      font_size_in_the_notes_list: simpleMessage('笔记列表中的字号'),
      for_example: simpleMessage('示例'),
      go_to_page: simpleMessage('转到页面'),
      header_text_color: simpleMessage('标题文字颜色'),
      horizontal_line: simpleMessage('水平线'),
      horizontal_margin_from_edge_screen: simpleMessage('距屏幕边缘的水平边距'),
      huge: simpleMessage('特大'),
      hyperlink: simpleMessage('超链接'),
      if_not_filled_link_url: simpleMessage('如果不填写，将使用 [链接 URI]'),
      image: simpleMessage('图片'),
      images: simpleMessage('图片'),
      import_from_file: simpleMessage('从文件导入 (txt, html)...'),
      increasing: simpleMessage('升序'),
      information: simpleMessage('信息'),
      interface: simpleMessage('界面'),
      interface_languages: simpleMessage('界面语言'),
      italics: simpleMessage('斜体'),
      language: simpleMessage('语言'),
      large: simpleMessage('大'),
      link_text: simpleMessage('链接文字（可选）'),
      link_url: simpleMessage('链接 URI'),
      list_of_notes: simpleMessage('笔记列表'),
      local_database: simpleMessage('本地数据库'),
      login: simpleMessage('登录'),
      more_options: simpleMessage('更多选项'),
      name_new_folder: simpleMessage('文件夹名称'),
      newEntry: simpleMessage('新建笔记'),
      newFolder: simpleMessage('新建文件夹'),
      no: simpleMessage('否'),
      no_data: simpleMessage('无数据'),
      no_database_on_remote_disk: simpleMessage('远程磁盘上没有数据库'),
      no_folder_chosen: simpleMessage('未选择文件夹'),
      no_read_permission: simpleMessage('没有读取权限'),
      no_write_permission: simpleMessage('没有写入权限'),
      normal: simpleMessage('正常'),
      note_background_color: simpleMessage('笔记背景颜色'),
      note_editor: simpleMessage('笔记编辑器'),
      note_list_card_background_color: simpleMessage('笔记列表卡片背景颜色'),
      note_text_color: simpleMessage('笔记文字颜色'),
      notes: simpleMessage('笔记'),
      notes_open_in_another_window: simpleMessage('笔记已在此应用的另一个窗口中打开'),
      nothing_found: simpleMessage('未找到任何内容'),
      number_of_columns: simpleMessage('列数'),
      open_image_full_screen: simpleMessage('全屏打开图片：'),
      password: simpleMessage('密码'),
      password_comment: simpleMessage('启动应用时将要求输入密码'),
      paste: simpleMessage('粘贴'),
      paste_into_itself: simpleMessage('不能将文件夹粘贴到其自身或其子文件夹中'),
      path_to_backup_folder: simpleMessage('备份文件夹路径：'),
      pdf_document: simpleMessage('PDF 文档'),
      permissions: simpleMessage('权限'),
      pin: simpleMessage('置顶'),
      privacy_policy: simpleMessage('隐私政策'),
      quirvel_login_authentication: simpleMessage('Quirvel登录身份验证'),
      read_only: simpleMessage('只读'),
      record_deleted: simpleMessage('记录已删除'),
      records_deleted: simpleMessage('条记录已删除'),
      rename: simpleMessage('重命名'),
      restore: simpleMessage('恢复'),
      restore_comment: simpleMessage(
        '从上面指定的文件夹中的备份恢复所有笔记。\n注意！当前所有笔记都将被删除，并从备份中恢复。',
      ),
      restore_icloud_comment: simpleMessage(
        '从 iCloud 备份恢复所有笔记。\n注意！当前所有笔记都将被删除，并从备份中恢复。',
      ),
      save: simpleMessage('保存'),
      saveChanges: simpleMessage('保存更改吗？'),
      save_backup: simpleMessage('在此处保存备份'),
      save_note_automatically: simpleMessage('自动保存笔记'),
      search: simpleMessage('搜索'),
      security: simpleMessage('安全'),
      selected: simpleMessage('已选择'),
      selected_objects: simpleMessage('已选对象'),
      selecting_folder: simpleMessage('选择文件夹'),
      set_color: simpleMessage('设置颜色'),
      settings: simpleMessage('设置'),
      shades: simpleMessage('色调'),
      // No plural choice is needed; a count of 3 gives "文档：3".
      share_documents: (count: unknown) => `文档：${count}`,
      // Uses the full-width colon like its neighbours, so fragments look alike when shown
      // together.
      share_pictures: (count: unknown) => `图片：${count}`,
      // The items follow the full-width question mark directly, without a space: '图片：3' gives
      // "将共享的内容插入到打开的笔记中吗？图片：3". Pass one ready string, since an array would be joined with
      // half-width commas.
      share_question: (items: unknown) => `将共享的内容插入到打开的笔记中吗？${items}`,
      share_text: simpleMessage('文本'),
      // The count is converted to text unchecked, so 0 would give "视频：0"; leaving out empty kinds
      // is up to the caller.
      share_videos: (count: unknown) => `视频：${count}`,
      show_creation_date: simpleMessage('显示创建日期'),
      show_icon: simpleMessage('显示图标'),
      show_modification_date: simpleMessage('显示修改日期'),
      show_password: simpleMessage('显示密码'),
      sign_in_google: simpleMessage('使用 Google 登录'),
      sign_out: simpleMessage('退出登录'),
      single_tap: simpleMessage('单击'),
      small: simpleMessage('小'),
      sorting: simpleMessage('排序'),
      statistics: simpleMessage('统计'),
      sync_download_replaces_local_changes: simpleMessage(
        '自上次同步以来在此设备上更改的笔记将被 Google 云端硬盘上的副本替换。是否继续？',
      ),
      sync_from_drive: simpleMessage('从 Google 云端硬盘到此设备'),
      sync_incomplete: simpleMessage('未完成'),
      sync_to_drive: simpleMessage('从此设备到 Google 云端硬盘'),
      synchronization: simpleMessage('同步'),
      synchronization_direction_changed: simpleMessage('同步方向已更改'),
      synchronize: simpleMessage('立即同步'),
      title: simpleMessage('标题'),
      total: simpleMessage('总计'),
      undo: simpleMessage('撤销'),
      unpin: simpleMessage('取消置顶'),
      use_biometrics_login: simpleMessage('使用生物识别登录'),
      version: simpleMessage('版本'),
      verysmall: simpleMessage('很小'),
      video: simpleMessage('视频'),
      warning_before_selecting_folder: simpleMessage(
        '在进行备份或恢复之前，必须先获得写入权限。请在接下来的对话框中选择用于此操作的文件夹...',
      ),
      yes: simpleMessage('是'),
    };
  }
}

/**
 * Empty until the first call of messages(), which keeps an unused language from building its map.
 */
let instance: MessageLookup | undefined;

/** The table, built the first time it is asked for. */
export function messages(): MessageLookupByLibrary {
  // Later calls return the object stored by the first one, so callers may compare or cache it by
  // identity.
  return (instance ??= new MessageLookup());
}
