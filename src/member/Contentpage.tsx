/*
 * Shows one of the station's texts, picked by the content type in the route. One request brings
 * the records of all types, and the list is kept in `appGlobals.content_arr`, so later pages draw
 * from it at once. The page holds its own copy of the reference in state: a list is filtered by
 * type at drawing, while 'NA' stands for no list yet or none to be had.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  appGlobals,
  askService,
  memberApi,
  mobileH,
  mobileW,
  sameValue,
  textAt,
  type ServiceAnswer,
} from '../Provider';
import { AccountHeader } from '../ui/AccountHeader';
import { goBack } from '../ui/navigation/goBack';
import type { ScreenProps } from '../shell/routes';
import { HtmlText } from './HtmlText';
import { listOf, prototypeMode } from './memberMode';

/**
 * The type may come as a number or as text, so it is compared with `sameValue` and not with `===`.
 */
interface ContentRecord {
  content_type?: unknown;
  content?: unknown;
}

const PLACEHOLDER =
  'This page shows the station’s text once the app is connected to the member service.';

export function Contentpage({ navigation, route }: ScreenProps<'Contentpage'>) {
  const pagename = route.params?.pagename ?? '';
  const contentpage = route.params?.contentpage;
  const prototype = prototypeMode();
  // Read in the initializer so that a cached list is there on the first draw, with no empty page
  // in between.
  const [datafound, setDatafound] = useState<ContentRecord[] | 'NA'>(
    () => (prototype ? 'NA' : listOf<ContentRecord>(appGlobals.content_arr)) ?? 'NA',
  );
  // Empty while loading and after a failed or refused request; the page then stays blank, as the
  // text is set only when an answer came without a list.
  const [data_not_found, setDataNotFound] = useState('');

  useEffect(() => {
    // The run's cache serves every page after the first load.
    if (prototype || listOf(appGlobals.content_arr)) return;
    // Without an answer neither state nor cache changes, so the next opening asks again.
    const take = (answer: ServiceAnswer | null) => {
      if (!answer) return;
      const list = listOf<ContentRecord>(answer.content_arr);
      if (list) {
        appGlobals.content_arr = list;
        setDatafound(list);
      } else {
        // The cache is left alone here too: an answer without a list does not stop a later
        // request.
        setDatafound('NA');
        setDataNotFound(textAt(Lang_chg.content_not_found));
      }
    };
    void askService(memberApi.allContent(), {
      navigation,
      failure: 'internet',
      label: 'content page',
    }).then(take);
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (prototype) {
    body = <HtmlText html={`<p>${PLACEHOLDER}</p>`} />;
  } else if (datafound === 'NA') {
    body = <Text style={styles.notFound}>{data_not_found}</Text>;
  } else {
    // Type '1' from the route matches a record with 1. Several matches are drawn in list order,
    // and no match leaves the page blank.
    body = datafound
      .filter((record) => sameValue(record.content_type, contentpage))
      .map((record, i) => <HtmlText key={i} html={record.content} />);
  }

  return (
    <View style={styles.screen}>
      <AccountHeader title={pagename} onBack={() => goBack(navigation)} />
      <ScrollView
        contentContainerStyle={[styles.area, !prototype && datafound === 'NA' && styles.centred]}
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` stretches the content to the full height of the scroll view; without it `centred`
 * could not place a short message in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  area: {
    flexGrow: 1,
    paddingHorizontal: (mobileW * 5) / 100,
    paddingTop: (mobileH * 2) / 100,
    paddingBottom: (mobileH * 10) / 100,
  },
  centred: { justifyContent: 'center', alignItems: 'center' },
  notFound: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 6) / 100,
    color: Colors.black_color,
    textAlign: 'center',
  },
});
