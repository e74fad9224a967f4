// Texts a fresh member store starts with. The settings screen reads the content list by
// position (4: Android store link, 5: iOS store link, 6: share text), so the order matters.

export interface SeedContent {
  /**
   * In this list the type equals the position. The two can drift apart if an entry is moved,
   * because the app finds some texts by type and others by place.
   */
  content_type: number;
  title: string;
  /**
   * HTML for types 0 to 3; a bare address or plain text for 4 to 6, where markup would end up in
   * the link or the shared message.
   */
  content: string;
}

/**
 * Add new entries at the end, since one inserted earlier would move the links and the share text
 * off positions 4 to 6. The endpoint test expects exactly seven entries, page text under types 0
 * to 2 and an https address at positions 4 and 5.
 */
export const seedContent: SeedContent[] = [
  {
    content_type: 0,
    title: 'About Us',
    content:
      '<p>Orvandel is the local television station of the Orvandel valley. We broadcast news, ' +
      'sport, music and the stories of our neighbours every day of the year.</p>' +
      '<p>This app carries our live channel, today\u2019s programme list and our blog, and lets ' +
      'members of the Orvandel community talk to one another.</p>',
  },
  {
    content_type: 1,
    title: 'Privacy Policy',
    content:
      '<p>Orvandel keeps the details you give when you register (name, e-mail address, mobile ' +
      'number) and the push notification id of your device, only to run your member account ' +
      'and to send you the notices you ask for.</p>' +
      '<p>Your password is stored only as a salted hash. We do not sell or share your details. ' +
      'Deleting your account from the settings screen removes it from the member service.</p>',
  },
  {
    content_type: 2,
    title: 'Terms and Conditions',
    content:
      '<p>By creating an Orvandel member account you agree to use the chat and the contact forms ' +
      'respectfully: no abuse, no spam and nothing unlawful. Members who break these terms may be ' +
      'reported by other members and their accounts deactivated.</p>' +
      '<p>Programme times may change at short notice. The live channel is provided as is.</p>',
  },
  {
    content_type: 3,
    title: 'Contact',
    content: '<p>Orvandel TV, Station Road 1, Orvandel. Write to us from the Contact Us page.</p>',
  },
  {
    content_type: 4,
    title: 'Android store link',
    content: 'https://play.google.com/store/apps/details?id=tv.orvandel.app',
  },
  {
    content_type: 5,
    title: 'iOS store link',
    content: 'https://apps.apple.com/app/orvandel-tv/id0000000000',
  },
  {
    content_type: 6,
    title: 'Share text',
    content:
      'Watch Orvandel TV live, see today\u2019s programmes and read our blog: ' +
      'https://play.google.com/store/apps/details?id=tv.orvandel.app',
  },
];

/**
 * Both fields are pairs in a fixed order, English then Arabic. The two are plain strings to the
 * compiler, so swapping them raises no error and shows the wrong language.
 */
export interface SeedQuestion {
  question: [string, string];
  /**
   * Must say the same in both languages, so a change to one half needs the matching change in the
   * other.
   */
  answer: [string, string];
}

/**
 * At least one entry is needed: an empty list is sent as "NA", and the endpoint test requires a
 * real one. Some answers state rules of the service, such as how long a code is valid or what a
 * resend does to the old code, so a change to those rules has to be carried into these texts too.
 */
export const seedQuestions: SeedQuestion[] = [
  {
    question: [
      'Do I need an account to watch Orvandel TV?',
      'هل أحتاج إلى حساب لمشاهدة تلفزيون أورفانديل؟',
    ],
    answer: [
      'No. The live channel, the schedule and the blog are open to everyone. An account is only needed for the member pages and the chat.',
      'لا. البث المباشر وجدول البرامج والمدونة متاحة للجميع. الحساب مطلوب فقط لصفحات الأعضاء والدردشة.',
    ],
  },
  {
    question: ['I did not receive my code. What can I do?', 'لم يصلني الرمز. ماذا أفعل؟'],
    answer: [
      'Wait for the countdown to end and tap "Resend". A new code replaces the old one and is valid for ten minutes.',
      'انتظر انتهاء العد التنازلي ثم اضغط "إعادة الإرسال". الرمز الجديد يحل محل القديم وهو صالح لمدة عشر دقائق.',
    ],
  },
  {
    question: ['How do I stop push notifications?', 'كيف أوقف الإشعارات؟'],
    answer: [
      'Open Settings and switch off "notification". You can switch it on again at any time.',
      'افتح الإعدادات وأوقف خيار "الإشعارات". يمكنك تشغيله مرة أخرى في أي وقت.',
    ],
  },
  {
    question: ['How do I report a member in the chat?', 'كيف أبلغ عن عضو في الدردشة؟'],
    answer: [
      'In the conversation, open the menu and choose "Report", then write the reason. Our team reads every report.',
      'في المحادثة افتح القائمة واختر "إبلاغ" ثم اكتب السبب. فريقنا يقرأ كل بلاغ.',
    ],
  },
  {
    question: ['Can I delete my account?', 'هل يمكنني حذف حسابي؟'],
    answer: [
      'Yes. Open Settings, choose "Delete Account" and tell us why. The account is removed at once.',
      'نعم. افتح الإعدادات واختر "حذف الحساب" واذكر السبب. يُحذف الحساب فورًا.',
    ],
  },
];
