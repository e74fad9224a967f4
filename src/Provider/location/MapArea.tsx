/*
 * Draws a Google map filling its parent, with one marker at the centre of the given region. It
 * keeps no state: the parent owns the region, hears through the callback where the map came to
 * rest, and decides whether to pass that back.
 */
import { IconGlyph } from '../../ui/IconGlyph';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

export type { Region };

export interface MapAreaProps {
  region: Region;
  markerTitle: string;
  onRegionChangeComplete: (region: Region) => void;
}

// The picker's Google map with its marker; the marker may be dragged, which changes nothing.
export function MapArea({ region, markerTitle, onRegionChangeComplete }: MapAreaProps) {
  // The marker follows the region prop, not the visible centre, so after a pan it stays at the old
  // coordinate until the parent supplies the new region.
  return (
    <MapView
      testID="map-area"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      region={region}
      minZoomLevel={2}
      maxZoomLevel={20}
      zoomEnabled
      rotateEnabled
      pitchEnabled
      showsUserLocation
      showsMyLocationButton
      showsScale
      showsCompass
      showsPointsOfInterests
      showsBuildings
      followsUserLocation
      onRegionChangeComplete={(next) => onRegionChangeComplete(next)}
    >
      <Marker
        coordinate={{ latitude: region.latitude, longitude: region.longitude }}
        title={markerTitle}
        description="Your are here location"
        draggable
      >
        <IconGlyph set="icons-material" name="location-on" size={30} color="#d32f2f" />
      </Marker>
    </MapView>
  );
}
