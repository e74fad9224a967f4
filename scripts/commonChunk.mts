// The export puts the code shared by the app's later chunks (`__common`) in the page as a
// script of its own, run before the first one: the whole app's shared code in front of the
// splash. It is named in the page instead, with the app tree's chunk (src/shell/AppTree.tsx),
// and the app's start (src/shell/commonChunk.web.ts) fetches both at once and runs them in
// order once the first script has drawn the splash. Not a preload at the bare address: on a
// slow line a preload shares the line with the first script and delays the app's start, and
// the splash covers the rest anyway.
// A station list opened by its address has no splash time to cover them: there the page
// itself asks for these chunks and the list's own (its screens, the list components) at
// once, beside the first script, and for the list's answer and leading picture too, so the
// list is drawn as soon as the first script has run.
import fs from 'node:fs';
import path from 'node:path';
import { WAITING_KEY } from '../src/Provider/buildTakeover.web.ts';
import { GET_INIT } from '../src/Provider/getRequest.ts';
import { PAGE_LIST_REQUEST, STATION_LISTS } from '../src/station/stationListRoutes.ts';
import { splitStageChunk } from './stageChunk.mts';

const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const CHUNKS = '/_expo/static/js/web/';
const TREE_CHUNK = /^AppTree-[0-9a-f]+\.js$/;
/** The station lists' chunks: named after src/station/stationScreens.ts and the lists' code. */
const STATION_CHUNKS = [/^stationScreens-[0-9a-f]+\.js$/, /^realLists-[0-9a-f]+\.js$/];

/**
 * The page's own start at a station list's address: the named chunks, as preloads the
 * scripts that run them later take over (low priority, so the first script comes first),
 * and with the station's address, the list's request and its leading picture, which the
 * first script takes over (src/station/openedStationRequest.ts).
 */
export function stationStartScript(stationURL?: string): string {
  const lists = Object.entries(STATION_LISTS)
    .map(
      ([route, list]) =>
        `${JSON.stringify(route)}:{path:${JSON.stringify(list.path)},picture:${String(list.picture)}}`,
    )
    .join(',');
  const request = stationURL
    ? `var list=lists[r],url=${JSON.stringify(stationURL)}+list.path,abort=new AbortController();` +
      `var response=fetch(url,Object.assign({signal:abort.signal},${JSON.stringify(GET_INIT)}));` +
      'response.catch(function(){});' +
      'var picture=response.then(function(a){return a.ok?a.clone().json():undefined})' +
      '.then(function(answer){var rows=answer&&answer.data;if(!Array.isArray(rows))return;' +
      'var uri=list.picture(rows.filter(function(x){return x&&typeof x==="object"}));' +
      'if(typeof uri!=="string"||!/^https?:\\/\\//.test(uri))return;' +
      'var l=document.createElement("link");l.rel="preload";l.as="image";l.href=uri;' +
      'l.setAttribute("fetchpriority","high");document.head.appendChild(l);return uri})' +
      '.catch(function(){});' +
      `window[${JSON.stringify(PAGE_LIST_REQUEST)}]={url:url,response:response,abort:abort,picture:picture};`
    : '';
  return (
    '<script>(function(){' +
    'var r=location.pathname.replace(/^\\/+/,"").split("/")[0];' +
    `var lists={${lists}};` +
    'if(!Object.prototype.hasOwnProperty.call(lists,r))return;' +
    // A start that takes a new build asks for nothing before the handover (buildTakeover).
    'try{if(navigator.serviceWorker&&navigator.serviceWorker.controller&&' +
    `localStorage.getItem(${JSON.stringify(WAITING_KEY)})!==null)return}catch(e){}` +
    'document.querySelectorAll(\'meta[name="app-chunk"],meta[name="station-chunk"]\')' +
    '.forEach(function(m){var l=document.createElement("link");' +
    'l.rel="preload";l.as="script";l.fetchPriority="low";l.href=m.content;' +
    'document.head.appendChild(l)});' +
    request +
    '})()</script>'
  );
}

export interface PageChunks {
  /** The app tree's chunk. */
  tree?: string;
  /** The station lists' chunks, asked for by the page itself at their addresses. */
  station?: readonly string[];
  stationURL?: string;
  /** Home's part of the shared code and Home's chunk, for Home's first drawing on its own. */
  stage?: readonly [part: string, home: string];
}

/**
 * The page with its common chunk named instead of run in front, and the tree's chunk beside
 * it when there is one (after Home's part of the shared code, when that was split off); with
 * the station lists' chunks, the page's own request for them all at those addresses; with
 * Home's chunks, their names for the start at Home. The same page if it has no common chunk.
 */
export function preloadCommonChunk(page: string, chunks: PageChunks = {}): string {
  const { tree, station = [], stationURL, stage } = chunks;
  return page.replace(COMMON_SCRIPT, (_all, src: string) => {
    const meta = (name: string) => (chunk: string) => `<meta name="${name}" content="${chunk}" />`;
    const app = [stage?.[0], src, tree].filter((c): c is string => !!c).map(meta('app-chunk'));
    const home = (stage ?? []).map(meta('stage-chunk'));
    const lists = station.map(meta('station-chunk'));
    return [...app, ...home, ...lists, lists.length ? stationStartScript(stationURL) : ''].join('');
  });
}

/** Rewrites the exported page in `dir`; reports whether it had a common chunk to move. */
export function deferCommonChunk(dir: string, stationURL?: string): boolean {
  const file = path.join(dir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const chunksDir = path.join(dir, CHUNKS);
  const names = fs.existsSync(chunksDir) ? fs.readdirSync(chunksDir) : [];
  const tree = names.find((name) => TREE_CHUNK.test(name));
  const station = STATION_CHUNKS.map((chunk) => names.find((name) => chunk.test(name)));
  // Only a page still to be rewritten: its common chunk is split once.
  const split = COMMON_SCRIPT.test(page) ? splitStageChunk(chunksDir) : undefined;
  const next = preloadCommonChunk(page, {
    tree: tree && `${CHUNKS}${tree}`,
    // Both or neither: the list cannot be drawn from one of them.
    station: station.every(Boolean) ? station.map((name) => `${CHUNKS}${name}`) : [],
    stationURL,
    stage: split && [`${CHUNKS}${split.part}`, `${CHUNKS}${split.home}`],
  });
  if (next !== page) fs.writeFileSync(file, next);
  return next !== page || page.includes('name="app-chunk"');
}
