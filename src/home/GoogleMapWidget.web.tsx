import type { GoogleMapWidgetProps } from './GoogleMapWidget';
import { DrawnMapCard, NoPositionCard, positionOf } from './mapCard';

// The web build carries no maps key, so the card draws the position itself.
export function GoogleMapWidget({ latitude, longitude }: GoogleMapWidgetProps) {
  const position = positionOf(latitude, longitude);
  if (!position) return <NoPositionCard />;
  return <DrawnMapCard latitude={position.latitude} longitude={position.longitude} />;
}
