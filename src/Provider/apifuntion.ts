import NetInfo from '@react-native-community/netinfo';
import { consolepro } from './consolepro';
import { props } from './props';

const CACHE_HEADERS = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
  Accept: 'application/json',
};

const noOverlay = (flag: unknown) => flag == 1; // eslint-disable-line eqeqeq

async function send(url: string, init: RequestInit, flag: unknown): Promise<any> {
  const state = await NetInfo.fetch();
  if (state.isConnected !== true) {
    props.hideLoader();
    throw 'noNetwork';
  }
  if (!noOverlay(flag)) props.showLoader();
  try {
    const response = await fetch(url, init);
    // Any answer whose body is JSON goes to the caller, whatever its status.
    const answer = await response.json();
    props.hideLoader();
    return answer;
  } catch (err) {
    props.hideLoader();
    consolepro.consolelog('request failed', `${url}: ${String(err)}`);
    throw err;
  }
}

export const apifuntion = {
  getApi(url: string, flag?: unknown): Promise<any> {
    return send(
      url,
      { method: 'GET', headers: { ...CACHE_HEADERS, 'Content-Type': 'multipart/form-data' } },
      flag,
    );
  },

  /** The multipart body sets its own Content-Type with the boundary. */
  postApi(url: string, body: FormData, flag?: unknown): Promise<any> {
    return send(url, { method: 'POST', headers: CACHE_HEADERS, body }, flag);
  },
};
