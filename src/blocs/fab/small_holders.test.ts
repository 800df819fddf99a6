/*
 * Checks three small holders by comparing what their streams announce with the values they hold.
 * The two can differ: a frozen create button ignores calls, the app bar delivers one reused
 * object, and the bottom bar can take new values silently.
 */
import { describe, expect, test } from 'vitest';
import { AppBarBloc, type AppBarState } from '../app_bar/app_bar_bloc';
import { BbBloc } from '../bottom_bar/bb_bloc';
import { FabBloc } from './fab_bloc';

describe('the create button holder', () => {
  test('hiding and then freezing keeps it away until unfrozen and shown', () => {
    const fab = new FabBloc();
    const seen: number[] = [];
    fab.getStream().subscribe((s) => seen.push(s));
    // Hiding has to come before freezing, since a frozen holder ignores `hide` as well.
    fab.hide();
    fab.freeze();
    fab.show();
    fab.provider.setState(2);
    expect(fab.provider.state).toBe(0);
    fab.unfreeze();
    // Unfreezing restores nothing by itself; the state stays 0 until this call sets it to 1.
    fab.show();
    expect(fab.provider.state).toBe(1);
    // Only show and hide announce; the frozen show did not.
    expect(seen).toEqual([0, 1]);
  });
});

describe('the app bar holder', () => {
  test('a call with the mode alone clears the rest; each call is delivered, with the latest values', () => {
    const bar = new AppBarBloc();
    const seen: AppBarState[] = [];
    bar.appBarStream.subscribe((s) => seen.push(s));
    bar.updateAppBar(2, { title: '2 selected', isPinned: 1, selectionMode: 3 });
    bar.updateAppBar(1);
    // The current state at subscription, then one per call, all the one object.
    expect(seen).toHaveLength(3);
    // Being one object, the earlier entries also show the latest values, so a subscriber that
    // needs an old state must copy it.
    expect(new Set(seen).size).toBe(1);
    expect(seen[2]).toMatchObject({ mode: 1, title: '', isPinned: 0, selectionMode: 0 });
  });
});

describe('the bottom bar holder', () => {
  test('enables set without a redraw show at the next redraw; show and hide announce', () => {
    const bb = new BbBloc();
    const seen: boolean[] = [];
    bb.getStream().subscribe((v) => seen.push(v));
    bb.setState({ color: true, copy: true, cut: false, delete: true, paste: false, rename: true });
    expect(seen).toEqual([]);
    expect(bb.visible).toBe(false);
    bb.setState({
      color: true,
      copy: true,
      cut: true,
      delete: true,
      paste: false,
      rename: false,
      redraw: true,
    });
    bb.hide();
    expect(seen).toEqual([true, false]);
    // `hide` changes the visibility alone; the enables set by the last `setState` survive it.
    expect(bb.cut).toBe(true);
  });
});
