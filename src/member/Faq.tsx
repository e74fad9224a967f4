/*
 * Draws a list of questions whose answers open and close on a tap. The screen starts from built-in
 * sample rows; outside prototype mode a single request on mount can replace them with the
 * service's rows or with the no-data picture. Each row carries its own open state in its status,
 * which is read while drawing and rewritten by a tap, so no separate record of open rows exists.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  askService,
  localimag,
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
import { listOf, prototypeMode } from './memberMode';

export interface FaqRow {
  faq_id?: unknown;
  question_arr?: unknown[];
  answer_arr?: unknown[];
  /**
   * Doubles as the open state on screen: the service's value decides how the row first appears,
   * and a tap overwrites it with a boolean.
   */
  status?: unknown;
}

/**
 * In prototype mode these rows are the whole content. Their texts hold English first and Arabic
 * second, and a status of false draws them closed.
 */
const SAMPLE_ROWS: FaqRow[] = [
  {
    question_arr: ['How do I watch the live channel?', 'كيف أشاهد القناة المباشرة؟'],
    answer_arr: [
      'Open the app: it starts on the live channel.',
      'افتح التطبيق: يبدأ بالقناة المباشرة.',
    ],
    status: false,
  },
  {
    question_arr: ['Where is today’s programme?', 'أين برنامج اليوم؟'],
    answer_arr: ['The schedule tab lists it.', 'تعرضه علامة الجدول.'],
    status: false,
  },
  {
    question_arr: ['How do I write to the station?', 'كيف أراسل المحطة؟'],
    answer_arr: ['Use the contact form.', 'استخدم نموذج الاتصال.'],
    status: false,
  },
];

/** Only 0 or false (text forms included) close a row; any other value, absent too, opens it. */
export const isOpen = (status: unknown) =>
  !(status === false || status === 'false' || sameValue(status, 0));

/** The logical negation of a status; an absent one counts as false and becomes true. */
export const negated = (status: unknown) => !(status != null && isOpen(status));

export function Faq({ navigation }: ScreenProps<'Faq'>) {
  // The function form builds the copies on the first render only, and copying keeps the module's
  // samples apart from the state.
  const [faq_arr, setFaqArr] = useState<FaqRow[] | 'NA'>(() =>
    SAMPLE_ROWS.map((row) => ({ ...row })),
  );

  useEffect(() => {
    if (prototypeMode()) return;
    // A null answer changes nothing. Otherwise a list replaces all rows, 'NA' switches to the
    // picture, and any other value leaves the rows as they are.
    const take = (answer: ServiceAnswer | null) => {
      if (!answer) return;
      const list = listOf<FaqRow>(answer.faq_arr);
      if (list) setFaqArr(list.map((row) => ({ ...row })));
      else if (answer.faq_arr === 'NA') setFaqArr('NA');
    };
    void askService(memberApi.faq(), {
      navigation,
      flag: 'account_active_status',
      refusal: 'now',
      failure: 'internet',
      label: 'faq',
    }).then(take);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works on the latest rows, so a tap still fits after the answer has replaced them. With three
  // closed rows, toggle(1) copies row 1 with status true and passes rows 0 and 2 on untouched.
  const toggle = (at: number) =>
    setFaqArr((rows) =>
      rows === 'NA'
        ? rows
        : rows.map((row, i) => (i === at ? { ...row, status: negated(row.status) } : row)),
    );

  return (
    <View style={styles.screen}>
      <AccountHeader title={textAt(Lang_chg.faq_txt)} onBack={() => goBack(navigation)} />
      <ScrollView contentContainerStyle={styles.area}>
        {faq_arr === 'NA' ? (
          <View style={styles.empty}>
            <Image
              source={localimag.no_data}
              accessibilityLabel="No data"
              style={styles.emptyImage}
              resizeMode="contain"
            />
          </View>
        ) : (
          faq_arr.map((row, i) => {
            // Computed once so that the arrow, aria-expanded and the answer text agree. Status 0
            // gives the up_arrow picture and no answer; status 1 gives down and the answer.
            const open = isOpen(row.status);
            const question = textAt(row.question_arr);
            return (
              <View key={i} style={styles.row}>
                <Pressable
                  onPress={() => toggle(i)}
                  accessibilityRole="button"
                  accessibilityLabel={question}
                  aria-expanded={open}
                  style={styles.questionLine}
                >
                  <Text style={styles.question}>{question}</Text>
                  <Image
                    source={open ? localimag.down : localimag.up_arrow}
                    style={styles.arrow}
                    resizeMode="contain"
                  />
                </Pressable>
                {open ? <Text style={styles.answer}>{textAt(row.answer_arr)}</Text> : null}
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are percentages of the screen: at a mobileW of 400 a row is 368 wide and the question's
 * font size is 15.2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  area: { paddingBottom: (mobileH * 4) / 100 },
  empty: { height: (mobileH * 60) / 100, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: (mobileW * 40) / 100, height: (mobileW * 40) / 100 },
  row: {
    width: (mobileW * 92) / 100,
    alignSelf: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.edit_border_color,
    paddingVertical: (mobileH * 1.5) / 100,
  },
  questionLine: { flexDirection: 'row', alignItems: 'center' },
  question: {
    flex: 1,
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  arrow: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100, marginLeft: 8 },
  answer: {
    marginTop: (mobileH * 1) / 100,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.text_color2,
  },
});
