/*
 * Drives the holders behind the edit page without any page: a test makes a holder, checks its
 * start state where that matters, then lets `record` collect what subscribers receive while
 * methods are called. The expected arrays therefore fix both which calls are delivered and their
 * order. The base tests come first, because the pulses of the app-bar and command holders rest on
 * the rule they prove: a state identical to the current one is dropped.
 */
import { describe, expect, test } from 'vitest';
import { Bloc, Cubit } from './bloc';
import { EditorAppbarCubit } from './editor_appbar/editor_appbar_cubit';
import { TbButton, TbCommand, tbButtonText } from './editor_toolbar_command/tb_command';
import { TbCommandCubit } from './editor_toolbar_command/tb_command_cubit';
import { ToolbarEditorBloc } from '../ui/richtext_editor/toolbar/toolbar_editor_bloc';
import {
  TbFontSize,
  TbFontSizeExtension,
  TbState,
  ToolbarEnable,
  ToolbarHide,
  ToolbarShow,
  tbFontSizeText,
  tbStateText,
} from '../ui/richtext_editor/toolbar/toolbar_state';

/**
 * Collects states from the moment of subscribing. The state already held is not in the array, so
 * tests read a start value from `state` instead.
 */
function record<S>(holder: Cubit<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

describe('holder base', () => {
  // Makes `emit` callable through `set`; the `unknown` state lets one holder take numbers, objects
  // and NaN.
  class Box extends Cubit<unknown> {
    set(v: unknown) {
      this.emit(v);
    }
  }

  test('drops only the identical state and delivers every new object', () => {
    const box = new Box(1);
    const seen = record(box);
    const a = { x: 1 };
    box.set(1);
    box.set(a);
    box.set(a);
    box.set({ x: 1 });
    // NaN is not equal to itself under `===`, so delivering it only once shows that the holder
    // compares in a way that treats NaN as identical.
    box.set(NaN);
    box.set(NaN);
    // Six calls give three deliveries: the first 1 equals the start state, and the second `a` and
    // second NaN repeat the state before them.
    expect(seen).toEqual([a, { x: 1 }, NaN]);
    // `toEqual` compares by content, so this line is what shows that the two look-alike objects
    // are distinct and both arrived.
    expect(seen[0]).not.toBe(seen[1]);
  });

  test('a closed holder refuses to emit', () => {
    const box = new Box(0);
    box.close();
    // This throw is why `EditMemoBloc.deliver` looks at `isClosed` before it emits.
    expect(() => box.set(1)).toThrow();
  });

  test('events start at once and a failing handler is reported, not thrown', async () => {
    class Ping {}
    class Fail {}
    const errors: unknown[] = [];
    class Pinger extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Ping, () => this.emit(this.state + 1));
        this.on(Fail, async () => {
          throw new Error('boom');
        });
      }
      protected override onError(e: unknown) {
        errors.push(e);
      }
    }
    const bloc = new Pinger();
    // Deliberately not awaited: the next line reads 1 (0 + 1) only if the handler has already run
    // inside `add`.
    void bloc.add(new Ping());
    expect(bloc.state).toBe(1);
    // Awaiting a failing event must resolve; a rejection would end the test here, before the error
    // count is checked.
    await bloc.add(new Fail());
    expect(errors).toHaveLength(1);
  });
});

describe('EditorAppbarCubit', () => {
  test('starts read-only; enable pulses 1 then 0, twice in a row both reach the app bar', () => {
    const cubit = new EditorAppbarCubit();
    expect(cubit.state).toBe(2);
    const seen = record(cubit);
    cubit.enable();
    cubit.enable();
    cubit.readonly();
    cubit.readonly();
    // Without the 0 between them, the second 1 would match the current state and be dropped, as
    // the second 2 is here.
    expect(seen).toEqual([1, 0, 1, 0, 2]);
  });
});

describe('TbCommandCubit', () => {
  test('each command is followed by fake, so the same object is delivered twice', () => {
    const cubit = new TbCommandCubit();
    expect(cubit.state.button).toBe(TbButton.fake);
    const seen = record(cubit);
    const bold = new TbCommand(TbButton.bold);
    cubit.handleOnToolbarCommand(bold);
    cubit.handleOnToolbarCommand(bold);
    // Compared as text because the `fake` commands are new objects each time; the identity of the
    // sent command is checked separately below.
    expect(seen.map((c) => tbButtonText(c.button))).toEqual([
      'TbButton.bold',
      'TbButton.fake',
      'TbButton.bold',
      'TbButton.fake',
    ]);
    expect(seen[0]).toBe(bold);
    expect(seen[2]).toBe(bold);
  });
});

describe('ToolbarEditorBloc', () => {
  test('starts hidden; enable publishes once; show and hide publish each time', () => {
    const bloc = new ToolbarEditorBloc();
    expect(bloc.state).toBeInstanceOf(ToolbarHide);
    const seen = record(bloc);
    bloc.enable();
    bloc.enable();
    bloc.show();
    bloc.show();
    bloc.hide();
    // Five calls, four states: the second `enable` publishes nothing, while the repeated `show`
    // does.
    expect(seen.map((s) => s.constructor)).toEqual([ToolbarEnable, ToolbarShow, ToolbarShow, ToolbarHide]);
    // Hiding does not undo enabling; the two flags are kept apart.
    expect(bloc.isEnabled).toBe(true);
    expect(bloc.isShown).toBe(false);
  });

  test('setState keeps unset bold/italic/url and always stores fontSize', () => {
    const bloc = new ToolbarEditorBloc();
    const seen = record(bloc);
    bloc.setState({ bold: TbState.pressed, italic: TbState.enable, fontSize: TbFontSize.huge });
    // Leaving `fontSize` out clears it, so `huge` from the first call becomes undefined, whereas
    // the omitted bold and italic keep their values.
    bloc.setState({ url: TbState.pressed });
    expect([bloc.bold, bloc.italic, bloc.url, bloc.fontSize]).toEqual([
      TbState.pressed,
      TbState.enable,
      TbState.pressed,
      undefined,
    ]);
    // Neither call published a state; the new values are seen only by reading the fields.
    expect(seen).toEqual([]);
  });

  test('sizes and text forms', () => {
    expect([0, 1, 2, 3, 4].map((f) => TbFontSizeExtension.size(f))).toEqual([32, 22, 16, 13.28, 10]);
    expect(tbFontSizeText(TbFontSize.normall)).toBe('TbFontSize.normall');
    expect(tbStateText(TbState.pressed)).toBe('TbState.pressed');
  });
});
