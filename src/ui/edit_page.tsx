// The page that edits one note: app bar (Save, Undo, the read-only toggle, a menu), the title over the
// editor view, and the formatting toolbar at the bottom above the keyboard. It owns the page's holders,
// reacts to the edit holder's states and decides what leaving does.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  arrowUndo,
  documentOutline,
  ellipsisVertical,
  eyeOffOutline,
  eyeOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useCubitState, useThemeNotifier } from '../app_providers';
import { backKeyLayer } from '../back_key_layer';
import { EditMemoBloc } from '../blocs/edit_memo/edit_memo_bloc';
import { UpdateList } from '../blocs/list_memo/list_memo_event';
import { listBloc } from '../list_bloc';
import {
  CloseNote,
  CreateNoteEditorEvent,
  LoadNote,
  ReloadNote,
  SaveNote,
  ScrollToPosition,
} from '../blocs/edit_memo/edit_memo_event';
import {
  Close,
  CreateNoteEditorState,
  EditStateError,
  Loaded,
  Reload,
  Saved,
  ScrollToPositionState,
  type EditMemoState,
} from '../blocs/edit_memo/edit_memo_state';
import type { TitleController } from '../blocs/edit_memo/title_controller';
import { EditorAppbarCubit } from '../blocs/editor_appbar/editor_appbar_cubit';
import { TbButton, TbCommand } from '../blocs/editor_toolbar_command/tb_command';
import { TbCommandCubit } from '../blocs/editor_toolbar_command/tb_command_cubit';
import { useS } from '../generated/l10n_react';
import { globals } from '../global_variable';
import { db, mainObjects, showAlert } from '../main_objects';
import type { Note } from '../models/note';
import { navigatorKey } from '../navigator_key';
import { IonFooter, IonTextarea } from './page_components';
import { onKeyboardHeightChanged } from '../platform/keyboard_visibility';
import { textStyle, transparentArgb } from '../platform/text';
import { AppBarBackButton } from './app_bar_back_button';
import { showYesNoCancelAlertDialog, YesNoCancelResult } from './alerts';
import { forgetEntry, noteIdToOpen } from './edit_page_entry';
import { EditPageHoldersContext, useEditPageHolders, type EditPageHolders } from './edit_page_holders';
import type { Node } from './richtext_editor/ast';
import { installEditorDialogs } from './richtext_editor/editor_dialogs';
import { HtmlTextEditor, type HtmlTextEditorState } from './richtext_editor/html_text_editor';
import { RichTextEditingFunctions } from './richtext_editor/richtext_editingfunctions';
import type { RichTextEditingController } from './richtext_editor/richtext_editingcontroller';
import { paragraphDirection } from './richtext_editor/text_direction';
import { ToolbarButton } from './richtext_editor/toolbar/toolbar_button';
import { ToolbarEditor } from './richtext_editor/toolbar/toolbar_editor';
import { ToolbarEditorBloc } from './richtext_editor/toolbar/toolbar_editor_bloc';
import { TbState } from './richtext_editor/toolbar/toolbar_state';
import { cssColor } from './theme/colors';
import { CustomColorScheme } from './theme/custom_color_scheme';
import { dialogEditUrl } from './widgets/link_dialog/dialog_edit_url';
import {
  KeepKeyboardPopupMenuItem,
  WithKeepKeyboardPopupMenu,
} from './widgets/keep_keyboard_popup_menu/keep_keyboard_popup_menu';
import { richTextEditorKey } from '../main_objects';
import './edit_page.css';

// Runs when this module is imported, so the link dialog is in place before an edit page can mount.
installEditorDialogs({ editUrl: dialogEditUrl });

/**
 * In pixels. The toolbar takes it as its minimum height and the menu opens this far below the
 * overlay's top, so changing only one of the two uses would part the menu from the bar or lay it
 * over the bar.
 */
const appBarHeight = 56;

export interface EditPageProps {
  /**
   * Only a proposal: noteIdToOpen weighs it together with the history entry and decides which id
   * is loaded.
   */
  noteId?: number;
  /** "listNodes" (nodes to insert) and optionally "title"; emptied once used. */
  arguments?: Record<string, unknown>;
}

