// The toolbar's icons: Ionicons where one fits, our own drawings for the letters and for clearing.
import { IonIcon } from '@ionic/react';
import { colorPaletteOutline, imageOutline, linkOutline, removeOutline, textOutline } from 'ionicons/icons';

/**
 * A new name needs an entry in the table below or a drawing in ToolbarIcon; with neither, the svg
 * comes out empty.
 */
export type ToolbarIconName = 'clear' | 'fontSize' | 'bold' | 'italic' | 'color' | 'link' | 'image' | 'rule';

/**
 * Partial, because clear, bold and italic have no entry and fall through to the drawings.
 */
const ionicons: Partial<Record<ToolbarIconName, string>> = {
  fontSize: textOutline,
  color: colorPaletteOutline,
  link: linkOutline,
  image: imageOutline,
  rule: removeOutline,
};

export function ToolbarIcon({ name, size, color }: { name: ToolbarIconName; size: number; color: string }) {
  const icon = ionicons[name];
  // An Ionicon is sized by its font size. It is hidden from screen readers, as ToolbarButton
  // already carries the label.
  if (icon)
    return (
      <IonIcon
        icon={icon}
        aria-hidden="true"
        className="quirvel-toolbar-icon"
        style={{ fontSize: size, color }}
      />
    );
  // The drawings use a 24-unit square that scales with size: at 30 pixels a unit is 1.25 pixels,
  // so the 18-unit letters come out 22.5 pixels high in font size.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className="quirvel-toolbar-icon"
      fill={color}
    >
      {name === 'bold' && (
        <text x="12" y="18" textAnchor="middle" fontSize="18" fontWeight="700" fontFamily="sans-serif">
          B
        </text>
      )}
      {name === 'italic' && (
        <text x="12" y="18" textAnchor="middle" fontSize="18" fontStyle="italic" fontFamily="serif">
          I
        </text>
      )}
      {name === 'clear' && (
        <>
          <path d="M5 4h14v3h-5.5l-1.2 3.2-2.6-2.6.2-.6H5z" />
          <path d="M10.6 11.4 8.2 18h3l1.3-3.5z" />
          <path d="M3.3 5.7 4.7 4.3l15 15-1.4 1.4z" />
        </>
      )}
    </svg>
  );
}
