// One card, two implementations: GoogleMapWidget.native.tsx (a map view) and
// GoogleMapWidget.web.tsx (a drawn pin, no maps key needed).
export interface GoogleMapWidgetProps {
  /** Degrees; absent when start-up could not read a position. */
  latitude: number | undefined;
  longitude: number | undefined;
}
export declare function GoogleMapWidget(props: GoogleMapWidgetProps): React.JSX.Element;
