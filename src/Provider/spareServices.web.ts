import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type * as LocationModule from './location/Currentltlg';
import type * as MapModule from './location/Mapprovider';
import type * as CameraModule from './media/Cameragallery';
import type * as MediaModule from './media/mediaprovider';
import type * as OtpModule from './Otpprovider';
import type * as SocialModule from './social/SocialLogin';
import {
  importCamera,
  importLocation,
  importMap,
  importMedia,
  importOtp,
  importSocial,
} from './spareLoaders.web';

// A .ts file, not .tsx: Metro tries every .ts name before any .tsx one, so a .web.tsx twin
// would lose to spareServices.ts.

// Few visitors pick a picture, a place or a social sign-in, so the browser fetches each of
// these services with its library the first time it is used, not with the first screen.

type AsyncFn = (...args: any[]) => Promise<any>;

/** One load shared by every caller; a failed fetch (offline) is tried again next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    }));
}

/** The service with each named method loading the real one and calling it. */
export function asyncFacade<S extends { [K in N]: AsyncFn }, N extends keyof S>(
  load: () => Promise<S>,
  names: readonly N[],
): Pick<S, N> {
  const facade = {} as Pick<S, N>;
  for (const name of names) {
    facade[name] = ((...args: unknown[]) =>
      load().then((service) => service[name](...args))) as S[N];
  }
  return facade;
}

/** A component drawn once its code has arrived; nothing is shown while it loads. */
export function lazyPart<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Part = lazy(() => load().then((component) => ({ default: component })));
  function LazyPart(props: P) {
    return createElement(
      Suspense,
      { fallback: null },
      createElement(Part as ComponentType<P>, props),
    );
  }
  LazyPart.displayName = `Lazy(${name})`;
  return LazyPart;
}

export const loaders = {
  location: loadOnce(() => importLocation().then((m) => m.Currentltlg)),
  media: loadOnce(() => importMedia().then((m) => m.mediaprovider)),
  social: loadOnce(() => importSocial().then((m) => m.SocialLogin)),
  map: loadOnce(() => importMap().then((m) => m.Mapprovider)),
  camera: loadOnce(() => importCamera().then((m) => m.Cameragallery)),
  otp: loadOnce(() => importOtp().then((m) => m.Otpprovider)),
};

export const Currentltlg: typeof LocationModule.Currentltlg = asyncFacade(loaders.location, [
  'requestLocation',
]);

export const mediaprovider: typeof MediaModule.mediaprovider = asyncFacade(loaders.media, [
  'launchCamera',
  'launchGellery',
  'MultipleselectGellery',
  'vedioRecorder',
  'pickChatPicture',
  'ShareImage',
]);

export const SocialLogin: typeof SocialModule.SocialLogin = asyncFacade(loaders.social, [
  'Socialfunction',
  'FacebookLogin',
  'GoogleLogin',
  'Applelogin',
  'callsocailweb',
]);

export const Mapprovider: typeof MapModule.Mapprovider = lazyPart('Mapprovider', loaders.map);
export const Cameragallery: typeof CameraModule.Cameragallery = lazyPart(
  'Cameragallery',
  loaders.camera,
);
export const Otpprovider: typeof OtpModule.Otpprovider = lazyPart('Otpprovider', loaders.otp);
