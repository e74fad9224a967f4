/*
 * Stands in for the map in a browser: it shows the centre as numbers and offers four buttons to
 * move it. The parent owns the region; the panel only reports a wanted one and waits to receive it
 * back. A ref remembers the last report, which separates a region the parent chose from the echo
 * of the panel's own.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Colors';

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapAreaProps {
  region: Region;
  markerTitle: string;
  onRegionChangeComplete: (region: Region) => void;
}

// No Google map in the browser build: the centre is shown as numbers and the member moves it
// a tenth of the span at a time. Each move settles at once, as the map's own would.
const STEP = 0.1;

/**
 * Exact comparison is enough, because a region the parent hands back carries the very numbers that
 * were reported.
 */
const same = (a: Region | null, b: Region) =>
  a !== null &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

export function MapArea({ region, markerTitle, onRegionChangeComplete }: MapAreaProps) {
  const reported = useRef<Region | null>(null);
  // The ref is set before the callback runs, so when the parent renders with the new region the
  // effect below already recognises it. Otherwise each press would be reported twice.
  const report = (next: Region) => {
    reported.current = next;
    onRegionChangeComplete(next);
  };

  // The picker moved the centre (opening, a chosen place): that settles like a map move.
  useEffect(() => {
    if (!same(reported.current, region)) report(region);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta]);

  // Moves start from the `region` prop, so presses add up only if the parent passes each report
  // back. Latitude is held within 85 degrees either way: from 84.995 with a span of 0.0922, North
  // gives 85.00422, which is cut to 85.
  const nudge = (dLat: number, dLng: number) =>
    report({
      ...region,
      latitude: Math.max(-85, Math.min(85, region.latitude + dLat * region.latitudeDelta * STEP)),
      longitude: region.longitude + dLng * region.longitudeDelta * STEP,
    });

  // The two numbers are directions: 1 is north or east, -1 south or west, 0 no move on that axis.
  const arrow = (label: string, dLat: number, dLng: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => nudge(dLat, dLng)}
      style={styles.arrow}
    >
      <Text style={styles.arrowText}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.panel} testID="map-area">
      <Text style={styles.title}>{markerTitle || 'Map centre'}</Text>
      <Text style={styles.coords}>
        {region.latitude.toFixed(5)}, {region.longitude.toFixed(5)}
      </Text>
      <View style={styles.row}>{arrow('North', 1, 0)}</View>
      <View style={styles.row}>
        {arrow('West', 0, -1)}
        {arrow('East', 0, 1)}
      </View>
      <View style={styles.row}>{arrow('South', -1, 0)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e8eef3',
    paddingTop: 80,
  },
  title: { fontSize: 16, color: Colors.black_color, marginBottom: 6 },
  coords: { fontSize: 20, color: Colors.black_color, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  arrow: {
    margin: 6,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 6,
    backgroundColor: Colors.statusbarcolor,
  },
  arrowText: { color: Colors.whiteColor, fontSize: 15 },
});
