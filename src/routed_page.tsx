// One page of the navigator's stack: the route table's page for the address it was opened at, built
// once when it opens (and again only when a replacement targets the same address).
import { Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { Cubit } from './blocs/bloc';
import { routeArguments } from './route_arguments';
import { RouteGenerator } from './route_generator';

/** Counts replacements of the page at each address; the router cannot step to the address it shows. */
class RouteRebuilds extends Cubit<ReadonlyMap<string, number>> {
  constructor() {
    super(new Map());
  }

  rebuild(name: string): void {
    const next = new Map(this.state);
    next.set(name, (next.get(name) ?? 0) + 1);
    this.emit(next);
  }
}

export const routeRebuilds = new RouteRebuilds();

const subscribe = (listener: () => void) => routeRebuilds.subscribe(listener);
const snapshot = () => routeRebuilds.state;

export function RoutedPage() {
  const location = useLocation();
  // The address this page was opened at; the router's location moves on while the page stays below.
  const [name] = useState(location.pathname);
  const revision = useSyncExternalStore(subscribe, snapshot).get(name) ?? 0;
  const page = useMemo(
    () => RouteGenerator.generateRoute({ name, arguments: routeArguments.take(name) }).page,
    // A new revision is a new page object with the arguments handed to the replacement.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [name, revision],
  );
  // A page whose module is still loading shows nothing until it is there.
  return <Suspense fallback={null}>{page}</Suspense>;
}
