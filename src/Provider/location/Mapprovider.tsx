/*
 * Lets a member pick a location in a modal, by panning the map or by choosing a search result.
 * Both paths turn a place result into a location record, move the shared region state and report
 * through locationget. The starting point is the configured position, replaced once the location
 * request answers. The makermove ref separates the map's own first settling from later ones, and
 * leaving resets it for the next opening.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Colors';
import { config } from '../config';
import { consolepro } from '../consolepro';
import { Font } from '../Font';
import { Lang_chg } from '../Lang_chg';
import { localimag } from '../localimag';
import { textAt } from '../textAt';
import { Currentltlg } from './Currentltlg';
import { MapArea, type Region } from './MapArea';
import { PlaceSearch } from './PlaceSearch';
import { geocode, locationFromResult, type LocationRecord, type PlaceResult } from './places';
import { useSheetAnimation } from '../../ui/useSheetAnimation';

export interface MapproviderProps {
  mapmodal: boolean;
  canclemap: () => void;
  locationget: (location: LocationRecord) => void;
  navigation?: { goBack: () => void };
  /** Accepted and not used. */
  address_arr?: unknown;
}

/**
 * The initial zoom, as degrees of latitude and longitude visible. Later position updates spread
 * the previous region and so keep whatever span it has by then.
 */
const START_SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

// A full-screen sheet where the member moves the map or searches a place; every place found
// is reported through `locationget` with its address, city and region.
export function Mapprovider({ mapmodal, canclemap, locationget, navigation }: MapproviderProps) {
  const animation = useSheetAnimation();
  const [region, setRegion] = useState<Region>({
    latitude: config.latitude,
    longitude: config.longitude,
    ...START_SPAN,
  });
  const [searchText, setSearchText] = useState('');
  const [, setSelectedAddress] = useState('Search');
  const [markerTitle] = useState('');
  // 0 until the map first settles after opening: that settling is the map placing itself.
  const makermove = useRef(0);

  // Asked once, when the picker is created; showing it again keeps the position it has.
  useEffect(() => {
    let live = true;
    // No catch is needed, as requestLocation falls back to the default position on failure. The
    // position only moves the map here; it is not itself reported through locationget.
    void Currentltlg.requestLocation().then((position) => {
      if (!live) return;
      setRegion((r) => ({
        ...r,
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
      }));
    });
    // The answer can take as long as the fix timeout, so one arriving after unmount is dropped
    // instead of setting state.
    return () => {
      live = false;
    };
  }, []);

  // Shared by the back button and the system's close request, so both reset the ref before telling
  // the parent. Without the reset, the first settling after reopening would be geocoded as if the
  // member had moved the map.
  const leave = () => {
    makermove.current = 0;
    canclemap();
  };

  const settled = (next: Region) => {
    // On opening the ref is 0, so the first settling only sets it to 1 and reports nothing; the
    // second finds 1 and goes on to geocode.
    if (makermove.current === 0) {
      makermove.current = 1;
      return;
    }
    geocode(next.latitude, next.longitude)
      .then((result) => {
        const location = result && locationFromResult(result);
        // With no result, or one that yields no location, the search text, region and last
        // reported location stay as they were.
        if (!result || !location) return;
        setSearchText(location.address);
        // Stores the settled region, including its zoom, so the marker moves to the new centre
        // only once an address was found.
        setRegion(next);
        setSelectedAddress(location.address);
        locationget(location);
      })
      .catch((err) => consolepro.consolelog('geocoding failed', String(err)));
  };

  const placeChosen = (details: PlaceResult) => {
    const location = locationFromResult(details);
    if (!location) return;
    // Moving the position moves the map; its settling then geocodes the new centre.
    setRegion((r) => ({ ...r, latitude: location.latitude, longitude: location.longitude }));
    setSelectedAddress(location.address);
    // Reports the chosen place at once; the geocoding after the map settles may report again, with
    // the record found for the new centre.
    locationget(location);
  };

  return (
    <Modal visible={mapmodal} animationType={animation} onRequestClose={leave}>
      <StatusBar backgroundColor={Colors.statusbarcolor} barStyle="light-content" />
      <View style={styles.sheet}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={leave}
            style={styles.side}
          >
            <Image source={localimag.back} style={styles.backIcon} resizeMode="contain" />
          </Pressable>
          <Text style={styles.title}>{textAt(Lang_chg.titlesearchlocation)}</Text>
          <Pressable
            testID="map-picker-right"
            onPress={() => navigation?.goBack()}
            style={styles.side}
          />
        </View>
        <View style={styles.mapBox}>
          <MapArea region={region} markerTitle={markerTitle} onRegionChangeComplete={settled} />
          <PlaceSearch text={searchText} onChangeText={setSearchText} onPlace={placeChosen} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.whiteColor },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.theme_color,
  },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22, tintColor: Colors.whiteColor },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Colors.whiteColor,
    fontSize: 17,
    fontFamily: Font.FontSemiBold,
  },
  mapBox: { flex: 1 },
});
