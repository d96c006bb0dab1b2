// The map of the location picker, loaded on demand: Leaflet is large.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { AttributionControl, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { mapConfig } from '../../platform/map_config';
import { AppStyles } from '../../core/app_styles';

// Under Vite the default icon cannot find its images by itself.
L.Icon.Default.mergeOptions({
  iconRetinaUrl: markerIcon2x,
  iconUrl: markerIcon,
  shadowUrl: markerShadow,
});

const kPinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40">' +
  `<path fill="${AppStyles.colors.brandPink}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7` +
  'm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5"/></svg>';

const pinIcon = L.divIcon({
  html: kPinSvg,
  className: 'salon-location-pin',
  iconSize: [40, 40],
  // The tip of the pin stands on the point.
  iconAnchor: [20, 37],
});

export interface SalonLocationMapProps {
  /** Where the map opens; later moves go through the map handle. */
  initialCenter: readonly [number, number];
  initialZoom: number;
  /** The pin, or null when no point is known yet. */
  marker: readonly [number, number] | null;
  enabled: boolean;
  onTap: (latitude: number, longitude: number) => void;
  onMap: (map: L.Map | null) => void;
}

function TapHandler({ enabled, onTap }: Pick<SalonLocationMapProps, 'enabled' | 'onTap'>) {
  useMapEvents({
    click(e) {
      if (enabled) onTap(e.latlng.lat, e.latlng.lng);
    },
  });
  return null;
}

export default function SalonLocationMap(props: SalonLocationMapProps) {
  const { initialCenter, initialZoom, marker, enabled, onTap, onMap } = props;
  return (
    <MapContainer
      ref={onMap}
      center={[initialCenter[0], initialCenter[1]]}
      zoom={initialZoom}
      style={{ height: '100%', width: '100%', background: AppStyles.colors.placeholderGrey }}
      attributionControl={false}
    >
      {/* Only the tile server's credit line. */}
      <AttributionControl prefix={false} />
      <TileLayer
        url={mapConfig.tileUrl}
        tileSize={mapConfig.tileSize}
        attribution={mapConfig.tileAttribution}
      />
      {marker && <Marker position={[marker[0], marker[1]]} icon={pinIcon} interactive={false} />}
      <TapHandler enabled={enabled} onTap={onTap} />
    </MapContainer>
  );
}
