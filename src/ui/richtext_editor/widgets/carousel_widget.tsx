// The full-screen media viewer, the page of "/carousel": its arguments, its zoom flag, the app bar
// with the back arrow, and the pager drawn by `renderPages` (the viewer's own pages unless a caller
// hands others in).
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useCubitState, useThemeNotifier } from '../../../app_providers';
import { cssColor } from '../../theme/colors';
import { AppBarBackButton } from '../../app_bar_back_button';
import { carouselWidgetFields, notZoomedAfterScale } from './carousel_arguments';
import { CarouselPages, type CarouselPagesProps } from './carousel_pages';

export interface CarouselWidgetProps {
  arguments: Readonly<Record<string, unknown>>;
  /** Draws the pager; the viewer's own page when absent. */
  renderPages?: (pages: CarouselPagesProps) => ReactNode;
}

export function CarouselWidget({ arguments: args, renderPages }: CarouselWidgetProps) {
  const fields = useMemo(() => carouselWidgetFields(args), [args]);
  const [notZoomed, setNotZoomed] = useState(true);
  const _onScaleChanged = useCallback((scale: number) => setNotZoomed(notZoomedAfterScale(scale)), []);
  const pages: CarouselPagesProps = {
    nodes: fields.nodes,
    index: fields.index,
    notZoomed,
    onScaleChanged: _onScaleChanged,
  };
  if (renderPages) return renderPages(pages);
  return <CarouselPage pages={pages} />;
}

function CarouselPage({ pages }: { pages: CarouselPagesProps }) {
  const scheme = useCubitState(useThemeNotifier()).colorScheme;
  const colours = {
    '--quirvel-carousel-background': cssColor(scheme.backgroundColorNoteEditor),
    '--quirvel-carousel-dot-active': cssColor(scheme.beginFABColor),
    '--quirvel-carousel-dot': cssColor(scheme.subtitleListItemTextStyle.color ?? 0xff9e9e9e),
  } as CSSProperties;
  return (
    <IonPage className="quirvel-carousel-page">
      <IonHeader>
        <IonToolbar style={{ '--min-height': '56px' } as CSSProperties}>
          <IonButtons slot="start">
            <AppBarBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={colours}>
        <CarouselPages {...pages} />
      </IonContent>
    </IonPage>
  );
}
