// Image table: every picture ships with the app under src/Icons.
export const localimag = {
  // Form fields
  email: require('../Icons/email.png'),
  password: require('../Icons/password.png'),
  user: require('../Icons/user.png'),
  // Navigation
  back: require('../Icons/back.png'),
  back_icon: require('../Icons/back_icon.png'),
  dots: require('../Icons/dots.png'),
  cancel: require('../Icons/cancel.png'),
  down: require('../Icons/down.png'),
  up_arrow: require('../Icons/up_arrow.png'),
  // Settings rows
  notification: require('../Icons/notification.png'),
  resetpassword: require('../Icons/resetpassword.png'),
  terms: require('../Icons/terms.png'),
  privacy: require('../Icons/privacy.png'),
  about: require('../Icons/about.png'),
  contact: require('../Icons/contact.png'),
  rate: require('../Icons/rate.png'),
  shareapp: require('../Icons/shareapp.png'),
  logout: require('../Icons/logout.png'),
  // People and content
  userplaceholder: require('../Icons/userplaceholder.png'),
  camera: require('../Icons/camera.png'),
  share: require('../Icons/share.png'),
  pen: require('../Icons/pen.png'),
  no_data: require('../Icons/no_data.png'),
  // Station branding
  splash_logo: require('../Icons/splash_logo.png'),
  Home_logo: require('../Icons/Home_logo.png'),
  calender_icon: require('../Icons/calender_icon.png'),
  // Pictures no screen shows
  splash: require('../Icons/splash.png'),
  micky_img: require('../Icons/micky_img.png'),
  boy_img: require('../Icons/boy_img.png'),
  backround_img: require('../Icons/backround_img.png'),
  strange_img: require('../Icons/strange_img.png'),
  girl_img: require('../Icons/girl_img.png'),
  Home_img: require('../Icons/Home_img.png'),
  Play_icon: require('../Icons/Play_icon.png'),
  Push_icon: require('../Icons/Push_icon.png'),
  sound_icon: require('../Icons/sound_icon.png'),
  Cc_icon: require('../Icons/Cc_icon.png'),
  arrow_icon: require('../Icons/arrow_icon.png'),
  // Tab bar
  act_home: require('../Icons/act_home.png'),
  dact_home: require('../Icons/dact_home.png'),
  act_watch: require('../Icons/act_watch.png'),
  dact_watch: require('../Icons/dact_watch.png'),
  act_Bloods: require('../Icons/act_Bloods.png'),
  dact_Bloods: require('../Icons/dact_Bloods.png'),
  act_caller: require('../Icons/act_caller.png'),
  dact_caller: require('../Icons/dact_caller.png'),
  act_call: require('../Icons/act_call.png'),
  dact_call: require('../Icons/dact_call.png'),
};

/**
 * The type of the values in the table, not of their names: a prop typed with it takes
 * `localimag.back`, not the text 'back'. It is derived from the table, so adding or removing an
 * entry needs no second edit here. The paths in the table must stay literal strings, because the
 * React Native bundler resolves each `require` while building; a path put together at run time
 * would not be found, and a missing picture stops the build instead of failing on screen. What
 * `require` yields is an asset reference to hand to an image's `source`, not a path that code can
 * read or join.
 */
export type LocalImage = (typeof localimag)[keyof typeof localimag];
