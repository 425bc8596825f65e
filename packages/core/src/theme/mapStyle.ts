import type { QuickThemeTokens } from './QuickTheme';

/** A Google Maps style rule, as the Android map view takes it. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { [key: string]: string | number }[];
}

const ROADS = ['road.highway', 'road.arterial', 'road.local'];

const cache = new Map<string, MapStyleRule[]>();

/**
 * The Google map drawn in the theme's own ground, roads and labels: the standard map in Light,
 * a night map in Dark, and stronger roads and labels in Sunlight.
 */
export function googleMapStyle(theme: QuickThemeTokens): MapStyleRule[] {
  const known = cache.get(theme.name);
  if (known) return known;
  const c = theme.colors;
  const rules: MapStyleRule[] =
    theme.name === 'light'
      ? []
      : [
          { elementType: 'geometry', stylers: [{ color: c.mapLand }] },
          { elementType: 'labels.text.fill', stylers: [{ color: c.text }] },
          { elementType: 'labels.text.stroke', stylers: [{ color: c.surface }] },
          ...ROADS.map((featureType) => ({
            featureType,
            elementType: 'geometry',
            stylers: [{ color: c.mapGrid }],
          })),
          { featureType: 'poi', stylers: [{ visibility: 'off' }] },
        ];
  cache.set(theme.name, rules);
  return rules;
}