/**
 * Gathers the cast in one place. Nothing checks it at run time, and undefined passes through while
 * no note is loaded.
 */
function controllerOf(note: Note | undefined): RichTextEditingController | undefined {
  return note?.richTextController as RichTextEditingController | undefined;
}

/**
 * A back key of the browser that the page consumed is undone by a step forward that is still under way
 * when an unchanged note closes at once; stepping back before it lands would leave the application.
 */
function historySettled(): Promise<void> {
  // Resolves on the next popstate or after 150 ms, whichever comes first, so a close with no step
  // under way still waits the full 150 ms. Whichever wins removes the other, and no listener
  // outlives the wait.
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, 150);
    window.addEventListener('popstate', done);
  });
}

/** Closes the page; after a reload there is none below it, and the home page takes its place. */
async function closePage(): Promise<void> {
  await historySettled();
  // Read after the wait, because the navigator may have changed or gone in the meantime.
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  if (navigator.canPop()) navigator.pop();
  else navigator.pushReplacementNamed('/');
}

export function EditPage(props: EditPageProps) {
  const [keyboard, setKeyboard] = useState(0);
  // The padding lifts the footer toolbar above the keyboard. What the subscription returns is
  // handed to React as the cleanup for unmounting.
  useEffect(() => onKeyboardHeightChanged(setKeyboard), []);
  return (
    <IonPage className="quirvel-edit-page" style={{ paddingBottom: keyboard }}>
      <EditPageBody {...props} />
    </IonPage>
  );
}

