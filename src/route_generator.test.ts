/*
 * Calls the route table directly and inspects the element it returns, without rendering it, so the
 * lazy pages are compared by identity and their modules stay unloaded. The outcome depends on the
 * shared `mainObjects.isPasswordChecked`: tests of the open gate set it themselves, and the hook
 * after each test closes it again for the lock-screen cases.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mainObjects } from './main_objects';
import { lazyPages, RouteGenerator, type RouteSettings } from './route_generator';
import { HomePage } from './ui/home_page';
import { ErrorPage } from './ui/placeholder_pages';

const {
  CarouselWidget,
  EditPage,
  Language,
  SearchPage,
  SettingsPage,
  StatisticsWidget,
  SynchronizationGoogle,
  CheckPassword,
} = lazyPages;

const shareMap = { title: 'Shared', listNodes: [] };
const carouselMap = { index: 0, listNodes: [] };

/**
 * An undefined `args` leaves the key out altogether, as in a request made without arguments.
 */
function route(name: string, args?: unknown) {
  const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
  return RouteGenerator.generateRoute(settings);
}

afterEach(() => {
  mainObjects.isPasswordChecked = false;
});

describe('the route table with the gate open', () => {
  // For "/edit", 5 is an integer and becomes `noteId`; 5.5 fails the integer check and [1, 2] the
  // plain-object check, so both open the page with no props.
  test.each([
    ['/', undefined, HomePage, {}],
    ['/edit', 5, EditPage, { noteId: 5 }],
    ['/edit', shareMap, EditPage, { arguments: shareMap }],
    ['/edit', 'five', EditPage, {}],
    ['/edit', 5.5, EditPage, {}],
    ['/edit', [1, 2], EditPage, {}],
    ['/edit', undefined, EditPage, {}],
    ['/search', undefined, SearchPage, {}],
    ['/settings', 'ignored', SettingsPage, {}],
    ['/statistics', undefined, StatisticsWidget, {}],
    ['/language', undefined, Language, {}],
    ['/syncgoogle', undefined, SynchronizationGoogle, {}],
    ['/carousel', carouselMap, CarouselWidget, { arguments: carouselMap }],
  ])('%s with %j opens its page', (name, args, page, props) => {
    mainObjects.isPasswordChecked = true;
    const { kind, page: element } = route(name, args);
    expect(element.type).toBe(page);
    expect(element.props).toEqual(props);
    expect(kind).toBe(name === '/carousel' ? 'viewEdit' : 'cupertino');
  });

  // Names match exactly, so case or a trailing slash matters. The `Map` is refused because its
  // prototype is neither `Object.prototype` nor null.
  test.each([
    ['/Edit', undefined],
    ['/edit/', 5],
    ['/SEARCH', undefined],
    ['//', undefined],
    ['', undefined],
    ['/unknown', undefined],
    ['/carousel', 'not a map'],
    ['/carousel', new Map([['index', 0]])],
  ])('%s with %j gives the error page', (name, args) => {
    mainObjects.isPasswordChecked = true;
    const { kind, page } = route(name, args);
    expect(page.type).toBe(ErrorPage);
    expect(kind).toBe('cupertino');
  });

  test('every call builds a new page', () => {
    mainObjects.isPasswordChecked = true;
    expect(route('/').page).not.toBe(route('/').page);
  });
});

describe('the lock gate closed', () => {
  // The argument 5 would give "/edit" a `noteId`; the empty props below show that the closed gate
  // drops it.
  test.each([
    ...RouteGenerator.routeNames.map((name): [string, unknown] => [name, 5]),
    ['/unknown', undefined],
  ])('%s leads to the lock screen', (name: string, args: unknown) => {
    const { kind, page } = route(name, args);
    expect(page.type).toBe(CheckPassword);
    expect(page.props).toEqual({});
    expect(kind).toBe('material');
  });
});
