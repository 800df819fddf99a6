// One page of the navigator's stack: the route table's page for the address it was opened at, built
// anew for every push or replacement that reaches that address.
import { useIonRouter } from '@ionic/react';
import { Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { Cubit } from './blocs/bloc';
import { routeArguments } from './route_arguments';
import { RouteGenerator } from './route_generator';

/**
 * Counts the pushes and replacements to each address. Ionic keeps a page left with the back key and
 * shows that same element for the next push to its address; a new count there makes it a new page.
 */
class RouteVisits extends Cubit<ReadonlyMap<string, number>> {
  constructor() {
    super(new Map());
  }

  /** Called before the router moves to `name` (or, for a replacement in place, instead of moving). */
  open(name: string): void {
    const next = new Map(this.state);
    next.set(name, (next.get(name) ?? 0) + 1);
    this.emit(next);
  }
}

export const routeVisits = new RouteVisits();

const subscribe = (listener: () => void) => routeVisits.subscribe(listener);
const snapshot = () => routeVisits.state;

export function RoutedPage() {
  const location = useLocation();
  // The address this page was opened at; the router's location moves on while the page stays below.
  const [name] = useState(location.pathname);
  const count = useSyncExternalStore(subscribe, snapshot).get(name) ?? 0;
  // The visit shown changes only once Ionic's own route is at this address (it follows the router's
  // location a step later): a new page element registers with the route its view item was found by.
  const ionicPathname = useIonRouter().routeInfo.pathname;
  const [visit, setVisit] = useState(count);
  if (ionicPathname === name && count !== visit) setVisit(count);
  const page = useMemo(
    () => RouteGenerator.generateRoute({ name, arguments: routeArguments.take(name) }).page,
    // A new visit is a new page object with the arguments handed to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [name, visit],
  );
  // The key makes React mount the page afresh, with nothing kept from an earlier visit.
  // A page whose module is still loading shows nothing until it is there.
  return (
    <Suspense key={visit} fallback={null}>
      {page}
    </Suspense>
  );
}