function EditPageBody({ noteId, arguments: args }: EditPageProps) {
  // Created once per mounted page and shared through the context, so the app bar, the toolbar and
  // the editor work on the same four holders. The unmount effect below closes them.
  const [holders] = useState<EditPageHolders>(() => ({
    editMemoBloc: new EditMemoBloc(),
    toolbarBloc: new ToolbarEditorBloc(),
    tbCommandCubit: new TbCommandCubit(),
    appbarCubit: new EditorAppbarCubit(),
  }));
  const { editMemoBloc: bloc } = holders;
  // Fixed when the page opens; a scale changed later applies to the next page opened. With factors
  // 1.5 and 1.2 the scale is 1.8, and the base font size below becomes 16 × 1.8 = 28.8.
  const [textScale] = useState(() => mainObjects.systemTextScaleFactor * globals.editorTextScaleFactor);
  const theme = useCubitState(useThemeNotifier());
  const scheme = new CustomColorScheme(theme.brightness);
  const editorColor = scheme.textColorNoteEditor;
  const baseStyle = useMemo(
    () => textStyle({ color: editorColor, fontSize: 16 * textScale, decoration: 'none' }),
    [editorColor, textScale],
  );
  // Counts the Loaded and Reload states. At 0 the editor is not mounted, since there is no note to
  // show. Each increase also forces a redraw, which is needed because the note is read from the
  // holder while drawing and is not React state.
  const [bodyRevision, setBodyRevision] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  const header = useRef<HTMLIonHeaderElement>(null);
  // Kept in a ref so that the handler below can drop the arguments after using them, without
  // causing a redraw.
  const routeArgs = useRef(args);
  // The history entry this page was opened at; it stays the same across a reload.
  const [entryKey] = useState(useLocation().key);

  // The states of the edit holder, acted on as they come.
  useEffect(() => {
    const onState = (state: EditMemoState) => {
      const note = bloc.note;
      if (state instanceof Loaded || state instanceof Reload) {
        // The app bar's mode comes from the note's own flag, so a reload after the read-only
        // toggle also brings the bar into line.
        if (note?.readOnly) holders.appbarCubit.readonly();
        else holders.appbarCubit.enable();
        setBodyRevision((n) => n + 1);
      } else if (state instanceof ScrollToPositionState) {
        // A duration of 0 jumps without animation; a note with no stored position starts at the
        // top.
        void content.current?.scrollToPoint(0, note?.lastPosition ?? 0, 0);
      } else if (state instanceof CreateNoteEditorState) {
        // The arguments are used by the first such state only. A later one finds the ref empty and
        // returns, otherwise the nodes would be inserted twice.
        const map = routeArgs.current;
        if (!map) return;
        const controller = controllerOf(note);
        const nodes = map.listNodes as Node[] | undefined;
        // Started but not awaited: the title below is set without waiting for the nodes.
        if (Array.isArray(nodes) && controller)
          void RichTextEditingFunctions.insertListNodes(controller, nodes);
        const title = note?.titleController as TitleController | undefined;
        if (typeof map.title === 'string' && title) title.text = map.title;
        // The map itself is emptied as well as the ref, because the route may still hold the same
        // object and hand it to a page mounted later.
        for (const key of Object.keys(map)) delete map[key];
        routeArgs.current = undefined;
      } else if (state instanceof Saved || state instanceof Close) {
        // Only a save asks the list to refresh the folder holding the note; closing without one
        // leaves the list as it is. Both then forget the history entry and close the page.
        if (state instanceof Saved) listBloc().add(new UpdateList(note?.idParent ?? 0));
        forgetEntry(entryKey);
        void closePage();
      } else if (state instanceof EditStateError) {
        void showAlert(state.message);
      }
    };
    // Subscribed before the load is requested, so none of its states is missed.
    const stop = bloc.subscribe(onState);
    void noteIdToOpen(entryKey, noteId, args !== undefined).then((id) => {
      // Finding the id is asynchronous and the page may unmount before it is known; a closed
      // holder must not be sent the load.
      if (!bloc.isClosed) void bloc.add(new LoadNote(id));
    });
    return stop;
    // The route's arguments are read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, holders, noteId, entryKey]);

  // Leaving asks first; the page closes only through the states the answer leads to.
  useEffect(() => {
    const leave = async () => {
      const note = bloc.note;
      // A page whose note has not loaded yet counts as unchanged and closes without a question.
      if (!note?.isChanged) return void bloc.add(new CloseNote());
      if (globals.saveNoteAuto) return void bloc.add(new SaveNote(false));
      const answer = await showYesNoCancelAlertDialog(useSRef.current.saveChanges);
      // Cancel matches neither branch, so nothing is sent and the page stays open with its
      // changes.
      if (answer === YesNoCancelResult.yes) void bloc.add(new SaveNote(false));
      else if (answer === YesNoCancelResult.no) void bloc.add(new CloseNote());
    };
    // The layer needs its answer at once, while the question may stay open for long. True
    // therefore means only that the key is consumed; with false the app bar's arrow would go on to
    // pop the page itself.
    return backKeyLayer.intercept(() => {
      // A page opened over this one takes its own back key.
      if (header.current?.closest('.ion-page')?.classList.contains('ion-page-hidden')) return false;
      void leave();
      return true;
    });
  }, [bloc]);

  const s = useS();
  // The leave handler is registered once per holder and would otherwise keep the strings of the
  // draw that registered it. Through this ref it asks in the current language. The handler runs
  // only after a draw has finished, so it may use the ref although it is declared further down.
  const useSRef = useRef(s);
  useSRef.current = s;

  useEffect(
    () => () => {
      const note = bloc.note;
      // The reading position is stored apart from the text, so it survives leaving without a save.
      // Nothing is written for the id -1 or when the position has not moved. A failed write is
      // ignored: it costs only the position.
      if (note && note.id !== -1 && note.currentPosition !== note.lastPosition)
        void db.updateNoteLastPosition(note.id, note.currentPosition).catch(() => undefined);
      // Repeated here for an unmount that did not come through the Saved or Close state.
      forgetEntry(entryKey);
      bloc.close();
      holders.tbCommandCubit.close();
      holders.toolbarBloc.close();
      holders.appbarCubit.close();
    },
    [bloc, holders, entryKey],
  );

  // Read from the holder on each draw; the revision counter above is what makes a newly loaded
  // note appear.
  const note = bloc.note;
  const editor =
    bodyRevision > 0 && note ? (
      <EditorBody
        note={note}
        baseStyle={baseStyle}
        textScale={textScale}
        reloadRevision={bodyRevision}
        contentRef={content}
        theme={theme}
      />
    ) : null;

  return (
    <>
      <EditPageHoldersContext.Provider value={holders}>
        <IonHeader ref={header}>
          <EditAppBar />
        </IonHeader>
        <IonContent
          ref={content}
          scrollEvents
          style={{ '--background': cssColor(scheme.backgroundColorNoteEditor) } as React.CSSProperties}
          onIonScrollEnd={async () => {
            // Runs once scrolling has stopped, which Ionic reports only with scrollEvents set. The
            // offset is cut to whole pixels, 412.7 to 412, and kept on the note; the unmount
            // effect writes it to the store.
            const el = await content.current?.getScrollElement();
            if (el && bloc.note) bloc.note.currentPosition = Math.trunc(el.scrollTop);
          }}
          onPointerDown={(e) => {
            // The title field takes its own taps; the rest of the area moves the editor's caret.
            if ((e.target as Element).closest('ion-textarea, textarea, input')) return;
            // The key has no state until the editor is mounted, so a tap on the still empty page
            // does nothing.
            (richTextEditorKey.currentState as HtmlTextEditorState | undefined)?.onTapDownExternal(
              e.clientX,
              e.clientY,
            );
          }}
          onMouseDown={(e) => {
            // A mouse press raises pointerdown first and then this event, so the title field has
            // to be excluded here as well.
            if ((e.target as Element).closest('ion-textarea, textarea, input')) return;
            (richTextEditorKey.currentState as HtmlTextEditorState | undefined)?.onMouseDownExternal(e);
          }}
        >
          {editor}
        </IonContent>
        <IonFooter className="quirvel-edit-footer">
          <ToolbarEditor />
        </IonFooter>
      </EditPageHoldersContext.Provider>
    </>
  );
}

/**
 * Mounted only once a note is there, so the note and its title controller can be used without
 * checks.
 */
function EditorBody({
  note,
  baseStyle,
  textScale,
  reloadRevision,
  theme,
}: {
  note: Note;
  baseStyle: ReturnType<typeof textStyle>;
  textScale: number;
  reloadRevision: number;
  contentRef: React.RefObject<HTMLIonContentElement | null>;
  theme: ReturnType<typeof useCubitState<import('./theme/theme').ThemeData>>;
}) {
  const s = useS();
  const holders = useEditPageHolders();
  const title = note.titleController as TitleController;
  // Read at every change, also one made before this view subscribed (the route's title).
  const titleText = useSyncExternalStore(
    (listener) => title.subscribe(listener),
    () => title.text,
  );
  const margin = globals.horizontalMarginFromEdgeScreen;
  const titleField = useRef<HTMLIonTextareaElement>(null);
  // A title is laid out in its own direction, whatever the interface's; one without letters (an
  // empty one: its hint, the caret) in the interface's.
  useEffect(() => {
    const direction = paragraphDirection(titleText);
    // The direction belongs on the native field inside Ionic's element, which is handed out
    // through a promise. Without the attribute the field inherits the interface's direction.
    void titleField.current
      ?.getInputElement()
      .then((field) => {
        if (direction === undefined) field.removeAttribute('dir');
        else field.setAttribute('dir', direction);
      })
      .catch((e: unknown) => console.error('The title field is not there', e));
  }, [titleText]);
  return (
    <div className="quirvel-edit-body">
      <IonTextarea
        className="quirvel-edit-title"
        ref={titleField}
        aria-label={s.title}
        placeholder={s.title}
        autoGrow
        rows={1}
        autocapitalize="sentences"
        autoCorrect="on"
        spellcheck
        readonly={note.readOnly}
        value={titleText}
        style={{
          paddingLeft: margin,
          paddingRight: 5,
          fontSize: baseStyle.fontSize,
          color: cssColor(baseStyle.color ?? 0xff000000),
          background: cssColor(transparentArgb),
        }}
        onIonInput={(e) => {
          // The controller is the source of the shown text, so it is updated first; a missing
          // value counts as an empty title.
          title.text = String(e.detail.value ?? '');
          // Marks the note on its first edit only. Without the mark, leaving would treat the note
          // as unchanged and close without asking, and the new title would be lost. Typing in the
          // title adds no undo step.
          if (!note.isChanged) note.changed({ needAddToUndoStack: false });
        }}
      />
      <div className="quirvel-edit-divider" />
      <div style={{ margin: `6px ${margin}px 0` }}>
        <HtmlTextEditor
          note={note}
          style={baseStyle}
          textScale={textScale}
          toolbarBloc={holders.toolbarBloc}
          appbarCubit={holders.appbarCubit}
          tbCommandCubit={holders.tbCommandCubit}
          editBloc={holders.editMemoBloc}
          reloadRevision={reloadRevision}
          cursorColor={theme.textSelection.cursor}
          selectionColor={theme.textSelection.selection}
          onCreateNoteEditor={() => void holders.editMemoBloc.add(new CreateNoteEditorEvent())}
          onScrollToPosition={() => void holders.editMemoBloc.add(new ScrollToPosition())}
          onReadOnlyToggled={() => {
            // The save is sent ahead of the reload, so the reload does not overtake the changes
            // made so far.
            void holders.editMemoBloc.add(new SaveNote(true));
            void holders.editMemoBloc.add(new ReloadNote());
          }}
        />
      </div>
    </div>
  );
}

/** The app bar: rebuilt on each mode 1 or 2 (0 is the pass-through that lets the next 1 arrive). */
function EditAppBar() {
  const s = useS();
  const { appbarCubit, editMemoBloc, tbCommandCubit } = useEditPageHolders();
  const theme = useCubitState(useThemeNotifier());
  const [mode, setMode] = useState(appbarCubit.state);
  // Counts the modes received, because the same mode may arrive again: setting 1 over 1 is no
  // change for React, and the Save and Undo buttons would keep showing the note's earlier
  // condition.
  const [, setRevision] = useState(0);
  useEffect(
    () =>
      appbarCubit.subscribe((m) => {
        // Dropped before it reaches the state, or the buttons would be drawn disabled for a
        // moment, as only mode 1 counts as editable.
        if (m === 0) return;
        setMode(m);
        setRevision((n) => n + 1);
      }),
    [appbarCubit],
  );
  // Neither the note nor its controller is React state, so what the buttons show is as fresh as
  // the last redraw.
  const note = editMemoBloc.note;
  const controller = controllerOf(note);
  const editable = mode === 1;
  // Commands travel through the cubit that the editor is given too, so the app bar needs no
  // reference to the editor.
  const send = (button: TbButton) => tbCommandCubit.handleOnToolbarCommand(new TbCommand(button));
  const scheme = new CustomColorScheme(theme.brightness);
  const iconColor = cssColor(theme.appBar.iconColor);
  const dim = (on: boolean) => ({ color: iconColor, opacity: on ? 1 : 0.3 });

  // With automatic saving a spacer takes the place of Save; otherwise Save is lit only in mode 1
  // with unsaved changes or before a note is there. The read-only button stays enabled in both
  // modes, since it is also the way back to editing.
  return (
    <IonToolbar className="quirvel-edit-app-bar" style={{ minHeight: appBarHeight }}>
      <IonButtons slot="start">
        <AppBarBackButton />
      </IonButtons>
      <IonButtons slot="end">
        {globals.saveNoteAuto ? (
          <span className="quirvel-save-space" />
        ) : (
          <ToolbarButton
            child={
              <span style={{ color: cssColor(scheme.bottomBarEnabledColor), fontWeight: 300 }}>{s.save}</span>
            }
            state={editable && (note === undefined || note.isChanged) ? TbState.enable : TbState.disable}
            tooltip={s.save}
            className="quirvel-save-button"
            style={{ height: 40 }}
            margin={{ left: 6, top: 3, right: 6, bottom: 3 }}
            padding={{ left: 12, top: 0, right: 12, bottom: 0 }}
            onPressed={() => {
              // A read-only note sends nothing, whatever the button looks like.
              if (!note || !note.readOnly) void editMemoBloc.add(new SaveNote(false));
            }}
          />
        )}
        <IonButton
          aria-label={s.undo}
          title={s.undo}
          disabled={!(editable && controller?.canUndo === true)}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => send(TbButton.undo)}
        >
          <IonIcon
            slot="icon-only"
            icon={arrowUndo}
            flipRtl
            style={{ ...dim(editable && controller?.canUndo === true), fontSize: 20 }}
          />
        </IonButton>
        <IonButton
          aria-label={s.read_only}
          title={s.read_only}
          aria-pressed={!editable}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => send(TbButton.readonly)}
        >
          <IonIcon
            slot="icon-only"
            icon={editable ? eyeOutline : eyeOffOutline}
            style={{ color: iconColor, fontSize: 20 }}
          />
        </IonButton>
        <EditPageMorePopupMenu enabled={editable} iconColor={iconColor} onChoose={send} />
      </IonButtons>
    </IonToolbar>
  );
}

