import { Platform } from 'react-native';
import { appSettings } from './appSettings';

// Settings only: the operations callers reach through `config` are attached by
// `configOperations.ts`, so this record imports no service and every service may read it.
const s = appSettings;

// Basic-auth value: each half Base64-encoded, joined with ":", and the whole encoded again.
const basicAuth = btoa(`${btoa(s.basicAuthUser)}:${btoa(s.basicAuthPassword)}`);

export const config = {
  baseURL: s.baseURL,
  img_url: `${s.baseURL}images/200X200/`,
  img_url1: `${s.baseURL}images/400X400/`,
  img_url2: `${s.baseURL}images/700X700/`,
  img_url3: `${s.baseURL}images/`,
  login_type: 'app',
  onesignalappid: s.onesignalAppId,
  oneSignalAuthorization: s.onesignalRestKey,
  firebaseServerKey: s.firebaseServerKey,
  mapkey: s.mapKey,
  maplanguage: 'en',
  language: 0,
  player_id: '123456',
  player_id_me: '123456',
  device_type: Platform.OS === 'ios' ? 'ios' : 'android',
  loading_type: false,
  latitude: 23.1815,
  longitude: 79.9864,
  country_code: '+1',
  demoemail: s.demoEmail,
  password: s.demoPassword,
  namevalidation: /^[^-\s][a-zA-Z0-9_\s-]+$/,
  emailvalidation:
    /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/,
  mobilevalidation: /^[0-9\_]+$/,
  amountvalidation: /^[0-9\_.]+$/,
  passwordvalidation: /^\S{3,}$/,
  messagevalidation: /^[^-\s][a-zA-Z0-9_\s- ,]+$/,
  url_validation: /^(http|https):\/\//i,
  textalign: 'right' as 'left' | 'right',
  inverted: undefined as boolean | undefined,
  app_status: s.appStatus,
  /** A web service call that takes longer fails as timed out; its late answer is dropped. */
  request_timeout_ms: s.requestTimeoutMs,
  appname: 'Demo',
  headersapi: {
    Authorization: `Basic ${basicAuth}`,
    Accept: 'application/json',
    'Content-Type': 'multipart/form-data',
    'Cache-Control': 'no-cache,no-store,must-revalidate',
    Pragma: 'no-cache',
    Expires: 0,
  },

  // Station screens and the live player.
  stationURL: s.stationURL,
  playerURL: s.playerURL,
  webAppURL: s.webAppURL,
  channel_id: s.channelId,
  /** Where push notices are posted: the push service itself, or a relay that adds the key. */
  pushRestURL: s.pushRestURL,
};
