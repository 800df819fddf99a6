// The one route table, and the lock gate: while it is closed every name leads to the lock screen.
import { lazy, type ComponentType, type ReactElement } from 'react';
import { mainObjects } from './main_objects';
import { HomePage } from './ui/home_page';
import { ErrorPage } from './ui/placeholder_pages';

/** A page whose module loads when the page first opens; the home page's first paint never waits for it. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** The pages of the table that load on demand, each from its own module. */
export const lazyPages = {
  EditPage: lazyPage(async () => (await import('./ui/edit_page')).EditPage),
  SearchPage: lazyPage(async () => (await import('./ui/search/search_page')).SearchPage),
  SettingsPage: lazyPage(async () => (await import('./ui/settings/settings_page')).SettingsPage),
  StatisticsWidget: lazyPage(async () => (await import('./ui/statistics')).StatisticsWidget),
  Language: lazyPage(async () => (await import('./ui/settings/language_page')).Language),
  SynchronizationGoogle: lazyPage(
    async () => (await import('./ui/settings/synchronization_google')).SynchronizationGoogle,
  ),
  CarouselWidget: lazyPage(
    async () => (await import('./ui/richtext_editor/widgets/carousel_widget')).CarouselWidget,
  ),
  // Its password field is a component the home page never shows.
  CheckPassword: lazyPage(async () => (await import('./ui/widgets/check_password')).CheckPassword),
};
const {
  EditPage,
  SearchPage,
  SettingsPage,
  StatisticsWidget,
  Language,
  SynchronizationGoogle,
  CarouselWidget,
  CheckPassword,
} = lazyPages;

/** A navigation request: the route name and what the caller hands to the page. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * How the page comes in: "material" and "cupertino" both slide in sideways (both themes ask for it),
 * "viewEdit" also grows out of the centre of the screen.
 */
export type RouteKind = 'material' | 'cupertino' | 'viewEdit';

export interface PageRoute {
  kind: RouteKind;
  page: ReactElement;
}

/** A map with string keys: a plain object, as callers build the "/edit" and "/carousel" arguments. */
export function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function cupertino(page: ReactElement): PageRoute {
  return { kind: 'cupertino', page };
}

export class RouteGenerator {
  /** The names of the table, compared exactly (case and trailing slash included). */
  static readonly routeNames: readonly string[] = [
    '/',
    '/edit',
    '/search',
    '/settings',
    '/statistics',
    '/language',
    '/syncgoogle',
    '/carousel',
  ];

  /** A new route and page on every call; nothing is cached. */
  static generateRoute(settings: RouteSettings): PageRoute {
    // The requested name and arguments are dropped until the lock screen opens the gate.
    if (mainObjects.isPasswordChecked !== true) return { kind: 'material', page: <CheckPassword /> };
    const args = settings.arguments;
    switch (settings.name) {
      case '/':
        return cupertino(<HomePage />);
      case '/edit':
        if (typeof args === 'number' && Number.isInteger(args)) return cupertino(<EditPage noteId={args} />);
        if (isStringKeyedMap(args)) return cupertino(<EditPage arguments={args} />);
        return cupertino(<EditPage />);
      case '/search':
        return cupertino(<SearchPage />);
      case '/settings':
        return cupertino(<SettingsPage />);
      case '/statistics':
        return cupertino(<StatisticsWidget />);
      case '/language':
        return cupertino(<Language />);
      case '/syncgoogle':
        return cupertino(<SynchronizationGoogle />);
      case '/carousel':
        // Every caller hands a map; anything else would leave the viewer without its media.
        if (isStringKeyedMap(args)) return { kind: 'viewEdit', page: <CarouselWidget arguments={args} /> };
        return RouteGenerator._errorRoute();
      default:
        return RouteGenerator._errorRoute();
    }
  }

  /** The page titled "Error" with "ERROR" in its body; the same in every language. */
  static _errorRoute(): PageRoute {
    return cupertino(<ErrorPage />);
  }
}
