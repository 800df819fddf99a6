// The inline media views' bounds, from the window's size and the editor picture size setting.
import { globals } from '../../../global_variable';
import { mediaHost } from '../../../platform/media_host';
import { useWindowSize } from '../../window_size';
import { inlineMediaBounds } from './media_fit';

export function useMediaBounds() {
  const screen = useWindowSize();
  return {
    screen,
    devicePixelRatio: mediaHost().devicePixelRatio(),
    ...inlineMediaBounds(screen, globals.imgSizeDefaultInEditor),
  };
}