function EditPageMorePopupMenu({
  enabled,
  iconColor,
  onChoose,
}: {
  /**
   * False in read-only mode: the menu button dims and does not open, so neither command can be
   * sent.
   */
  enabled: boolean;
  iconColor: string;
  onChoose: (button: TbButton) => void;
}) {
  const s = useS();
  const theme = useCubitState(useThemeNotifier());
  // With the fallback of 15 the entries are 0.8 × 15 = 12 pixels high in type and their icons 1.5
  // × 12 = 18.
  const textSize = 0.8 * (theme.textTheme.bodyLarge.fontSize ?? 15);
  const textColor = cssColor(theme.textTheme.titleMedium.color ?? 0xff000000);
  // The command doubles as the row's React key, so two rows of one menu must not share a command.
  const row = (icon: string, text: string, button: TbButton, close: () => Promise<void>): ReactNode => (
    <KeepKeyboardPopupMenuItem
      key={button}
      height={30}
      isSelected={false}
      onTap={() => {
        // Closing is started first but not awaited; the command goes out while the menu may still
        // be closing.
        void close();
        onChoose(button);
      }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        // Sized before the icon element has started, so the menu measures its rows whole; never
        // squeezed by a long entry, so the rows' icons and texts line up.
        style={{
          fontSize: 1.5 * textSize,
          width: '1em',
          height: '1em',
          color: textColor,
          marginInlineEnd: 8,
          flexShrink: 0,
        }}
      />
      <span style={{ fontSize: textSize }}>{text}</span>
    </KeepKeyboardPopupMenuItem>
  );
  // The menu keeps 8 pixels from the end side. With an overlay at left 0, top 0 and 400 wide, and
  // a menu 180 wide, x is 0 + 400 - 180 - 8 = 212, or 8 in a right-to-left interface; y is 56 in
  // both.
  return (
    <WithKeepKeyboardPopupMenu
      label={s.more_options}
      // Just below the app bar, at the end side.
      calculatePopupPosition={(size, overlay) => ({
        x:
          document.documentElement.dir === 'rtl'
            ? overlay.left + 8
            : overlay.left + overlay.width - size.width - 8,
        y: overlay.top + appBarHeight,
      })}
      backgroundBuilder={(body) => (
        <div
          className="quirvel-more-menu"
          style={{
            background: cssColor(theme.popupMenu.background),
            borderRadius: theme.popupMenu.borderRadius,
            color: textColor,
          }}
        >
          {body}
        </div>
      )}
      childBuilder={(open) => (
        <IonButton
          aria-label={s.more_options}
          title={s.more_options}
          disabled={!enabled}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => void open()}
        >
          <IonIcon
            slot="icon-only"
            icon={ellipsisVertical}
            style={{ color: iconColor, opacity: enabled ? 1 : 0.3 }}
          />
        </IonButton>
      )}
      menuItemBuilder={(close) => [
        row(swapVerticalOutline, s.import_from_file, TbButton.importFileHtml, close),
        row(documentOutline, s.add_doc_file, TbButton.addDocument, close),
      ]}
    />
  );
}
